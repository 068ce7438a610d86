// The loading screen's look from its settings, as CSS custom properties. The build writes them
// into the page itself, so the screen shows at the first paint, before any script has run.
import { LOADING_SCREEN, SETTINGS } from '../../game/settings.ts';

/** The page around the view, seen where a window of another shape letterboxes it: black, as the
 * loading screen and the phone's splash before it, so the view stands framed on its own. The
 * scenes' own brown background would clash with the sky at the view's edge. */
export const PAGE_BACKGROUND = 0x000000;

export function cssColor(rgb24: number): string {
  return `#${rgb24.toString(16).padStart(6, '0')}`;
}

/** The bar's width in logical pixels: a share of the view's width, within its bounds. */
export function progressBarWidth(viewWidth: number = SETTINGS.windowWidth): number {
  const s = LOADING_SCREEN;
  const width = (viewWidth * s.progressBarWidthPercent) / 100;
  return Math.min(s.progressBarMaxWidth, Math.max(s.progressBarMinWidth, width));
}

export function loadingScreenCss(): string {
  const s = LOADING_SCREEN;
  const properties: Record<string, string> = {
    // One logical pixel in CSS pixels: the view is 400 wide and at least 700 high.
    '--logical-px': `calc(min(100vw, 100vh * ${SETTINGS.windowWidth} / ${SETTINGS.windowHeight}) / ${SETTINGS.windowWidth})`,
    '--page-background': cssColor(PAGE_BACKGROUND),
    '--loading-background': cssColor(s.backgroundColor),
    '--loading-fade-in': `${s.backgroundFadeInDuration}s`,
    '--loading-logo-delay': `${s.logoAndProgressLogoFadeInDelay}s`,
    '--loading-logo-fade-in': `${s.logoAndProgressFadeInDuration}s`,
    '--loading-bar-color': cssColor(s.progressBarColor),
    '--loading-bar-width': `${progressBarWidth()}`,
    '--loading-bar-height': `${s.progressBarHeight}`,
    '--loading-bar-display': s.showProgressBar ? 'block' : 'none',
  };
  const body = Object.entries(properties)
    .map(([name, value]) => `${name}:${value}`)
    .join(';');
  return `:root{${body}}`;
}
