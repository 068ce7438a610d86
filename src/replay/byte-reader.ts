// Reading the byte layer (bytes.ts) back: the integer form, exact doubles and texts from a byte
// buffer, and the bytes a code's URL-safe base64 text spells. Only decoding needs it.
import { ALPHABET, MAX_WHOLE, MalformedBytes } from './bytes';

export class ByteReader {
  offset = 0;
  private readonly scratch = new DataView(new ArrayBuffer(8));

  constructor(
    private readonly bytes: Uint8Array,
    private readonly end = bytes.length,
  ) {}

  get done(): boolean {
    return this.offset >= this.end;
  }

  get remaining(): number {
    return this.end - this.offset;
  }

  byte(): number {
    if (this.offset >= this.end) throw new MalformedBytes('the bytes end too soon');
    return this.bytes[this.offset++];
  }

  unsigned(): number {
    let value = 0;
    let scale = 1;
    for (;;) {
      const b = this.byte();
      value += (b & 0x7f) * scale;
      if (value > MAX_WHOLE) throw new MalformedBytes('a number too large');
      if ((b & 0x80) === 0) return value;
      scale *= 0x80;
    }
  }

  signed(): number {
    const z = this.unsigned();
    return z % 2 === 0 ? z / 2 : -(z + 1) / 2;
  }

  double(): number {
    for (let i = 0; i < 8; i++) this.scratch.setUint8(i, this.byte());
    return this.scratch.getFloat64(0, true);
  }

  uint32(): number {
    let value = 0;
    for (let i = 0; i < 4; i++) value += this.byte() * 2 ** (8 * i);
    return value;
  }

  text(): string {
    const length = this.unsigned();
    if (length > this.end - this.offset) throw new MalformedBytes('a text longer than the bytes');
    const slice = this.bytes.subarray(this.offset, this.offset + length);
    this.offset += length;
    return new TextDecoder('utf-8', { fatal: true }).decode(slice);
  }

  /** The next `length` bytes, as a view. */
  take(length: number): Uint8Array {
    if (length > this.end - this.offset) throw new MalformedBytes('a block longer than the bytes');
    const slice = this.bytes.subarray(this.offset, this.offset + length);
    this.offset += length;
    return slice;
  }
}

const DIGIT = (() => {
  const digits = new Int8Array(128).fill(-1);
  for (let i = 0; i < ALPHABET.length; i++) digits[ALPHABET.charCodeAt(i)] = i;
  return digits;
})();

/** The index of the first character outside the alphabet, or -1. */
export function firstForeignCharacter(text: string): number {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 128 || DIGIT[c] < 0) return i;
  }
  return -1;
}

/** The whole bytes the text spells; a dangling last character (a cut in the middle of a byte)
 * is left out. `exact` tells whether the text is exactly what `toBase64Url` makes of them. */
export function fromBase64Url(text: string): { bytes: Uint8Array; exact: boolean } {
  if (firstForeignCharacter(text) >= 0) throw new MalformedBytes('a character outside the code alphabet');
  const bytes = new Uint8Array(Math.floor((text.length * 6) / 8));
  let bits = 0;
  let held = 0;
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    held = ((held << 6) | DIGIT[text.charCodeAt(i)]) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[n++] = (held >> bits) & 0xff;
    }
  }
  // Left-over bits must be zero, and a single left-over character spells no byte at all.
  const exact = text.length % 4 !== 1 && (held & ((1 << bits) - 1)) === 0;
  return { bytes, exact };
}
