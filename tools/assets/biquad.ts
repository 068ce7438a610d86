// One biquad filter section (direct form I) whose coefficients may change with every sample, so a
// filter can sweep; the sounds and the loudness meter are built from it.

export type BiquadSection = (
  x: number,
  b0: number,
  b1: number,
  b2: number,
  a0: number,
  a1: number,
  a2: number,
) => number;

export function biquadSection(): BiquadSection {
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  return (x, b0, b1, b2, a0, a1, a2) => {
    const y = (b0 * x + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2) / a0;
    x2 = x1;
    x1 = x;
    y2 = y1;
    y1 = y;
    return y;
  };
}
