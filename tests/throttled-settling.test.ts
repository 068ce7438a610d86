// How the bench's throttled play reads a round's steps: where the backing store first settled
// (ten seconds without a step), and the tries and descents begun after that, told apart from
// the steps that only go on with a descent or take a try back.
import { describe, expect, it } from 'vitest';
import { type SaidStep, settling } from '../bench/throttled-play';

const step = (atS: number, from: number, to: number, reason: string): SaidStep => ({
  atMs: atS * 1000,
  from,
  to,
  reason,
});
const ROUND_MS = 150_000;

describe('a throttled round’s settling', () => {
  it.each([
    {
      what: 'steps down in a row at the start, then none',
      steps: [step(3, 3, 2, 'late frames'), step(6, 2, 1.5, 'late frames')],
      settledAtMs: 16_000,
      tries: 0,
      descents: 0,
    },
    {
      what: 'a try taken back at once',
      steps: [step(3, 3, 2, 'late frames'), step(63, 2, 3, 'quiet'), step(64.5, 3, 2, 'late frames')],
      settledAtMs: 13_000,
      tries: 1,
      descents: 0,
    },
    {
      what: 'a step down after a minute settled, from where the first descent stopped',
      steps: [
        step(3.6, 3, 2, 'late frames'),
        step(74.8, 2, 1.5, 'late frames'),
        step(134.8, 1.5, 2, 'quiet'),
        step(138.4, 2, 1.5, 'late frames'),
      ],
      settledAtMs: 13_600,
      tries: 1,
      descents: 1,
    },
    {
      what: 'a descent of several steps after a settle, counted once',
      steps: [
        step(3, 3, 2, 'late frames'),
        step(80, 2, 1.5, 'late frames'),
        step(83, 1.5, 1.03, 'late frames'),
      ],
      settledAtMs: 13_000,
      tries: 0,
      descents: 1,
    },
    {
      what: 'no ten seconds without a step',
      steps: Array.from({ length: 30 }, (_, i) =>
        step(5 * i + 1, i % 2 ? 2 : 3, i % 2 ? 3 : 2, i % 2 ? 'quiet' : 'late frames'),
      ),
      settledAtMs: Number.NaN,
      tries: 0,
      descents: 0,
    },
  ])('$what', ({ steps, settledAtMs, tries, descents }) => {
    expect(settling(steps, ROUND_MS)).toEqual({
      settledAtMs,
      triesAfterSettle: tries,
      descentsAfterSettle: descents,
    });
  });
});
