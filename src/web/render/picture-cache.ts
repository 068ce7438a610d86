// Every picture made for the canvas, in one place: the loaded pictures' tinted copies,
// patterns and pixel surveys (textures.ts), the copies scaled to the canvas's device pixels
// (device-pictures.ts) and the text pictures (text-pictures.ts). The copies and the text
// pictures belong to one scale: a fit at another scale drops them, unless a set for that scale
// was prepared beside the one drawn (a step of the backing store), which then becomes the one
// drawn. Both sets share one budget for their copies. All but the surveys belong to the drawing
// context: `forget` drops them when it is lost.

import type { ImagesByFile } from '../loading/resource-loader';
import { DEVICE_PICTURE_BUDGET, DevicePictures } from './device-pictures';
import type { PlanFit } from './draw-plan';
import { TextPictures } from './text-pictures';
import { Textures } from './textures';

/** The pictures made for one scale: copies scaled to the device pixels and text pictures. */
export class ScalePictures {
  readonly device: DevicePictures;
  readonly texts: TextPictures;

  constructor(
    textures: Textures,
    readonly scale: number,
    heldBeside: () => number,
  ) {
    this.device = new DevicePictures(textures, scale, DEVICE_PICTURE_BUDGET, heldBeside);
    this.texts = new TextPictures(scale);
  }

  /** Pictures made for this scale so far. */
  get made(): number {
    return this.device.made + this.texts.made;
  }
}

export class PictureCache {
  readonly textures: Textures;
  /** The set drawn from (scale 0 before the first fit). */
  private current: ScalePictures;
  /** A set being made for the scale the canvas is about to switch to. */
  private next: ScalePictures | null = null;

  constructor(images: ImagesByFile) {
    this.textures = new Textures(images);
    this.current = this.setFor(0);
  }

  /** The set drawn from. */
  get drawn(): ScalePictures {
    return this.current;
  }

  /** The set being prepared, if any. */
  get prepared(): ScalePictures | null {
    return this.next;
  }

  /** Pictures made so far by the set drawn from. */
  get made(): number {
    return this.current.made;
  }

  /** Bytes held by the pictures scaled to the canvas, the prepared set's included. */
  get deviceBytes(): number {
    return this.current.device.bytes + (this.next === null ? 0 : this.next.device.bytes);
  }

  /** Pictures from now on are for this fit's scale: the set prepared for it becomes the one
   * drawn, else those made for another scale are forgotten. The fit is handed whole, so the
   * scale is read here and compared before anything is called. */
  useFit(fit: PlanFit): void {
    if (fit.scale === this.current.scale) return;
    const next = this.next;
    this.next = null;
    if (next !== null && next.scale === fit.scale) this.current = next;
    else {
      this.textures.forgetDerived();
      this.current = this.setFor(fit.scale);
    }
  }

  /** Starts a set of pictures for `scale` beside the one drawn (kept if it is already that). */
  prepare(scale: number): void {
    if (this.next?.scale !== scale) this.next = this.setFor(scale);
  }

  /** Called before each frame is drawn: copies not used since are the first to go. */
  beginFrame(): void {
    this.current.device.beginFrame();
  }

  /** Drops every picture made for the drawing context (it was lost), the prepared set's too.
   * The next frame makes again what it needs. */
  forget(): void {
    this.textures.forgetDerived();
    this.current = this.setFor(this.current.scale);
    this.next = null;
  }

  private setFor(scale: number): ScalePictures {
    const set: ScalePictures = new ScalePictures(
      this.textures,
      scale,
      () => this.deviceBytes - set.device.bytes,
    );
    return set;
  }
}
