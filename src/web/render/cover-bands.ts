// The rows of the canvas that opaque pictures drawn across its whole width hide: a frame need
// not fill what something drawn after it covers (the scene's background under the sky, the
// sky under the ground and the bushes' opaque rows, the foot of the pipes). In software raster every pixel filled costs
// time, and these were a third of a frame's fills. Rows are whole device pixels; a band belongs
// to its picture's place in the drawing order and hides only what is drawn before it.
// Allocates only when a frame has more bands than any frame before it.

export class CoverBands {
  private at = new Int32Array(8);
  private tops = new Int32Array(8);
  private bottoms = new Int32Array(8);
  private count = 0;
  /** What `clip` leaves visible: rows visibleTop to visibleBottom (none when they meet). */
  visibleTop = 0;
  visibleBottom = 0;

  clear(): void {
    this.count = 0;
  }

  /** The picture at place `index` in the drawing order covers rows `top` to `bottom` (not
   * included) across the whole canvas, opaquely. Bands are added in drawing order. */
  add(index: number, top: number, bottom: number): void {
    if (bottom <= top) return;
    if (this.count === this.at.length) this.grow();
    this.at[this.count] = index;
    this.tops[this.count] = top;
    this.bottoms[this.count] = bottom;
    this.count++;
  }

  /** Whether the bands together hide rows 0 to `height`. */
  covers(height: number): boolean {
    let reached = 0;
    let moved = true;
    while (moved && reached < height) {
      moved = false;
      for (let i = 0; i < this.count; i++)
        if (this.tops[i] <= reached && this.bottoms[i] > reached) {
          reached = this.bottoms[i];
          moved = true;
        }
    }
    return reached >= height;
  }

  /** Rows `top` to `bottom` of the picture at place `index`, less what bands drawn after it
   * hide at its top or its bottom, into visibleTop and visibleBottom. A band across its middle
   * leaves it whole: one fill is cheaper than two. */
  clip(index: number, top: number, bottom: number): void {
    let moved = true;
    while (moved && top < bottom) {
      moved = false;
      for (let i = 0; i < this.count; i++) {
        if (this.at[i] <= index) continue;
        const t = this.tops[i];
        const b = this.bottoms[i];
        if (t <= top && b > top) {
          top = b;
          moved = true;
        }
        if (b >= bottom && t < bottom) {
          bottom = t;
          moved = true;
        }
      }
    }
    this.visibleTop = top;
    this.visibleBottom = Math.max(top, bottom);
  }

  private grow(): void {
    const size = this.at.length * 2;
    const at = new Int32Array(size);
    const tops = new Int32Array(size);
    const bottoms = new Int32Array(size);
    at.set(this.at);
    tops.set(this.tops);
    bottoms.set(this.bottoms);
    this.at = at;
    this.tops = tops;
    this.bottoms = bottoms;
  }
}
