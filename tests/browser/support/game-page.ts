// A player's hands and eyes on the running game: waits on frames through the page's read-only
// test hook, turns logical view positions into clicks and taps, reads canvas pixels, and keeps
// numbered screenshots of each step under build/screenshots/.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import type { InstanceView } from '../../../src/headless';

export const SCREENSHOTS = 'build/screenshots';

export type Rgba = [number, number, number, number];

export class GamePage {
  constructor(
    readonly page: Page,
    private readonly shotPrefix: string,
  ) {
    mkdirSync(SCREENSHOTS, { recursive: true });
  }

  async shot(step: string): Promise<void> {
    await this.page.screenshot({ path: `${SCREENSHOTS}/${this.shotPrefix}-${step}.png` });
  }

  /** Waits until the game runs the named scene and has drawn `frames` frames of it. */
  async waitForScene(name: string, frames = 3): Promise<void> {
    const since = await this.page.evaluate(() => window.quillo?.frameCount ?? 0);
    await this.page.waitForFunction(
      ([scene, until]) => window.quillo?.sceneName === scene && window.quillo.frameCount >= until,
      [name, since + frames] as const,
    );
  }

  async frames(count: number): Promise<void> {
    const until = (await this.frameCount()) + count;
    await this.page.waitForFunction((n) => (window.quillo?.frameCount ?? 0) >= n, until);
  }

  frameCount(): Promise<number> {
    return this.page.evaluate(() => window.quillo?.frameCount ?? 0);
  }

  sceneName(): Promise<string | undefined> {
    return this.page.evaluate(() => window.quillo?.sceneName);
  }

  instances(object: string): Promise<InstanceView[]> {
    return this.page.evaluate((name) => window.quillo?.instances(name) ?? [], object);
  }

  async instance(object: string, index = 0): Promise<InstanceView> {
    const found = (await this.instances(object))[index];
    if (!found) throw new Error(`no ${object} #${index}`);
    return found;
  }

  variable(name: string): Promise<number | string | undefined> {
    return this.page.evaluate((n) => window.quillo?.variable(n), name);
  }

  /** How the page fitted the canvas: the logical view, the canvas's CSS box (left, top, width,
   * height), its backing store's size, and the colour of the letterbox around it. */
  fitted(): Promise<{
    view: { width: number; height: number };
    box: number[];
    backing: number[];
    letterbox: string;
  }> {
    return this.page.evaluate(() => {
      const canvas = document.getElementById('game') as HTMLCanvasElement;
      const r = canvas.getBoundingClientRect();
      return {
        view: window.quillo?.view ?? { width: Number.NaN, height: Number.NaN },
        box: [r.left, r.top, r.width, r.height],
        backing: [canvas.width, canvas.height],
        letterbox: getComputedStyle(document.documentElement).backgroundColor,
      };
    });
  }

  /** Client (CSS) coordinates of a logical view position. */
  async toClient(x: number, y: number): Promise<{ x: number; y: number }> {
    return this.page.evaluate(
      ([lx, ly]) => {
        const canvas = document.getElementById('game') as HTMLCanvasElement;
        const rect = canvas.getBoundingClientRect();
        const view = window.quillo?.view ?? { width: 400, height: 700 };
        return {
          x: rect.left + (lx * rect.width) / view.width,
          y: rect.top + (ly * rect.height) / view.height,
        };
      },
      [x, y] as const,
    );
  }

  /** Clicks with the mouse at the centre of an instance. */
  async clickOn(object: string): Promise<void> {
    const { centre } = await this.instance(object);
    const p = await this.toClient(centre.x, centre.y);
    await this.page.mouse.click(p.x, p.y);
  }

  async clickAt(x: number, y: number): Promise<void> {
    const p = await this.toClient(x, y);
    await this.page.mouse.click(p.x, p.y);
  }

  async tapAt(x: number, y: number): Promise<void> {
    const p = await this.toClient(x, y);
    await this.page.touchscreen.tap(p.x, p.y);
  }

  /** Drawn colours of a logical rectangle, one sample per logical pixel, row by row. */
  async region(x: number, y: number, w: number, h: number): Promise<Rgba[]> {
    return (await this.regions([[x, y, w, h]])).regions[0];
  }

  /** Several logical rectangles as `region` reads them, all from one drawn frame, and the first
   * instance of `object` as that frame left it (read in one go: the page cannot run a frame in
   * between, however slow the machine). */
  regions(
    rects: readonly (readonly [number, number, number, number])[],
    object?: string,
  ): Promise<{ regions: Rgba[][]; instance: InstanceView | undefined }> {
    return this.page.evaluate(
      ([list, name]) => {
        const canvas = document.getElementById('game') as HTMLCanvasElement;
        const view = window.quillo?.view ?? { width: 400, height: 700 };
        const k = canvas.width / view.width;
        const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
        const regions = list.map(([lx, ly, lw, lh]) => {
          const x0 = Math.floor(lx * k);
          const y0 = Math.floor(ly * k);
          const w0 = Math.ceil(lw * k) + 1;
          const h0 = Math.ceil(lh * k) + 1;
          const data = ctx.getImageData(x0, y0, w0, h0).data;
          const out: [number, number, number, number][] = [];
          for (let j = 0; j < lh; j++)
            for (let i = 0; i < lw; i++) {
              const px = Math.floor((lx + i + 0.5) * k) - x0;
              const py = Math.floor((ly + j + 0.5) * k) - y0;
              const o = (py * w0 + px) * 4;
              out.push([data[o], data[o + 1], data[o + 2], data[o + 3]]);
            }
          return out;
        });
        return { regions, instance: name === undefined ? undefined : window.quillo?.instances(name)[0] };
      },
      [rects, object] as const,
    );
  }

  /** The drawn colour at a logical view position, read back from the canvas. */
  pixel(x: number, y: number): Promise<Rgba> {
    return this.page.evaluate(
      ([lx, ly]) => {
        const canvas = document.getElementById('game') as HTMLCanvasElement;
        const view = window.quillo?.view ?? { width: 400, height: 700 };
        const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
        const px = Math.floor((lx * canvas.width) / view.width);
        const py = Math.floor((ly * canvas.height) / view.height);
        return Array.from(ctx.getImageData(px, py, 1, 1).data) as Rgba;
      },
      [x, y] as const,
    );
  }
}

/** Sky blue: blue well above red. */
export function isSky([r, , b]: Rgba): boolean {
  return b > r + 40;
}

/** The warm yellows and oranges of the title and the bird. */
export function isWarm([r, g, b]: Rgba): boolean {
  return r > b + 60 && g > b;
}

/** Records every Web Audio playback the page starts (Howler plays through buffer sources),
 * leaving out the one-sample buffer Howler plays to unlock audio. Add before the page loads. */
export async function recordPlaybacks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const played: { at: number; seconds: number }[] = [];
    Object.defineProperty(window, '__playbacks', { value: played });
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (...args: Parameters<AudioBufferSourceNode['start']>) {
      const buffer = this.buffer;
      if (buffer && buffer.length > 1) played.push({ at: performance.now(), seconds: buffer.duration });
      return start.apply(this, args);
    };
  });
}

/** Waits until the page has started at least `count` playbacks. */
export async function waitForPlaybacks(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (n) => ((window as unknown as { __playbacks?: unknown[] }).__playbacks?.length ?? 0) >= n,
    count,
  );
}

export function playbacks(page: Page): Promise<{ at: number; seconds: number }[]> {
  return page.evaluate(() => [
    ...((window as unknown as { __playbacks?: { at: number; seconds: number }[] }).__playbacks ?? []),
  ]);
}
