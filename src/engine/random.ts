// One seedable random source (sfc32): the same seed gives the same run.
import type { RandomSource } from './services';

export class SeededRandom implements RandomSource {
  /** The four 32-bit words a, b, c, d. Held in typed arrays, as is each draw's output word:
   * most such words are too large for a small integer, and each one stored in a field or
   * handed back from a call would be boxed. */
  private readonly words = new Int32Array(4);
  private readonly output = new Float64Array(1);

  constructor(seed: number) {
    const w = this.words;
    w[0] = 0x9e3779b9;
    w[1] = 0x243f6a88;
    w[2] = 0xb7e15162;
    w[3] = seed >>> 0;
    // Warm up so nearby seeds diverge.
    for (let i = 0; i < 15; i++) this.advance();
  }

  /** A source that goes on from a state `state()` gave, drawing the same numbers from there. */
  static resume(state: readonly number[]): SeededRandom {
    if (state.length !== 4 || !state.every((w) => Number.isInteger(w) && w >= 0 && w <= 0xffffffff))
      throw new RangeError('a random state is four 32-bit words');
    const random = new SeededRandom(0);
    random.words.set(state.map((w) => w | 0));
    return random;
  }

  state(): number[] {
    return Array.from(this.words, (w) => w >>> 0);
  }

  next(): number {
    this.advance();
    return this.output[0] / 4294967296;
  }

  nextInto(out: Float64Array, index: number): void {
    this.advance();
    out[index] = this.output[0] / 4294967296;
  }

  /** One step of the generator (sfc32); its output word, 0 to 2^32 - 1, goes to `output`. */
  private advance(): void {
    const w = this.words;
    const a = w[0];
    const b = w[1];
    const c = w[2];
    const d = w[3];
    const t = (((a + b) | 0) + d) | 0;
    w[3] = (d + 1) | 0;
    w[0] = b ^ (b >>> 9);
    w[1] = (c + (c << 3)) | 0;
    w[2] = (((c << 21) | (c >>> 11)) + t) | 0;
    this.output[0] = t >>> 0;
  }
}

/** Uniform over the whole numbers a..b, both included. */
export function randomWhole(random: RandomSource, a: number, b: number): number {
  const lo = Math.ceil(Math.min(a, b));
  const hi = Math.floor(Math.max(a, b));
  return lo + Math.floor(random.next() * (hi - lo + 1));
}
