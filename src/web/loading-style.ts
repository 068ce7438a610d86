// The loading screen's look from its settings, as CSS custom properties. The build writes them
// into the page itself, so the screen shows at the first paint, before any script has run.
import { LOADING_SCREEN, SCENE_BACKGROUND, SETTINGS } from '../game/settings';

function cssColor(rgb24: number): string {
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
  const [r, g, b] = SCENE_BACKGROUND;
  const properties: Record<string, string> = {
    // One logical pixel in CSS pixels: the view is 400 wide and at least 700 high.
    '--logical-px': `calc(min(100vw, 100vh * ${SETTINGS.windowWidth} / ${SETTINGS.windowHeight}) / ${SETTINGS.windowWidth})`,
    '--scene-background': `rgb(${r} ${g} ${b})`,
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
