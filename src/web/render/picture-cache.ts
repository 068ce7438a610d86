// Every picture made for the canvas, in one place: the loaded pictures' tinted copies,
// patterns and pixel surveys (textures.ts), the copies scaled to the canvas's device pixels
// (device-copies.ts) and the text pictures (text-pictures.ts). The copies and the text
// pictures belong to one scale: a fit at another scale drops them, unless a set for that scale
// was prepared beside the one drawn (a step of the backing store), which then becomes the one
// drawn. Both sets share one budget for their copies. All but the surveys belong to the drawing
// context: `forget` drops them when it is lost. What is dropped is let go at once (closed),
// never what will still be drawn: a prepared set that becomes the one drawn keeps its pictures.
// A set's pictures are found, and made when missing, by one lookup (`pictureFor`), for the
// painter's drawing and for the making of a coming scale's pictures alike
// (scale-preparation.ts): what is made ahead is what is drawn.

import type { Instance } from '../../engine/instance';
import type { ImagesByFile } from '../loading/resource-loader';
import type { Picture } from './canvas-2d';
import { COPY_BUDGET, DeviceCopies, type DeviceTile } from './device-copies';
import type { PictureFacts, PixelSurvey, PlanFit, PlannedDraw } from './draw-plan';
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

  /** Called before each frame is drawn from this set. */
  beginFrame(): void {
    this.copies.beginFrame();
    this.texts.beginFrame();
  }

  /** Lets go of every picture of the set: nothing will draw from it again. */
  letGo(): void {
    this.copies.letGoAll();
    this.texts.letGoAll();
  }

  /** The picture of this set that `draw` is drawn from, by its path: a sprite's copy (`copy`),
   * a texture's tile (`tile`) or a text picture (`text`, `text-turned`); found, or made if
   * missing. Null when it cannot be had (it did not load, or is past the copies' budget), and
   * for a path drawn from no picture of a set. */
  pictureFor(draw: PlannedDraw): Picture | DeviceTile | null {
    switch (draw.path) {
      case 'copy':
        return this.copies.sprite(draw);
      case 'tile':
        return this.copies.tile(draw);
      case 'text':
      case 'text-turned': {
        const inst = draw.inst as Instance;
        return inst.object.kind === 'text' ? this.texts.of(inst, inst.object) : null;
      }
      default:
        return null;
    }
  }
}

export class PictureCache implements PictureFacts {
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

  survey(resourceName: string): PixelSurvey {
    return this.textures.survey(resourceName);
  }

  /** Whether the drawn set has the copy `draw` asks for, made now if missing: the frame is
   * planned against the set it is drawn from, and what cannot be had there is resampled. */
  copyAtHand(draw: PlannedDraw): boolean {
    return this.drawnSet.pictureFor(draw) !== null;
  }

  /** Pictures from now on are for this fit's scale: the set prepared for it becomes the one
   * drawn, else those made for another scale are forgotten. The fit is handed whole, so the
   * scale is read here and compared before anything is called. */
  useFit(fit: PlanFit): void {
    if (fit.scale === this.drawnSet.scale) return;
    const prepared = this.preparedSet;
    const dropped = this.drawnSet;
    this.preparedSet = null;
    if (prepared !== null && prepared.scale === fit.scale) this.drawnSet = prepared;
    else {
      prepared?.letGo();
      this.textures.forgetDerived();
      this.drawnSet = this.setFor(fit.scale);
    }
    dropped.letGo();
  }

  /** Starts a set of pictures for `scale` beside the one drawn (kept if it is already that). */
  startPreparing(scale: number): void {
    if (this.preparedSet?.scale === scale) return;
    this.preparedSet?.letGo();
    this.preparedSet = this.setFor(scale);
  }

  /** Called before each frame is drawn: copies not used since are the first to go, and what
   * no frame drew for a while is let go. */
  beginFrame(): void {
    this.drawnSet.beginFrame();
  }

  /** Drops every picture made for the drawing context (it was lost), the prepared set's too.
   * The next frame makes again what it needs. */
  forget(): void {
    this.drawnSet.letGo();
    this.preparedSet?.letGo();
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
