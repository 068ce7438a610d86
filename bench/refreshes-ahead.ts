// Refresh times handed to the game ahead of the real ones, so that the backing store steps
// without the page being slowed: by a late frame's gap each refresh ('late', a step down) or
// by one jump past the longest wait before a try ('jump', a step up). The real refreshes are
// noted meanwhile, with the canvas's width and the scale being prepared, for what is measured.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { allowSerialisedFunctions } from './page-functions';

export interface Refresh {
  /** The real refresh time, ms. */
  readonly at: number;
  readonly width: number;
  /** The scale the page was making pictures for at the end of the refresh (0: none). */
  readonly preparing: number;
}

export type AheadMode = 'none' | 'late' | 'jump';

declare global {
  interface Window {
    refreshesAhead?: { refreshes: Refresh[]; mode: AheadMode };
  }
}

/** Runs in the page, as an init script; `jumpMs` passes the build's first wait before a try. */
export function handRefreshesAhead(jumpMs: number): void {
  const raf = window.requestAnimationFrame.bind(window);
  const state: NonNullable<Window['refreshesAhead']> = { refreshes: [], mode: 'none' };
  window.refreshesAhead = state;
  let offset = 0;
  let refresh = -1;
  window.requestAnimationFrame = (callback) =>
    raf((now) => {
      if (now !== refresh) {
        refresh = now;
        // A late frame's gap is 25 ms or more.
        if (state.mode === 'late') offset += 20;
        else if (state.mode === 'jump') {
          offset += jumpMs;
          state.mode = 'none';
        }
        // Noted after this refresh's callbacks have run.
        queueMicrotask(() => {
          const canvas = document.getElementById('game') as HTMLCanvasElement | null;
          const hook = window.quillo as { preparingScale?: number } | undefined;
          state.refreshes.push({ at: now, width: canvas?.width ?? 0, preparing: hook?.preparingScale ?? 0 });
        });
      }
      callback(now + offset);
    });
}

/** The game's title screen on a phone at density 3, in a context of its own, its refresh times
 * handed ahead from the first frame on (`jumpMs` as for `handRefreshesAhead`). */
export async function openMenuHandedAhead(
  browser: Browser,
  url: string,
  jumpMs: number,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  try {
    await allowSerialisedFunctions(context);
    await context.addInitScript(handRefreshesAhead, jumpMs);
    const page = await context.newPage();
    await page.goto(`${url}?seed=12`);
    await page.waitForFunction(() => window.quillo?.sceneName === 'Menu', undefined, { polling: 100 });
    return { context, page };
  } catch (error) {
    await context.close();
    throw error;
  }
}
