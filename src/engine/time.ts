// When summed frame time has reached a duration. Frame times added one by one drift from the
// exact sum by a few units in the last place (150 frames of 1/60 s make 2.499999999999996), and
// durations computed by the rules carry the same noise (2.4000000000000004). Measured exactly,
// either costs a whole frame; a tolerance far below any frame's length costs none.

/** Far below one frame (a millisecond at the fastest refresh), far above any rounding noise. */
export const TIME_TOLERANCE = 1e-6;

/** Whether `summed` seconds of frame time have reached `duration` seconds. */
export function durationReached(summed: number, duration: number): boolean {
  return summed >= duration - TIME_TOLERANCE;
}
