// The stream of every frame's elapsed time. Frames come in stretches of one value; a stretch
// is written when the value changes, as one of
//   even head h             : h / 2 more frames at the value before (the harness's steady 1/60 s)
//   head 4z + 1             : a value in whole microseconds, z the zigzag of its change from
//                             the last such value
//   head 4(1 + 8i + n) + 3  : one of the three values in whole microseconds used most recently
//                             before the current one (i = 0..2), for n + 1 frames (n = 0..7):
//                             a display's timestamps, on a coarse clock, take few values
//   head 3                  : any other number, as an exact double
// so a steady run costs a byte a stretch of any length, and a browser's uneven frames about
// a byte for one to eight of them.
import type { ByteReader, ByteWriter } from './bytes';
import { MalformedBytes } from './bytes';
import { microsecondsOf } from './format';

const RECENT = 4;
const MOST_IN_RECENT_TOKEN = 8;

/** The values in whole microseconds used most recently, newest first. */
class RecentValues {
  private readonly values = new Float64Array(RECENT);
  private count = 0;

  clear(): void {
    this.count = 0;
  }

  /** Where `micros` stands (1 to RECENT - 1, the current value at 0 aside), or -1. */
  find(micros: number): number {
    for (let i = 1; i < this.count; i++) if (this.values[i] === micros) return i;
    return -1;
  }

  at(index: number): number {
    if (index >= this.count) throw new MalformedBytes('a recent frame time that was never used');
    return this.values[index];
  }

  /** Brings `micros` to the front. */
  use(micros: number): void {
    let i = 0;
    while (i < this.count && this.values[i] !== micros) i++;
    if (i === this.count && this.count < RECENT) this.count++;
    for (let k = Math.min(i, RECENT - 1); k > 0; k--) this.values[k] = this.values[k - 1];
    this.values[0] = micros;
  }
}

const Form = { delta: 0, recent: 1, exact: 2 } as const;

export class FrameTimeWriter {
  private readonly recent = new RecentValues();
  private lastMicros = 0;
  private frames = 0;
  /** The stretch in progress: its value, its form and its frames so far. */
  private value = 0;
  private form: number = Form.delta;
  private arg = 0;
  private run = 0;

  clear(): void {
    this.recent.clear();
    this.lastMicros = 0;
    this.frames = 0;
    this.run = 0;
  }

  /** Adds a frame; the stretch it ends, if any, goes to `out`. */
  frame(elapsed: number, out: ByteWriter): void {
    if (this.frames > 0 && elapsed === this.value) {
      this.run++;
      this.frames++;
      return;
    }
    this.flush(out);
    this.value = elapsed;
    this.run = 1;
    this.frames++;
    const micros = microsecondsOf(elapsed);
    if (micros === null) {
      this.form = Form.exact;
      return;
    }
    const index = this.recent.find(micros);
    if (index > 0) {
      this.form = Form.recent;
      this.arg = index;
    } else {
      this.form = Form.delta;
      this.arg = micros - this.lastMicros;
    }
    this.recent.use(micros);
    this.lastMicros = micros;
  }

  /** Writes the stretch in progress to `out` (at a frame that ends it, or for a snapshot). */
  flush(out: ByteWriter): void {
    let rest = this.run;
    if (rest === 0) return;
    if (this.form === Form.recent) {
      const n = Math.min(rest, MOST_IN_RECENT_TOKEN);
      out.unsigned((1 + 8 * (this.arg - 1) + (n - 1)) * 4 + 3);
      rest -= n;
    } else if (this.form === Form.delta) {
      const d = this.arg;
      out.unsigned((d >= 0 ? d * 2 : -d * 2 - 1) * 4 + 1);
      rest--;
    } else {
      out.unsigned(3);
      out.double(this.value);
      rest--;
    }
    if (rest > 0) out.unsigned(rest * 2);
  }
}

/** Reads the stretches back: `stretch(value, frames)` for each, in order. */
export function readFrameTimes(r: ByteReader, stretch: (elapsed: number, frames: number) => void): void {
  const recent = new RecentValues();
  let lastMicros = 0;
  let value: number | null = null;
  while (!r.done) {
    const head = r.unsigned();
    if (head % 2 === 0) {
      if (value === null || head === 0) throw new MalformedBytes('a repeat before any frame');
      stretch(value, head / 2);
      continue;
    }
    let frames = 1;
    if (head % 4 === 1) {
      const z = (head - 1) / 4;
      lastMicros += z % 2 === 0 ? z / 2 : -(z + 1) / 2;
      recent.use(lastMicros);
      value = lastMicros / 1e6;
    } else if (head === 3) value = r.double();
    else {
      const q = (head - 3) / 4 - 1;
      const index = 1 + Math.floor(q / 8);
      if (index >= RECENT) throw new MalformedBytes('an unknown frame time form');
      frames = (q % 8) + 1;
      lastMicros = recent.at(index);
      recent.use(lastMicros);
      value = lastMicros / 1e6;
    }
    stretch(value, frames);
  }
}
