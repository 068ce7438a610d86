// Reading the stream of frame times (frame-times.ts) back. Only decoding needs it.
import type { ByteReader } from './byte-reader';
import { MalformedBytes } from './bytes';
import { BLOCK_FRAMES, RecentValues } from './frame-times';

/** Reads the stream back: `frames(elapsed, count)` for each stretch of equal frames, in order. */
export function readFrameTimes(r: ByteReader, frames: (elapsed: number, count: number) => void): void {
  // Has to go through the same use() calls in the same order as the writer's list, or the two-bit
  // indexes would name other values.
  const recent = new RecentValues();
  let lastMicros = 0;
  let value: number | null = null;
  while (!r.done) {
    const head = r.unsigned();
    if (head % 2 === 0) {
      if (value === null || head === 0) throw new MalformedBytes('a repeat before any frame');
      frames(value, head / 2);
    } else if (head % 4 === 1) {
      // Undoes the zigzag: head 13 gives z = 3, a change of -2 microseconds. Summing whole
      // microseconds and dividing afterwards keeps rounding errors from piling up.
      const z = (head - 1) / 4;
      lastMicros += z % 2 === 0 ? z / 2 : -(z + 1) / 2;
      recent.use(lastMicros);
      value = lastMicros / 1e6;
      frames(value, 1);
    } else if (head === 3) {
      // lastMicros and the recent list stay as they were, so a later change still counts from the
      // last whole-microsecond value.
      value = r.double();
      frames(value, 1);
    } else {
      const n = (head - 3) / 4;
      if (n > BLOCK_FRAMES) throw new MalformedBytes('a block longer than any writer makes');
      for (let i = 0; i < n; i += 4) {
        const b = r.byte();
        for (let k = 0; k < 4 && i + k < n; k++) {
          // Lowest bits come first: byte 9 gives 1, 2, 0, 0, where 0 repeats the current value,
          // even an exact double.
          const index = (b >> (2 * k)) & 3;
          if (index > 0) {
            lastMicros = recent.at(index);
            recent.use(lastMicros);
            value = lastMicros / 1e6;
          } else if (value === null) throw new MalformedBytes('a repeat before any frame');
          frames(value, 1);
        }
      }
    }
  }
}
