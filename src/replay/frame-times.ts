// The stream of every frame's elapsed time, as tokens:
//   even head h     : h / 2 more frames at the value before (the harness's steady 1/60 s)
//   head 4z + 1     : a frame at a value in whole microseconds, z the zigzag of its change from
//                     the last such value
//   head 3          : a frame at any other number, as an exact double
//   head 4q + 3     : q frames (q >= 1) in two bits each, four to a byte after the head: 0 for
//                     the value before, 1 to 3 for one of the three other values in whole
//                     microseconds used most recently
// A steady run costs a byte for a stretch of any length. A display's timestamps, read on a
// coarse clock, give only a few values in an uneven order: those cost a quarter of a byte a
// frame. Reading the stream back is frame-times-reader.ts.
import type { ByteWriter } from './bytes';
import { MalformedBytes } from './bytes';
import { microsecondsOf } from './format';

const RECENT = 4;
/** The longest block of two-bit frames; its head still fits in two bytes. */
export const BLOCK_FRAMES = 64;
/** A block ending in this many frames at one value gives them over to a repeat. */
const ZEROS_TO_REPEAT = 12;

/** The values in whole microseconds used most recently, newest first. */
export class RecentValues {
  private readonly values = new Float64Array(RECENT);
  private count = 0;

  clear(): void {
    this.count = 0;
  }

  /** Where `micros` stands among the values before the newest (1 to RECENT - 1), or -1. */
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

const Single = { delta: 0, exact: 1 } as const;

export class FrameTimeWriter {
  private readonly recent = new RecentValues();
  private lastMicros = 0;
  private frames = 0;
  /** The elapsed time of the latest frame. */
  private value = 0;
  /** The latest frame that was no repeat nor in a block, and the repeats after it. */
  private single: number = Single.delta;
  private singleArg = 0;
  private singleValue = 0;
  private hasSingle = false;
  private repeats = 0;
  /** The open block of two-bit frames. */
  private readonly block = new Uint8Array(BLOCK_FRAMES);
  private blockLength = 0;
  private trailingZeros = 0;

  clear(): void {
    this.recent.clear();
    this.lastMicros = 0;
    this.frames = 0;
    this.hasSingle = false;
    this.repeats = 0;
    this.blockLength = 0;
    this.trailingZeros = 0;
  }

  /** Adds a frame of `time[0]` seconds (passed in place, so that the number is not boxed on the
   * way); whatever it completes goes to `out`. */
  frame(time: Float64Array, out: ByteWriter): void {
    const elapsed = time[0];
    const first = this.frames === 0;
    this.frames++;
    const same = !first && elapsed === this.value;
    if (this.blockLength > 0) {
      if (same) {
        this.block[this.blockLength++] = 0;
        this.trailingZeros++;
        if (this.trailingZeros >= ZEROS_TO_REPEAT) {
          // A steady stretch: the block ends before it and a repeat carries on.
          this.blockLength -= this.trailingZeros;
          const zeros = this.trailingZeros;
          this.closeBlock(out);
          this.repeats = zeros;
        } else if (this.blockLength === BLOCK_FRAMES) this.closeBlock(out);
        return;
      }
    } else if (same) {
      this.repeats++;
      return;
    }
    const micros = microsecondsOf(elapsed);
    const index = micros === null || first ? -1 : this.recent.find(micros);
    this.value = elapsed;
    if (index > 0 && micros !== null) {
      if (this.blockLength === 0) this.writePending(out);
      this.block[this.blockLength++] = index;
      this.trailingZeros = 0;
      this.recent.use(micros);
      this.lastMicros = micros;
      if (this.blockLength === BLOCK_FRAMES) this.closeBlock(out);
      return;
    }
    if (this.blockLength > 0) this.closeBlock(out);
    else this.writePending(out);
    this.hasSingle = true;
    this.singleValue = elapsed;
    if (micros === null) this.single = Single.exact;
    else {
      this.single = Single.delta;
      this.singleArg = micros - this.lastMicros;
      this.recent.use(micros);
      this.lastMicros = micros;
    }
  }

  /** Writes what is still held (for a snapshot of the stream; the writer carries on after). */
  flush(out: ByteWriter): void {
    if (this.blockLength > 0) this.writeBlock(out);
    else this.writeSingleAndRepeats(out);
  }

  private closeBlock(out: ByteWriter): void {
    this.writeBlock(out);
    this.blockLength = 0;
    this.trailingZeros = 0;
    this.hasSingle = false;
    this.repeats = 0;
  }

  private writePending(out: ByteWriter): void {
    this.writeSingleAndRepeats(out);
    this.hasSingle = false;
    this.repeats = 0;
  }

  private writeSingleAndRepeats(out: ByteWriter): void {
    if (this.hasSingle) {
      if (this.single === Single.exact) {
        out.unsigned(3);
        out.double(this.singleValue);
      } else {
        const d = this.singleArg;
        out.unsigned((d >= 0 ? d * 2 : -d * 2 - 1) * 4 + 1);
      }
    }
    if (this.repeats > 0) out.unsigned(this.repeats * 2);
  }

  private writeBlock(out: ByteWriter): void {
    const n = this.blockLength;
    out.unsigned(n * 4 + 3);
    for (let i = 0; i < n; i += 4) {
      let b = 0;
      for (let k = 0; k < 4 && i + k < n; k++) b |= this.block[i + k] << (2 * k);
      out.byte(b);
    }
  }
}
