// Object definitions: what every instance of an object starts from. Sprites have one
// animation of image frames (sizes known to the core for hitboxes and centre points), tiled
// sprites a texture, texts a string in a font. Origin points are in image pixels.
import type { BehaviorDef } from './behavior';

export type Rgb = readonly [number, number, number];

export interface ImageFrame {
  /** Resource name of the image, e.g. "yellowbird-downflap.png". */
  readonly image: string;
  readonly width: number;
  readonly height: number;
  readonly smoothed: boolean;
}

export interface SpriteDef {
  readonly kind: 'sprite';
  readonly name: string;
  readonly animation: {
    readonly name: string;
    readonly frames: readonly ImageFrame[];
    readonly secondsPerFrame: number;
    readonly loops: boolean;
  };
  readonly originX: number;
  readonly originY: number;
  readonly behaviors: readonly BehaviorDef[];
}

export interface TiledSpriteDef {
  readonly kind: 'tiled';
  readonly name: string;
  readonly texture: ImageFrame;
  readonly defaultWidth: number;
  readonly defaultHeight: number;
  readonly behaviors: readonly BehaviorDef[];
}

export interface TextDef {
  readonly kind: 'text';
  readonly name: string;
  readonly text: string;
  /** Resource name of the font; null for the default font. */
  readonly font: string | null;
  readonly size: number;
  readonly color: Rgb;
  readonly behaviors: readonly BehaviorDef[];
}

export type ObjectDef = SpriteDef | TiledSpriteDef | TextDef;

/** Text sizes without a DOM: the game supplies its font's metrics. */
export interface TextMeasure {
  measure(text: string, size: number, wrapWidth?: number): { width: number; height: number };
}
