// Frame pacing against simulated displays: at most 60 core frames a second, a steady 60 on
// 60, 90, 120 and 144 Hz, every refresh on slower displays, and no burst of catch-up frames
// after a stall.
import { describe, expect, it } from 'vitest';
import { SeededRandom } from '../src/engine/random';
import { FramePacer } from '../src/web/frame-pacer';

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
