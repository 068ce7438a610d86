// Builders for object definitions that look their images up in the catalogue, so layouts name
// resources exactly as the content does and the core knows every image's size.
import type { BehaviorDef } from '../engine/behavior';
import type { ImageFrame, Rgb, SpriteDef, TextDef, TiledSpriteDef } from '../engine/objects';
import { imageResource } from './catalogue';

export function frame(resourceName: string): ImageFrame {
  const r = imageResource(resourceName);
  return { image: resourceName, width: r.width, height: r.height, smoothed: r.smoothed };
}

export function sprite(options: {
  name: string;
  frames: readonly string[];
  animation?: string;
  secondsPerFrame?: number;
  loops?: boolean;
  /** The image point at the instance's position; the top-left corner unless given. */
  origin?: readonly [number, number];
  behaviors?: readonly BehaviorDef[];
}): SpriteDef {
  return {
    kind: 'sprite',
    name: options.name,
    animation: {
      name: options.animation ?? '',
      frames: options.frames.map(frame),
      secondsPerFrame: options.secondsPerFrame ?? 0.08,
      loops: options.loops ?? false,
    },
    originX: options.origin?.[0] ?? 0,
    originY: options.origin?.[1] ?? 0,
    behaviors: options.behaviors ?? [],
  };
}

export function tiledSprite(options: {
  name: string;
  texture: string;
  defaultSize?: readonly [number, number];
  behaviors?: readonly BehaviorDef[];
}): TiledSpriteDef {
  return {
    kind: 'tiled',
    name: options.name,
    texture: frame(options.texture),
    defaultWidth: options.defaultSize?.[0] ?? 32,
    defaultHeight: options.defaultSize?.[1] ?? 32,
    behaviors: options.behaviors ?? [],
  };
}

export function textObject(options: {
  name: string;
  text: string;
  /** Font resource name; null for the default font. */
  font: string | null;
  size: number;
  color: Rgb;
  behaviors?: readonly BehaviorDef[];
}): TextDef {
  return { kind: 'text', behaviors: [], ...options };
}
