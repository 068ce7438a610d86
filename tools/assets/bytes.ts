// A growable big-endian byte buffer for the binary formats we write (TrueType is big-endian;
// RIFF is little-endian, so both byte orders are offered).

export class ByteWriter {
  private buffer = new Uint8Array(256);
  private view = new DataView(this.buffer.buffer);
  length = 0;

  private reserve(extra: number): void {
    if (this.length + extra <= this.buffer.length) return;
    let size = this.buffer.length * 2;
    while (size < this.length + extra) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buffer.subarray(0, this.length));
    this.buffer = next;
    this.view = new DataView(next.buffer);
  }

  u8(value: number): this {
    this.reserve(1);
    this.view.setUint8(this.length, value);
    this.length += 1;
    return this;
  }

  u16(value: number, littleEndian = false): this {
    this.reserve(2);
    this.view.setUint16(this.length, value, littleEndian);
    this.length += 2;
    return this;
  }

  i16(value: number, littleEndian = false): this {
    this.reserve(2);
    this.view.setInt16(this.length, value, littleEndian);
    this.length += 2;
    return this;
  }

  u32(value: number, littleEndian = false): this {
    this.reserve(4);
    this.view.setUint32(this.length, value >>> 0, littleEndian);
    this.length += 4;
    return this;
  }

  bytes(data: Uint8Array): this {
    this.reserve(data.length);
    this.buffer.set(data, this.length);
    this.length += data.length;
    return this;
  }

  ascii(text: string): this {
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (code > 0x7f) throw new Error(`not ASCII: ${text}`);
      this.u8(code);
    }
    return this;
  }

  /** Zero bytes up to the next multiple of `alignment`. */
  pad(alignment: number): this {
    while (this.length % alignment !== 0) this.u8(0);
    return this;
  }

  /** Overwrites a big-endian u32 already written at `offset`. */
  patchU32(offset: number, value: number): void {
    this.view.setUint32(offset, value >>> 0);
  }

  finish(): Uint8Array {
    return this.buffer.slice(0, this.length);
  }
}
