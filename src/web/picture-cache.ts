// Every picture made for the canvas, in one place: the loaded pictures' tinted copies,
// patterns and pixel surveys (textures.ts), the copies scaled to the canvas's device pixels
// (device-pictures.ts) and the texts' pictures (text-pictures.ts). All but the surveys belong
// to one drawing context and one scale: `forget` drops them when the context is lost, and a
// fit at another scale forgets them by itself.
import { DevicePictures } from './device-pictures';
import type { PlanFit } from './draw-plan';
import type { ImagesByFile } from './resource-loader';
import { TextPictures } from './text-pictures';
import { Textures } from './textures';

export class PictureCache {
  readonly textures: Textures;
  readonly device: DevicePictures;
  readonly texts = new TextPictures();
  /** The scale the pictures are made for (0 before the first fit). */
  private scale = 0;

  constructor(images: ImagesByFile) {
    this.textures = new Textures(images);
    this.device = new DevicePictures(this.textures);
  }

  /** Bytes held by the pictures scaled to the canvas. */
  get deviceBytes(): number {
    return this.device.bytes;
  }

  /** Pictures from now on are for this fit's scale; those made for another are forgotten. The
   * fit is handed whole, so the scale is read here and compared before anything is called. */
  useFit(fit: PlanFit): void {
    if (fit.scale === this.scale) return;
    this.scale = fit.scale;
    this.forget();
    this.device.useScale(fit.scale);
    this.texts.useScale(fit.scale);
  }

  /** Called before each frame is drawn: copies not used since are the first to go. */
  beginFrame(): void {
    this.device.beginFrame();
  }

  /** Drops every picture made for the drawing context: it was lost, or the scale changed. The
   * next frame makes again what it needs. */
  forget(): void {
    this.textures.forgetDerived();
    this.device.clear();
    this.texts.clear();
  }
}
