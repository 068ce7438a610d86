// Display refreshes under the test's control, for comparing two pages frame for frame: once the
// game's first frame has run (and the test hook exists), the game's refresh callbacks wait
// until the test steps them, each step a refresh 1/60 s after the last. With a seeded launch
// (?seed=N, every frame stepped by 1/60 s) two pages given the same input at the same frames
// are then in the same state at the same frame, whatever the machine's speed.
import type { BrowserContext, Page } from 'playwright-core';

declare global {
  interface Window {
    quilloSteps?: { waiting(): number; runTo(frame: number): number };
  }
}

/** Runs in the page, as an init script. */
function holdRefreshes(): void {
  const raf = window.requestAnimationFrame.bind(window);
  let queue: FrameRequestCallback[] = [];
  let now = 0;
  window.requestAnimationFrame = (callback) => {
    if (window.quillo === undefined) return raf(callback);
    if (now === 0) now = performance.now();
    queue.push(callback);
    return queue.length;
  };
  const refresh = () => {
    now += 1000 / 60;
    const due = queue;
    queue = [];
    for (const callback of due) callback(now);
  };
  window.quilloSteps = {
    waiting: () => queue.length,
    runTo(frame) {
      for (let i = 0; i < 100_000 && (window.quillo?.frameCount ?? 0) < frame; i++) refresh();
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
  await page.waitForFunction(() => (window.quilloSteps?.waiting() ?? 0) > 0, undefined, { polling: 50 });
}

/** Runs frames until the game's frame count reaches `frame`. */
export async function runTo(page: Page, frame: number): Promise<void> {
  const reached = await page.evaluate((f) => window.quilloSteps?.runTo(f) ?? 0, frame);
  if (reached !== frame) throw new Error(`the game is at frame ${reached}, not ${frame}`);
}

/** The canvas's backing store as a PNG data URL. */
export function canvasPng(page: Page): Promise<string> {
  return page.evaluate(() => (document.getElementById('game') as HTMLCanvasElement).toDataURL('image/png'));
}

/** Pixels of this page's canvas whose colour differs from the picture `png` by more than
 * `tolerance` in some channel; every pixel when the sizes differ. */
export function differingPixels(page: Page, png: string, tolerance = 0): Promise<number> {
  return page.evaluate(
    async ([other, within]) => {
      const canvas = document.getElementById('game') as HTMLCanvasElement;
      const mine = (canvas.getContext('2d') as CanvasRenderingContext2D).getImageData(
        0,
        0,
        canvas.width,
        canvas.height,
      ).data;
      const picture = await createImageBitmap(await (await fetch(other)).blob());
      if (picture.width !== canvas.width || picture.height !== canvas.height) return mine.length / 4;
      const copy = new OffscreenCanvas(picture.width, picture.height);
      const ctx = copy.getContext('2d') as OffscreenCanvasRenderingContext2D;
      ctx.drawImage(picture, 0, 0);
      const theirs = ctx.getImageData(0, 0, picture.width, picture.height).data;
      let differing = 0;
      for (let i = 0; i < mine.length; i += 4)
        if (
          Math.abs(mine[i] - theirs[i]) > within ||
          Math.abs(mine[i + 1] - theirs[i + 1]) > within ||
          Math.abs(mine[i + 2] - theirs[i + 2]) > within
        )
          differing++;
      return differing;
    },
    [png, tolerance] as const,
  );
}
