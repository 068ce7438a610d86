// Turned-rectangle hitboxes. Touching counts as overlapping, so an instance resting on a
// platform collides with it; a hair of slack absorbs the rounding of turned corners.

// Math.sqrt, not Math.hypot: hypot is a call that boxes its arguments in every frame.
const TOUCH_SLACK = 1e-9;

/** A rectangle of size w × h whose top-left corner is (left, top), turned by `angle` degrees
 * (clockwise) about its centre. Reused in place to keep the frame free of allocation. */
export class Hitbox {
  /** Corner coordinates, clockwise from the top-left: x0 y0 x1 y1 x2 y2 x3 y3. */
  readonly corners = new Float64Array(8);
  minX = 0;
  minY = 0;
  maxX = 0;
  maxY = 0;

  /** Back to the all-zero box a new Hitbox is. */
  clear(): void {
    this.corners.fill(0);
    this.place.fill(0);
    this.minX = 0;
    this.minY = 0;
    this.maxX = 0;
    this.maxY = 0;
  }

  /** The rectangle to turn: left, top, width, height and angle, written by the owner before
   * `update`. Handed over in a typed array rather than as arguments, which the optimiser boxes
   * whenever it leaves the call out of line. */
  readonly place = new Float64Array(5);

  set(left: number, top: number, w: number, h: number, angle: number): this {
    const p = this.place;
    p[0] = left;
    p[1] = top;
    p[2] = w;
    p[3] = h;
    p[4] = angle;
    return this.update();
  }

  /** Turns the rectangle in `place` about its centre into the corners and their bounds. */
  update(): this {
    const p = this.place;
    const left = p[0];
    const top = p[1];
    const w = p[2];
    const h = p[3];
    const angle = p[4];
    const c = this.corners;
    c[0] = left;
    c[1] = top;
    c[2] = left + w;
    c[3] = top;
    c[4] = left + w;
    c[5] = top + h;
    c[6] = left;
    c[7] = top + h;
    if (angle % 360 !== 0) {
      const cx = left + w / 2;
      const cy = top + h / 2;
      const rad = (angle * Math.PI) / 180;
      const cos = Math.cos(rad);
      const sin = Math.sin(rad);
      for (let i = 0; i < 8; i += 2) {
        const dx = c[i] - cx;
        const dy = c[i + 1] - cy;
        c[i] = cx + dx * cos - dy * sin;
        c[i + 1] = cy + dx * sin + dy * cos;
      }
    }
    this.minX = Math.min(c[0], c[2], c[4], c[6]);
    this.maxX = Math.max(c[0], c[2], c[4], c[6]);
    this.minY = Math.min(c[1], c[3], c[5], c[7]);
    this.maxY = Math.max(c[1], c[3], c[5], c[7]);
    return this;
  }
}

function separatedAlongEdgesOf(a: Hitbox, b: Hitbox): boolean {
  const c = a.corners;
  for (let i = 0; i < 2; i++) {
    // Two edge directions suffice for a rectangle.
    const ex = c[2 * i + 2] - c[2 * i];
    const ey = c[2 * i + 3] - c[2 * i + 1];
    const nx = -ey;
    const ny = ex;
    let aMin = Number.POSITIVE_INFINITY;
    let aMax = Number.NEGATIVE_INFINITY;
    let bMin = Number.POSITIVE_INFINITY;
    let bMax = Number.NEGATIVE_INFINITY;
    for (let k = 0; k < 8; k += 2) {
      const pa = a.corners[k] * nx + a.corners[k + 1] * ny;
      const pb = b.corners[k] * nx + b.corners[k + 1] * ny;
      if (pa < aMin) aMin = pa;
      if (pa > aMax) aMax = pa;
      if (pb < bMin) bMin = pb;
      if (pb > bMax) bMax = pb;
    }
    const slack = TOUCH_SLACK * Math.sqrt(nx * nx + ny * ny);
    if (aMax < bMin - slack || bMax < aMin - slack) return true;
  }
  return false;
}

/** True when the two hitboxes overlap or touch. */
export function hitboxesTouch(a: Hitbox, b: Hitbox): boolean {
  if (a.maxX < b.minX - TOUCH_SLACK || b.maxX < a.minX - TOUCH_SLACK) return false;
  if (a.maxY < b.minY - TOUCH_SLACK || b.maxY < a.minY - TOUCH_SLACK) return false;
  return !separatedAlongEdgesOf(a, b) && !separatedAlongEdgesOf(b, a);
}

/** True when (x, y) lies inside the turned rectangle or on its edge. A position that is not a
 * finite number lies in no rectangle: NaN fails every comparison, so without this check it would
 * pass every edge test and land inside all of them at once. */
export function pointInHitbox(box: Hitbox, x: number, y: number): boolean {
  if (!Number.isFinite(x) || !Number.isFinite(y)) return false;
  const c = box.corners;
  for (let i = 0; i < 8; i += 2) {
    const x0 = c[i];
    const y0 = c[i + 1];
    const x1 = c[(i + 2) % 8];
    const y1 = c[(i + 3) % 8];
    // Clockwise corners on a y-down screen: inside points lie to the right of every edge.
    const cross = (x1 - x0) * (y - y0) - (y1 - y0) * (x - x0);
    if (cross < -TOUCH_SLACK * Math.sqrt((x1 - x0) * (x1 - x0) + (y1 - y0) * (y1 - y0))) return false;
  }
  return true;
}
