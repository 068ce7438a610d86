// One seedable random source (sfc32): the same seed gives the same run.
import type { RandomSource } from './services';

export class SeededRandom implements RandomSource {
  private a: number;
  private b: number;
  private c: number;
  private d: number;

  constructor(seed: number) {
    this.a = 0x9e3779b9;
    this.b = 0x243f6a88;
    this.c = 0xb7e15162;
    this.d = seed >>> 0;
    // Warm up so nearby seeds diverge.
    for (let i = 0; i < 15; i++) this.next();
  }

  /** A source that goes on from a state `state()` gave, drawing the same numbers from there. */
  static resume(state: readonly number[]): SeededRandom {
    if (state.length !== 4 || !state.every((w) => Number.isInteger(w) && w >= 0 && w <= 0xffffffff))
      throw new RangeError('a random state is four 32-bit words');
    const random = new SeededRandom(0);
    [random.a, random.b, random.c, random.d] = state.map((w) => w | 0);
    return random;
  }

  state(): number[] {
    return [this.a >>> 0, this.b >>> 0, this.c >>> 0, this.d >>> 0];
  }

  next(): number {
    const t = (((this.a + this.b) | 0) + this.d) | 0;
    this.d = (this.d + 1) | 0;
    this.a = this.b ^ (this.b >>> 9);
    this.b = (this.c + (this.c << 3)) | 0;
    this.c = (this.c << 21) | (this.c >>> 11);
    this.c = (this.c + t) | 0;
    return (t >>> 0) / 4294967296;
  }
}

/** Uniform over the whole numbers a..b, both included. */
export function randomWhole(random: RandomSource, a: number, b: number): number {
  const lo = Math.ceil(Math.min(a, b));
  const hi = Math.floor(Math.max(a, b));
  return lo + Math.floor(random.next() * (hi - lo + 1));
}
