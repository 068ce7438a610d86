// Texts drawn once into a picture of their own, a part of the picture cache, and kept until the
// string, size, colour, outline or drawing scale changes: stroking a thick outline around every
// glyph in every frame is the costliest thing drawing would do, and the score changes only a
// few times a run. A picture reaches the plan's `textMargin` beyond the text's box. The picture
// of a text that changed is let go at once, and one no frame drew for IDLE_FRAMES (its
// instance gone with its scene) soon after.
import type { Instance } from '../../engine/instance';
import type { TextDef } from '../../engine/objects';
import { fontAscent, lineHeight, wrapText } from '../../game/font/metrics';
import { fontFamilyFor } from '../loading/resource-loader';
import { canvas2d, cssRgb, drawnNow, letGo, type Picture } from './canvas-2d';
import { IDLE_FRAMES, SWEEP_EVERY } from './device-copies';
import { textMargin } from './draw-plan';

interface Entry {
  /** Null where no canvas could be had: nothing is drawn. */
  readonly picture: Picture | null;
  readonly text: string;
  readonly width: number;
  readonly height: number;
  readonly outline: Instance['outline'];
  /** The frame that last drew it. */
  used: number;
}

function render(inst: Instance, def: TextDef, scale: number): Entry {
  const thickness = inst.outline?.thickness ?? 0;
  const margin = textMargin(inst);
  const w = inst.width;
  const h = inst.height;
  const made = canvas2d(
    Math.max(1, Math.ceil((w + 2 * margin) * scale)),
    Math.max(1, Math.ceil((h + 2 * margin) * scale)),
  );
  const entry = (picture: Picture | null): Entry => ({
    picture,
    text: inst.text,
    width: w,
    height: h,
    outline: inst.outline,
    used: 0,
  });
  if (made === null) return entry(null);
  const ctx = made.ctx;
  const lines = wrapText(inst.text, def.size, inst.customSize ? w : undefined);
  const lh = lineHeight(def.size);
  const top = margin + fontAscent(def.size);
  ctx.setTransform(scale, 0, 0, scale, 0, 0);
  ctx.font = `${def.size}px ${fontFamilyFor(def.font)}`;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  // Every outline goes under every fill, so a line's outline never covers its neighbour.
  if (inst.outline && thickness > 0) {
    ctx.strokeStyle = cssRgb(inst.outline.color);
    ctx.lineWidth = 2 * thickness;
    ctx.lineJoin = 'round';
    for (let i = 0; i < lines.length; i++) ctx.strokeText(lines[i], margin, top + i * lh);
  }
  ctx.fillStyle = cssRgb(def.color);
  for (let i = 0; i < lines.length; i++) ctx.fillText(lines[i], margin, top + i * lh);
  return entry(drawnNow(made));
}

export class TextPictures {
  /** By instance, until its picture is let go: a deleted instance's goes IDLE_FRAMES after its
   * last frame. */
  private readonly entries = new Map<Instance, Entry>();
  private madeCount = 0;
  private frame = 0;
  /** Made once: the sweep runs without allocating. */
  private readonly sweepOne = (entry: Entry, inst: Instance): void => {
    if (entry.used >= this.frame - IDLE_FRAMES) return;
    if (entry.picture !== null) letGo(entry.picture);
    this.entries.delete(inst);
  };

  /** Pictures drawn at `scale` backing pixels per logical pixel. */
  constructor(private readonly scale: number) {}

  /** Pictures drawn so far. */
  get made(): number {
    return this.madeCount;
  }

  /** Pictures held now. */
  get held(): number {
    return this.entries.size;
  }

  /** Called before each frame is drawn: now and then, pictures no frame drew for IDLE_FRAMES
   * are let go. */
  beginFrame(): void {
    this.frame++;
    if (this.frame % SWEEP_EVERY === 0) this.entries.forEach(this.sweepOne);
  }

  /** The instance's text as a picture at the set's scale. A text sized by its string is
   * known by the string; only one with a size of its own is checked by its size. The lookup
   * reads no fractional number from the instance: after a crash or a restart the optimiser may
   * see instances of more than one shape, and would then box each one read. */
  of(inst: Instance, def: TextDef): Picture | null {
    const entry = this.entries.get(inst);
    if (
      entry &&
      entry.text === inst.text &&
      entry.outline === inst.outline &&
      (!inst.customSize || (entry.width === inst.width && entry.height === inst.height))
    ) {
      entry.used = this.frame;
      return entry.picture;
    }
    // The old picture was drawn in an earlier frame, and is never drawn again.
    if (entry?.picture) letGo(entry.picture);
    const fresh = render(inst, def, this.scale);
    fresh.used = this.frame;
    this.madeCount++;
    this.entries.set(inst, fresh);
    return fresh.picture;
  }

  /** Lets go of every picture: nothing draws from this set again. */
  letGoAll(): void {
    this.entries.forEach((entry) => {
      if (entry.picture !== null) letGo(entry.picture);
    });
    this.entries.clear();
  }
}
