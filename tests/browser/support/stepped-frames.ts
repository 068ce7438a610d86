// Display refreshes under the test's control, for comparing two pages frame for frame: once the
// game's first frame has run (its loading screen is gone; the test hook loads behind it), the
// game's refresh callbacks wait until the test steps them, each step a refresh 1/60 s after the
// last (or as long as the test says, for a page that misses refreshes). With a seeded launch
// (?seed=N, every frame stepped by 1/60 s) two pages given the same input at the same frames
// are then in the same state at the same frame, whatever the machine's speed.
import type { BrowserContext, Page } from 'playwright-core';

declare global {
  interface Window {
    quilloSteps?: { waiting(): number; runTo(frame: number, refreshMs: number): number };
  }
}

/** Runs in the page, as an init script. */
function holdRefreshes(): void {
  const raf = window.requestAnimationFrame.bind(window);
  let queue: FrameRequestCallback[] = [];
  let now = 0;
  const gameStarted = () =>
    window.quillo !== undefined || (document.readyState !== 'loading' && !document.getElementById('loading'));
  const hold = (callback: FrameRequestCallback) => {
    if (now === 0) now = performance.now();
    queue.push(callback);
  };
  window.requestAnimationFrame = (callback) => {
    if (gameStarted()) {
      hold(callback);
      return queue.length;
    }
    // Told again when the refresh comes: the game asks for its second frame while its first
    // runs, before that frame has drawn and closed the loading screen.
    return raf((time) => (gameStarted() ? hold(callback) : callback(time)));
  };
  const refresh = (refreshMs: number) => {
    now += refreshMs;
    const due = queue;
    queue = [];
    for (const callback of due) callback(now);
  };
  window.quilloSteps = {
    waiting: () => queue.length,
    runTo(frame, refreshMs) {
      for (let i = 0; i < 100_000 && (window.quillo?.frameCount ?? 0) < frame; i++) refresh(refreshMs);
      return window.quillo?.frameCount ?? 0;
    },
  };
}

export async function holdRefreshesIn(context: BrowserContext): Promise<void> {
  await context.addInitScript(holdRefreshes);
}

/** Opens the page and waits for the game's first frame; its later frames wait for `runTo`. */
export async function openHeld(page: Page, url: string): Promise<void> {
  await page.goto(url);
  // Polled on a timer: polling on refreshes would wait on the held ones.
  await page.waitForFunction(
    () => window.quillo !== undefined && (window.quilloSteps?.waiting() ?? 0) > 0,
    undefined,
    { polling: 50 },
  );
}

/** Runs frames until the game's frame count reaches `frame`, each `refreshMs` after the last. */
export async function runTo(page: Page, frame: number, refreshMs = 1000 / 60): Promise<void> {
  const reached = await page.evaluate(([f, ms]) => window.quilloSteps?.runTo(f, ms) ?? 0, [frame, refreshMs]);
  if (reached !== frame) throw new Error(`the game is at frame ${reached}, not ${frame}`);
}

/** The canvas's size and one hash per row of its backing store: two pages drew the same
 * picture when these are equal. (Hashed in the page: the page's content policy lets no picture
 * in from outside, and a whole backing store is too big to carry out.) */
export function canvasRows(page: Page): Promise<{ width: number; height: number; rows: number[] }> {
  return page.evaluate(() => {
    const canvas = document.getElementById('game') as HTMLCanvasElement;
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
    const { width, height } = canvas;
    const pixels = new Uint32Array(ctx.getImageData(0, 0, width, height).data.buffer);
    const rows: number[] = [];
    for (let y = 0; y < height; y++) {
      // FNV-1a over the row's pixels.
      let hash = 0x811c9dc5;
      for (let x = y * width; x < (y + 1) * width; x++) hash = Math.imul(hash ^ pixels[x], 0x01000193) >>> 0;
      rows.push(hash);
    }
    return { width, height, rows };
  });
}
