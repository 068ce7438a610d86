// Every picture made for the canvas, in one place: the loaded pictures' tinted copies,
// patterns and pixel surveys (textures.ts), the copies scaled to the canvas's device pixels
// (device-copies.ts) and the text pictures (text-pictures.ts). The copies and the text
// pictures belong to one scale: a fit at another scale drops them, unless a set for that scale
// was prepared beside the one drawn (a step of the backing store), which then becomes the one
// drawn. Both sets share one budget for their copies. All but the surveys belong to the drawing
// context: `forget` drops them when it is lost.

import type { ImagesByFile } from '../loading/resource-loader';
import { COPY_BUDGET, DeviceCopies } from './device-copies';
import type { PlanFit } from './draw-plan';
import { TextPictures } from './text-pictures';
import { Textures } from './textures';

/** The pictures made for one scale: copies scaled to the device pixels and text pictures. */
export class PictureSet {
  readonly copies: DeviceCopies;
  readonly texts: TextPictures;

  constructor(
    textures: Textures,
    ctx: CanvasRenderingContext2D,
    readonly scale: number,
    heldBeside: () => number,
  ) {
    this.copies = new DeviceCopies(textures, ctx, scale, COPY_BUDGET, heldBeside);
    this.texts = new TextPictures(scale);
  }

  /** Pictures made for this scale so far. */
  get made(): number {
    return this.copies.made + this.texts.made;
  }
}

export class PictureCache {
  readonly textures: Textures;
  /** The set drawn from (scale 0 before the first fit). */
  private drawnSet: PictureSet;
  /** A set being made for the scale the canvas is about to switch to. */
  private preparedSet: PictureSet | null = null;

  /** Pictures for the canvas `ctx` draws on. */
  constructor(
    images: ImagesByFile,
    private readonly ctx: CanvasRenderingContext2D,
  ) {
    this.textures = new Textures(images);
    this.drawnSet = this.setFor(0);
  }

  /** The set drawn from. */
  get drawn(): PictureSet {
    return this.drawnSet;
  }

  /** The set being prepared, if any. */
  get prepared(): PictureSet | null {
    return this.preparedSet;
  }

  /** Pictures made so far by the set drawn from. */
  get made(): number {
    return this.drawnSet.made;
  }

  /** Bytes held by the pictures scaled to the canvas, the prepared set's included. */
  get deviceBytes(): number {
    return this.drawnSet.copies.bytes + (this.preparedSet === null ? 0 : this.preparedSet.copies.bytes);
  }

  /** Pictures from now on are for this fit's scale: the set prepared for it becomes the one
   * drawn, else those made for another scale are forgotten. The fit is handed whole, so the
   * scale is read here and compared before anything is called. */
  useFit(fit: PlanFit): void {
    if (fit.scale === this.drawnSet.scale) return;
    const prepared = this.preparedSet;
    this.preparedSet = null;
    if (prepared !== null && prepared.scale === fit.scale) this.drawnSet = prepared;
    else {
      this.textures.forgetDerived();
      this.drawnSet = this.setFor(fit.scale);
    }
  }

  /** Starts a set of pictures for `scale` beside the one drawn (kept if it is already that). */
  prepare(scale: number): void {
    if (this.preparedSet?.scale !== scale) this.preparedSet = this.setFor(scale);
  }

  /** Called before each frame is drawn: copies not used since are the first to go. */
  beginFrame(): void {
    this.drawnSet.copies.beginFrame();
  }

  /** Drops every picture made for the drawing context (it was lost), the prepared set's too.
   * The next frame makes again what it needs. */
  forget(): void {
    this.textures.forgetDerived();
    this.drawnSet = this.setFor(this.drawnSet.scale);
    this.preparedSet = null;
  }

  private setFor(scale: number): PictureSet {
    const set: PictureSet = new PictureSet(
      this.textures,
      this.ctx,
      scale,
      () => this.deviceBytes - set.copies.bytes,
    );
    return set;
  }
}
