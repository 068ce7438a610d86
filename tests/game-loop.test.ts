// The frame loop on display refreshes, with the browser's refresh callback played by hand: at
// every refresh the canvas follows the device before the loop asks whether to redraw, so that a
// refit is drawn at that same refresh; a refresh draws after each core frame it runs, and
// without one only when asked to.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runGameLoop } from '../src/web/app/game-loop';

/** The loop's refreshes, run by hand at the given times (ms). */
let refreshes: ((now: number) => void)[] = [];
function refreshAt(now: number): void {
  const due = refreshes;
  refreshes = [];
  for (const refresh of due) refresh(now);
}

beforeEach(() => {
  refreshes = [];
  vi.stubGlobal('requestAnimationFrame', (refresh: (now: number) => void) => refreshes.push(refresh));
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/** A loop whose canvas finds the device changed at the refreshes listed in `devices`, logging
 * each hook by refresh. */
function loggedLoop(devices: readonly number[]) {
  const log: string[] = [];
  let refresh = -1;
  let refitted = false;
  runGameLoop({
    refit() {
      refresh++;
      log.push(`${refresh} refit`);
      if (devices.includes(refresh)) refitted = true;
    },
    frame: () => log.push(`${refresh} frame`),
    needsRedraw() {
      const needed = refitted;
      refitted = false;
      log.push(`${refresh} needsRedraw`);
      return needed;
    },
    draw: () => log.push(`${refresh} draw`),
  });
  return log;
}

describe('the frame loop', () => {
  it.each([
    { display: '60 Hz', gap: 1000 / 60 },
    { display: '120 Hz', gap: 1000 / 120 },
    { display: '144 Hz', gap: 1000 / 144 },
  ])('on a $display display lets the canvas follow the device before it asks to redraw', ({ gap }) => {
    const log = loggedLoop([]);
    for (let i = 0; i < 40; i++) refreshAt(i * gap);
    for (let i = 0; i < 40; i++)
      expect(log.indexOf(`${i} refit`)).toBeLessThan(log.indexOf(`${i} needsRedraw`));
  });

  it('draws after each core frame, and on a refresh without one only when a refit asks', () => {
    // At 120 Hz, every other refresh runs a frame once the pacer has the display's rate.
    const log = loggedLoop([31, 34]);
    for (let i = 0; i < 36; i++) refreshAt((i * 1000) / 120);
    const at = (refresh: number) =>
      log.filter((entry) => entry.startsWith(`${refresh} `)).map((entry) => entry.split(' ')[1]);
    expect([30, 31, 32, 33, 34, 35].map(at)).toEqual([
      ['refit', 'needsRedraw', 'frame', 'draw'],
      ['refit', 'needsRedraw', 'draw'],
      ['refit', 'needsRedraw', 'frame', 'draw'],
      ['refit', 'needsRedraw'],
      ['refit', 'needsRedraw', 'frame', 'draw'],
      ['refit', 'needsRedraw'],
    ]);
  });
});
