// No layout shift as the game starts: the canvas takes no place on the page until its first fit,
// so nothing moves when it shows (a desktop window, as Lighthouse's desktop run has it).
import { describe, expect, it } from 'vitest';
import { openGame } from './support/open-game';
import { useServedBuild } from './support/served-build';

describe('the page as the game starts', () => {
  const build = useServedBuild();

  it.each([
    ['a desktop window', { width: 1350, height: 940 }],
    ['a narrow window', { width: 450, height: 800 }],
  ])('shifts nothing in %s', async (_, viewport) => {
    const { page, game, close } = await openGame(build, {
      shots: 'layout-shift',
      context: { viewport },
      prepare: (p) =>
        p.addInitScript(() => {
          const shifts: { value: number; sources: string[] }[] = [];
          Object.defineProperty(window, 'layoutShifts', { value: shifts });
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries() as (PerformanceEntry & {
              value: number;
              sources: { node?: Node }[];
            })[])
              shifts.push({
                value: entry.value,
                sources: entry.sources.map(
                  (s) => (s.node as Element | undefined)?.id ?? String(s.node?.nodeName),
                ),
              });
          }).observe({ type: 'layout-shift', buffered: true });
        }),
    });
    try {
      await game.frames(10);
      expect(
        await page.evaluate(() => (window as unknown as { layoutShifts: unknown[] }).layoutShifts),
      ).toEqual([]);
    } finally {
      await close();
    }
  });
});
