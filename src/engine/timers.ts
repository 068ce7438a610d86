// Named scene timers in seconds. Kept in parallel arrays so advancing them allocates nothing.
import { durationReached } from './time';

export class SceneTimers {
  private readonly names: string[] = [];
  private readonly times: number[] = [];

  /** The timer's time, or undefined when it does not exist. */
  get(name: string): number | undefined {
    const i = this.names.indexOf(name);
    return i < 0 ? undefined : this.times[i];
  }

  has(name: string): boolean {
    return this.names.indexOf(name) >= 0;
  }

  /** Whether the timer exists and its time has reached `seconds[0]` (up to the rounding noise
   * of summed frame times). Asked as a yes or no, with the time passed in a typed array, so that
   * no fractional number is boxed. */
  reached(name: string, seconds: Float64Array): boolean {
    const i = this.names.indexOf(name);
    return i >= 0 && durationReached(this.times[i], seconds[0]);
  }

  /** Sets the timer to 0, creating it when needed. */
  reset(name: string): void {
    const i = this.names.indexOf(name);
    if (i < 0) {
      this.names.push(name);
      this.times.push(0);
    } else {
      this.times[i] = 0;
    }
  }

  /** Adds the frame's time; it is read from the frame's `dt` rather than passed, so that no
   * fractional number is boxed on the way. */
  advance(frame: { readonly dt: number }): void {
    const dt = frame.dt;
    for (let i = 0; i < this.times.length; i++) this.times[i] += dt;
  }
}
