// Frame pacing against simulated displays: at most 60 core frames a second, a steady 60 on
// 60, 90, 120 and 144 Hz, every refresh on slower displays, no burst of catch-up frames after a
// stall, and the game's timers on the frames it paces.
import { describe, expect, it } from 'vitest';
import { SeededRandom } from '../src/engine/random';
import { createHeadlessGame } from '../src/headless';
import { FramePacer } from '../src/web/app/frame-pacer';
import { flap, holdInGap } from './support/play';

interface Run {
  /** Each frame's refresh time (ms), elapsed seconds and the whole microseconds they came from. */
  frames: { at: number; elapsed: number; micros: number }[];
  refreshes: number;
}

/** Refreshes of a display at `hz` for `seconds`, each timestamp off by up to ±`jitterMs`. */
function drive(hz: number, seconds: number, jitterMs = 0.4, stall?: { at: number; ms: number }): Run {
  const pacer = new FramePacer();
  const random = new SeededRandom(hz);
  const frames: Run['frames'] = [];
  const period = 1000 / hz;
  let refreshes = 0;
  let lost = 0;
  for (let i = 0; i * period < seconds * 1000; i++) {
    let at = 1000 + i * period + lost + (random.next() * 2 - 1) * jitterMs;
    if (stall && lost === 0 && at >= stall.at) {
      lost = stall.ms;
      at += lost;
    }
    refreshes++;
    if (pacer.refresh(at))
      frames.push({ at, elapsed: pacer.elapsedMicros / 1e6, micros: pacer.elapsedMicros });
  }
  return { frames, refreshes };
}

describe('frame pacing', () => {
  it.each([60, 90, 120, 144, 75, 240])('runs 60 frames a second on a %i Hz display', (hz) => {
    const { frames } = drive(hz, 10);
    expect(Math.abs(frames.length - 600)).toBeLessThanOrEqual(3);
    // Steady: after the first second, every second holds 60 frames, give or take one.
    for (let second = 2; second < 10; second++) {
      const inSecond = frames.filter((f) => f.at >= 1000 * second && f.at < 1000 * (second + 1)).length;
      expect(Math.abs(inSecond - 60)).toBeLessThanOrEqual(1);
    }
    // No two frames closer than the display allows, nor far beyond what 60 Hz needs.
    const gaps = frames.slice(1).map((f) => f.elapsed * 1000);
    expect(Math.min(...gaps)).toBeGreaterThan(Math.min(1000 / hz, 1000 / 60) - 3);
    expect(Math.max(...gaps)).toBeLessThan(1000 / 60 + 1000 / hz + 1);
  });

  it('reports the measured time between frames, to the whole microsecond, as their elapsed time', () => {
    const { frames } = drive(90, 2);
    for (let i = 1; i < frames.length; i++) {
      expect(Number.isInteger(frames[i].micros)).toBe(true);
      expect(Math.abs(frames[i].elapsed - (frames[i].at - frames[i - 1].at) / 1000)).toBeLessThanOrEqual(
        5e-7,
      );
    }
    expect(frames[0].elapsed).toBe(0.016667);
  });

  it.each([30, 50, 59.5])('runs a frame at every refresh of a %s Hz display', (hz) => {
    const { frames, refreshes } = drive(hz, 5);
    expect(frames.length).toBe(refreshes);
  });

  it.each([60, 144])('resumes at 60 frames a second after a stall on a %i Hz display', (hz) => {
    const { frames } = drive(hz, 6, 0.4, { at: 3000, ms: 700 });
    const stalled = frames.findIndex((f) => f.elapsed > 0.5);
    expect(stalled).toBeGreaterThan(0);
    const resumedAt = frames[stalled].at;
    const next100ms = frames.filter((f) => f.at > resumedAt && f.at <= resumedAt + 100).length;
    expect(next100ms).toBeLessThanOrEqual(6);
    expect(next100ms).toBeGreaterThanOrEqual(5);
  });
});

describe('the game on a paced display', () => {
  // Faster displays run frames on a 60 Hz grid, each as long as the refreshes it spans: at 90
  // and 144 Hz those alternate, and 150 of them add up to a little under 2.5 s. The first pair
  // comes in the first frame whose rules see 2.5 s of frame time since the flap, to the
  // microsecond, and never a frame before; steady refreshes give the frame counts exactly.
  it.each([
    { hz: 60, refreshes: 'steady', jitterMs: 0, frames: 150 },
    { hz: 90, refreshes: 'steady', jitterMs: 0, frames: 151 },
    { hz: 120, refreshes: 'steady', jitterMs: 0, frames: 150 },
    { hz: 144, refreshes: 'steady', jitterMs: 0, frames: 151 },
    { hz: 60, refreshes: '±0.4 ms', jitterMs: 0.4 },
    { hz: 90, refreshes: '±0.4 ms', jitterMs: 0.4 },
    { hz: 120, refreshes: '±0.4 ms', jitterMs: 0.4 },
    { hz: 144, refreshes: '±0.4 ms', jitterMs: 0.4 },
    { hz: 144, refreshes: '±1 ms', jitterMs: 1 },
  ])(
    'brings the first pair 2.5 s after the first flap at $hz Hz, refreshes $refreshes',
    ({ hz, jitterMs, frames }) => {
      const paced = drive(hz, 5, jitterMs).frames.map((f) => f.micros);
      const game = createHeadlessGame({ seed: 3, startScene: 'Game' });
      // The flap comes once the pacer has seen a few refreshes, as after the menu.
      const flapAt = 10;
      let spawnedAfter = -1;
      for (const [i, micros] of paced.entries()) {
        if (i === flapAt) flap(game);
        holdInGap(game);
        game.core.frameMicroseconds(micros);
        if (i > flapAt && game.instances('Top_pipe').length > 0) {
          spawnedAfter = i - flapAt;
          break;
        }
      }
      const sinceFlap = (count: number) => paced.slice(flapAt, flapAt + count).reduce((a, b) => a + b, 0);
      expect(sinceFlap(spawnedAfter)).toBeGreaterThanOrEqual(2_500_000 - 1);
      expect(sinceFlap(spawnedAfter - 1)).toBeLessThan(2_500_000 - 1);
      if (frames !== undefined) expect(spawnedAfter).toBe(frames);
    },
  );
});
