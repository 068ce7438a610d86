// When summed frame time has reached a duration: at the boundary within a microsecond, never a
// frame early, whatever the frame rate.
import { describe, expect, it } from 'vitest';
import { durationReached } from '../src/engine/time';

/** `frames` frames of `seconds` each, added one by one as the timers add them. */
function summed(frames: number, seconds: number): number {
  let total = 0;
  for (let i = 0; i < frames; i++) total += seconds;
  return total;
}

describe('a duration reached', () => {
  it.each([
    { what: '2.49 s of 2.5 s', time: 2.49, duration: 2.5, reached: false },
    { what: 'a frame at 120 Hz short of 2.5 s', time: 2.5 - 1 / 120, duration: 2.5, reached: false },
    { what: 'two microseconds short', time: 2.5 - 2e-6, duration: 2.5, reached: false },
    { what: 'within a microsecond', time: 2.5 - 0.9e-6, duration: 2.5, reached: true },
    { what: 'exactly', time: 2.5, duration: 2.5, reached: true },
    { what: '149 frames of 1/60 s for 2.5 s', time: summed(149, 1 / 60), duration: 2.5, reached: false },
    { what: '150 frames of 1/60 s for 2.5 s', time: summed(150, 1 / 60), duration: 2.5, reached: true },
    { what: '299 frames of 1/120 s for 2.5 s', time: summed(299, 1 / 120), duration: 2.5, reached: false },
    { what: '300 frames of 1/120 s for 2.5 s', time: summed(300, 1 / 120), duration: 2.5, reached: true },
    {
      what: 'a duration worked out with rounding noise',
      time: 2.4,
      duration: 2.5 - 0.05 - 0.05,
      reached: true,
    },
  ])('$what: $reached', ({ time, duration, reached }) => {
    expect(durationReached(time, duration)).toBe(reached);
  });
});
