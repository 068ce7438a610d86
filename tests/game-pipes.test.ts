// Pipes and the difficulty ramp: the pre-placed pair, spawning on the "pipe_spawn"
// timer from the first flap, the narrowing gap and the shrinking interval down to their
// floors, the flip, the z-order, the slide and the off-screen removal.
import { beforeAll, describe, expect, it } from 'vitest';
import type { RandomSource } from '../src/engine/services';
import type { HeadlessGame } from '../src/headless';
import {
  bird,
  crashed,
  flap,
  flapAndStart,
  flyThroughSpawns,
  holdInGap,
  holdInGapsUntil,
  pairs,
  runUntil,
  startGame,
} from './support/play';

describe('before the first flap', () => {
  it('removes the pre-placed pair, which lies wholly right of the view, in the first frame', () => {
    const game = startGame();
    expect(game.instances('Top_pipe').map((p) => [p.x, p.y])).toEqual([[442, 205]]);
    expect(game.instances('Bottom_pipe').map((p) => [p.x, p.y])).toEqual([[442, 526]]);
    game.frame();
    expect(game.instances('Top_pipe')).toEqual([]);
    expect(game.instances('Bottom_pipe')).toEqual([]);
  });

  it('never spawns, never creates the timer, however long the player waits', () => {
    const game = startGame();
    game.frames(60 * 20);
    expect(game.timer('pipe_spawn')).toBeUndefined();
    expect(game.instances('Top_pipe')).toEqual([]);
    expect(game.variable('Espacio')).toBe(0);
    expect(game.variable('Velocidad')).toBe(2.5);
  });
});

describe('the first pair', () => {
  it('comes about 2.5 s after the first flap, at x 420, with an origin gap of 280', () => {
    const game = startGame({ seed: 3 });
    game.frames(30);
    const flapFrame = flapAndStart(game);
    // The flap frame's timer test creates the timer (at 0), and it advances in that frame.
    expect(game.timer('pipe_spawn')).toBeCloseTo(1 / 60, 12);
    const spawned = holdInGapsUntil(game, () => game.instances('Top_pipe').length > 0, 400);
    expect(spawned).toBe(true);
    // 150 frames of 1/60 s sum to 2.499999999999996 s: that counts as 2.5 s reached.
    expect(game.frameCount - flapFrame).toBe(150);
    const [top] = game.instances('Top_pipe');
    const [bottom] = game.instances('Bottom_pipe');
    expect([top.x, bottom.x]).toEqual([420, 420]);
    expect(Number.isInteger(top.y)).toBe(true);
    expect(top.y).toBeGreaterThanOrEqual(45);
    expect(top.y).toBeLessThanOrEqual(315);
    expect(bottom.y - top.y).toBe(280);
    expect(game.timer('pipe_spawn')).toBeCloseTo(1 / 60, 12);
    expect(game.instances('Espacio')[0].text).toBe('0');
    expect(game.instances('Velocidad')[0].text).toBe('2.5');
    expect(game.variable('Espacio')).toBe(5);
  });

  it('stands still and at z-order 0 in its frame, then slides at 100 px/s at z-order 1', () => {
    const game = startGame({ seed: 4 });
    flapAndStart(game);
    holdInGapsUntil(game, () => game.instances('Top_pipe').length > 0, 400);
    const created = game.instances('Top_pipe')[0];
    expect(created.zOrder).toBe(0);
    expect(game.instances('Bottom_pipe')[0].zOrder).toBe(0);
    expect(created.flippedX).toBe(true);
    expect(game.instances('Bottom_pipe')[0].flippedX).toBe(false);
    holdInGap(game);
    game.frame();
    const [top] = game.instances('Top_pipe');
    const [bottom] = game.instances('Bottom_pipe');
    expect(top.x).toBeCloseTo(420 - 100 / 60, 9);
    expect(bottom.x).toBe(top.x);
    expect([top.zOrder, bottom.zOrder]).toEqual([1, 1]);
    holdInGapsUntil(game, () => false, 59);
    expect(game.instances('Top_pipe')[0].x).toBeCloseTo(320, 9);
  });

  // The draws at the two ends of a random source's range, through the harness's services.
  it.each([
    { end: 'lowest', draw: 0, topY: 45 },
    { end: 'highest', draw: 1 - 2 ** -53, topY: 315 },
  ])('comes with its top pipe at $topY on the $end draw', ({ draw, topY }) => {
    const always: RandomSource = {
      next: () => draw,
      nextInto: (out, index) => {
        out[index] = draw;
      },
      state: () => [1, 2, 3, 4],
    };
    const game = startGame({ services: { random: always } });
    flapAndStart(game);
    holdInGapsUntil(game, () => game.instances('Top_pipe').length > 0, 400);
    expect(game.instances('Top_pipe').map((p) => p.y)).toEqual([topY]);
    expect(game.instances('Bottom_pipe').map((p) => p.y)).toEqual([topY + 280]);
  });
});

