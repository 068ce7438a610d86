// How loud a short sound seems: the ear weights highs more than lows, so a bright chime at the
// same peak as a dull thump sounds far louder. The signal is K-weighted (a shelf of +4 dB above
// about 1.5 kHz and a high-pass near 38 Hz, as broadcast loudness meters weight it) and the mean
// square of its loudest 100 ms is given in dB (0 for a full-scale 1 kHz sine, near enough).

import { biquadSection } from './biquad.js';

/** A biquad section with fixed coefficients b0, b1, b2, a0, a1, a2. */
function biquad(...c: [number, number, number, number, number, number]): (x: number) => number {
  const section = biquadSection();
  return (x) => section(x, c[0], c[1], c[2], c[3], c[4], c[5]);
}

function kWeighting(rate: number): (x: number) => number {
  // High shelf, +4 dB from 1.5 kHz, Q 1/√2 (cookbook form).
  const gain = 10 ** (4 / 40);
  const w = (2 * Math.PI * 1500) / rate;
  const cos = Math.cos(w);
  const s = 2 * Math.sqrt(gain) * (Math.sin(w) / (2 * Math.SQRT1_2));
  const shelf = biquad(
    gain * (gain + 1 + (gain - 1) * cos + s),
    -2 * gain * (gain - 1 + (gain + 1) * cos),
    gain * (gain + 1 + (gain - 1) * cos - s),
    gain + 1 - (gain - 1) * cos + s,
    2 * (gain - 1 - (gain + 1) * cos),
    gain + 1 - (gain - 1) * cos - s,
  );
  // High-pass at 38 Hz, Q 0.5.
  const wh = (2 * Math.PI * 38) / rate;
  const ch = Math.cos(wh);
  const alpha = Math.sin(wh);
  const highPass = biquad((1 + ch) / 2, -(1 + ch), (1 + ch) / 2, 1 + alpha, -2 * ch, 1 - alpha);
  return (x) => highPass(shelf(x));
}

/** Window over which the loudness of a short effect is taken. */
const WINDOW_SECONDS = 0.1;

/** Loudness in dB of the loudest 100 ms of `samples` (full scale ±1) at `rate` samples a second. */
export function loudness(samples: ArrayLike<number>, rate: number): number {
  const weigh = kWeighting(rate);
  const window = Math.min(samples.length, Math.round(WINDOW_SECONDS * rate));
  const squares = new Float64Array(samples.length);
  for (let i = 0; i < samples.length; i++) squares[i] = weigh(samples[i]) ** 2;
  let sum = 0;
  let loudest = 0;
  for (let i = 0; i < samples.length; i++) {
    sum += squares[i];
    if (i >= window) sum -= squares[i - window];
    if (i >= window - 1) loudest = Math.max(loudest, sum / window);
  }
  // A full-scale sine has a mean square of 1/2: count it as 0 dB.
  return 10 * Math.log10(2 * loudest);
}
