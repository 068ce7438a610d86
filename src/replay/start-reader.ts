// Reading back what format.ts writes: a number in its compact or exact form, a value, and a
// run's start. Only decoding needs it.
import type { Value } from '../engine/variables';
import type { ByteReader } from './byte-reader';
import { MalformedBytes } from './bytes';
import type { RunStart } from './format';

/**
 * Undoes the zigzag packing by parity: a head of 1 means a full double follows, any other odd head
 * is refused, and an even one holds signed hundredths. Head 8 gives z = 4, so 2 and 0.02; head 6
 * gives z = 3, so -2 and -0.02.
 */
export function readNumber(r: ByteReader): number {
  const head = r.unsigned();
  if (head === 1) return r.double();
  if (head % 2 !== 0) throw new MalformedBytes('an unknown number form');
  const z = head / 2;
  return (z % 2 === 0 ? z / 2 : -(z + 1) / 2) / 100;
}

function readValue(r: ByteReader): Value {
  const tag = r.byte();
  if (tag === 0) return readNumber(r);
  if (tag === 1) return r.text();
  throw new MalformedBytes('an unknown value form');
}

export function readStart(r: ByteReader): RunStart {
  const words = r.unsigned();
  // Checked before the loop, so a damaged count cannot make it read and store words without limit.
  if (words > 64) throw new MalformedBytes('too many random state words');
  const random: number[] = [];
  for (let i = 0; i < words; i++) random.push(r.uint32());
  const flags = r.unsigned();
  if (flags > 7) throw new MalformedBytes('unknown start flags');
  const count = r.unsigned();
  if (count > 64) throw new MalformedBytes('too many global variables');
  const globals: Value[] = [];
  for (let i = 0; i < count; i++) globals.push(readValue(r));
  // Bit 4 tells whether these bytes exist at all; reading them unasked would shift every number
  // after them.
  const best = flags & 4 ? readNumber(r) : undefined;
  const viewHeight = readNumber(r);
  const pointerX = readNumber(r);
  const pointerY = readNumber(r);
  return {
    random,
    globals,
    best,
    mobile: (flags & 1) !== 0,
    viewHeight,
    pointerX,
    pointerY,
    focused: (flags & 2) !== 0,
  };
}