describe('leaving the view', () => {
  it('keeps each pipe while any of it can show, and removes it in the frame its right edge passes the left edge', () => {
    const game = startGame({ seed: 12 });
    flapAndStart(game);
    const slide = 100 / 60;
    let removed = 0;
    for (let i = 0; i < 60 * 60 && removed < 3; i++) {
      const [leftmost] = pairs(game);
      holdInGap(game);
      game.frame();
      if (!leftmost) continue;
      const kept = pairs(game).some((p) => Math.abs(p.x - (leftmost.x - slide)) < 1e-6);
      // Where its right edge stands after this frame's slide.
      const right = leftmost.right - slide;
      expect(kept, `the pair whose right edge came to ${right}`).toBe(right >= 0);
      if (!kept) removed++;
    }
    expect(crashed(game)).toBe(false);
    expect(removed).toBe(3);
  });
});

/** Frames from one spawn to the next at `fps`, from the interval the design lists for the
 * pair that starts it: 2.5 s up to pair 24, then 0.05 s less per pair down to 0.95 s, each
 * rounded up to whole frames (worked in hundredths of a second, free of rounding noise). */
function designInterval(pair: number, fps: number): number {
  const hundredths = Math.max(95, 250 - 5 * Math.max(0, pair - 23));
  return Math.ceil((hundredths * fps) / 100);
}

describe.each([
  // The figures the design gives: when pairs 24 and 54 come after the first flap, the first
  // intervals after pair 24, and the interval at the floor.
  { fps: 60, pair24: 3600, after24: [147, 144, 141, 138, 135], pair54: 6705, floor: 57 },
  { fps: 30, pair24: 1800, after24: [74, 72, 71, 69, 68], pair54: 3360, floor: 29 },
  // Whole frames of 1/120 s add up to a hair under each interval: a frame early, were the rule
  // to round.
  { fps: 120, pair24: 7200, after24: [294, 288, 282, 276, 270], pair54: 13410, floor: 114 },
])(
  'the whole ramp at $fps frames per second, in play past the 60th spawn',
  ({ fps, pair24, after24, pair54, floor }) => {
    // One run, with every rule unchanged: the bird is held in the middle of the coming gap.
    const elapsed = 1 / fps;
    let game: HeadlessGame;
    let flapFrame: number;
    let spawns: number[];
    const gaps: number[] = [];
    const velocidades: number[] = [];
    const texts: [string, string][] = [];
    const topYs: number[] = [];
    let mostPipes = 0;
    const flipped = new Set<boolean>();

    beforeAll(() => {
      game = startGame({ seed: 11 });
      game.frames(10, elapsed);
      flap(game);
      game.frame(elapsed);
      flapFrame = game.frameCount;
      spawns = [];
      let sinceFlap = 0;
      runUntil(
        game,
        () => {
          const fresh = game.instances('Top_pipe').findIndex((p) => p.x === 420);
          if (fresh >= 0) {
            spawns.push(game.frameCount);
            const top = game.instances('Top_pipe')[fresh];
            const bottom = game.instances('Bottom_pipe').find((p) => p.x === 420);
            gaps.push((bottom?.y ?? Number.NaN) - top.y);
            topYs.push(top.y);
            velocidades.push(game.variable('Velocidad') as number);
            texts.push([game.instances('Espacio')[0].text ?? '', game.instances('Velocidad')[0].text ?? '']);
          }
          mostPipes = Math.max(mostPipes, game.instances('Top_pipe').length);
          for (const p of game.instances('Top_pipe')) flipped.add(p.flippedX);
          return spawns.length >= 62 || crashed(game);
        },
        fps * 60 * 3,
        () => {
          holdInGap(game);
          // A flap every 0.75 s while the pairs stand far apart.
          if (Number(game.variable('Velocidad')) >= 2 && ++sinceFlap >= 0.75 * fps) {
            sinceFlap = 0;
            flap(game);
          }
        },
        elapsed,
      );
    });

    it('goes on past the 60th spawn without a crash', () => {
      expect(crashed(game)).toBe(false);
      expect(spawns.length).toBe(62);
    });

    it('narrows the origin gap by 5 per pair from 280 down to 160, which pair 25 is first to have', () => {
      const expected = spawns.map((_, i) => 280 - 5 * Math.min(i, 24));
      expect(gaps).toEqual(expected);
      expect(gaps[23]).toBe(165);
      expect(gaps[24]).toBe(160);
    });

    it('spawns each pair in the first frame in which its interval, rounded up to whole frames, has passed', () => {
      const sinceFlap = spawns.map((f) => f - flapFrame);
      expect(sinceFlap[0]).toBe(designInterval(0, fps));
      const intervals = spawns.slice(1).map((f, i) => f - spawns[i]);
      expect(intervals).toEqual(intervals.map((_, i) => designInterval(i + 1, fps)));
      expect(sinceFlap[23]).toBe(pair24);
      expect(intervals.slice(23, 28)).toEqual(after24);
      expect(sinceFlap[53]).toBe(pair54);
      expect(intervals.slice(53)).toEqual(intervals.slice(53).map(() => floor));
    });

    it('ends Velocidad at exactly 0.9500000000000008 after 31 steps, not at 1', () => {
      // The variable after each spawn: unchanged by spawns 1 to 23, stepped by 24 to 54.
      const steps = velocidades.filter((v, i) => v !== (i === 0 ? 2.5 : velocidades[i - 1])).length;
      expect(velocidades.slice(0, 23).every((v) => v === 2.5)).toBe(true);
      expect(velocidades[23]).toBe(2.45);
      expect(velocidades[52]).toBe(1.0000000000000009);
      expect(velocidades[53]).toBe(0.9500000000000008);
      expect(steps).toBe(31);
      expect(velocidades.slice(53).every((v) => v === 0.9500000000000008)).toBe(true);
      expect(game.variable('Velocidad')).toBe(0.9500000000000008);
      expect(game.variable('Espacio')).toBe(120);
    });

    it('writes the values each spawn used into the diagnostic texts', () => {
      expect(texts[0]).toEqual(['0', '2.5']);
      // After the 24th spawn the texts read 115 and 2.5, while the variables hold 120 and 2.45.
      expect(texts[23]).toEqual(['115', '2.5']);
      expect(texts[24]).toEqual(['120', '2.45']);
      expect(texts[25]).toEqual(['120', '2.4000000000000004']);
      expect(texts[54]).toEqual(['120', '0.9500000000000008']);
    });

    it('draws whole-number top pipe origins from 45 to 315 and flips every top pipe', () => {
      expect(topYs.every((y) => Number.isInteger(y) && y >= 45 && y <= 315)).toBe(true);
      expect(new Set(topYs).size).toBeGreaterThan(40);
      expect([...flipped]).toEqual([true]);
    });

    it('removes the pipes that have left the view, so only a handful exist at any time', () => {
      expect(mostPipes).toBeLessThanOrEqual(6);
      expect(game.instances('Top_pipe').every((p) => p.x + 28.5 >= 0)).toBe(true);
      expect(Number(game.variable('Score'))).toBeGreaterThanOrEqual(58);
    });
  },
);

describe('the crash freezes the pipes', () => {
  it('gives the pipes one last step in the crash frame, and none afterwards', () => {
    const game = startGame({ seed: 5 });
    flapAndStart(game);
    flyThroughSpawns(game, 2);
    // Straight down onto the floor.
    game.setPosition('Quillo', 0, 184, 630);
    const before = game.instances('Top_pipe').map((p) => p.x);
    game.frame();
    expect(crashed(game)).toBe(true);
    const after = game.instances('Top_pipe').map((p) => p.x);
    for (const [i, x] of after.entries()) expect(x).toBeCloseTo(before[i] - 100 / 60, 9);
    game.frames(120);
    expect(game.instances('Top_pipe').map((p) => p.x)).toEqual(after);
    expect(game.instances('Top_pipe')).toHaveLength(before.length);
  });

  it('still spawns a pair when the timer expires in the very frame of the crash; it stays at 420', () => {
    const game = startGame({ seed: 6 });
    const flapFrame = flapAndStart(game);
    const due = flapFrame + 150;
    holdInGapsUntil(game, () => game.frameCount === due - 1, 400);
    game.setPosition('Quillo', 0, 184, 630);
    game.frame();
    expect(game.frameCount).toBe(due);
    expect(crashed(game)).toBe(true);
    expect(game.instances('Top_pipe').map((p) => p.x)).toEqual([420]);
    game.frames(240);
    expect(game.instances('Top_pipe').map((p) => p.x)).toEqual([420]);
    expect(game.instances('Bottom_pipe').map((p) => p.x)).toEqual([420]);
  });
});

describe('z-order', () => {
  it('puts every pipe at 1 from its second frame, between the sky and clouds and the bird', () => {
    const game = startGame({ seed: 8 });
    flapAndStart(game);
    flyThroughSpawns(game, 3);
    holdInGap(game);
    game.frame();
    const z = (name: string) => game.instances(name).map((i) => i.zOrder);
    expect(new Set([...z('Top_pipe'), ...z('Bottom_pipe')])).toEqual(new Set([1]));
    expect(z('Background_day')).toEqual([-1]);
    expect(z('nubes')).toEqual([0]);
    expect(z('Ground')).toEqual([1]);
    expect(z('Quillo')).toEqual([2]);
    expect(z('Quillo_score')).toEqual([3]);
    expect(z('Instructions')).toEqual([4]);
    expect(z('arbusto')).toEqual([5]);
    expect(game.instances('Top_pipe').every((p) => p.layer === '')).toBe(true);
    expect(bird(game).layer).toBe('');
  });
});
