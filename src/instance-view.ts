// What the harness, the autopilot and the page's test hook show of one instance: a plain
// record, copied out of the live instance, so that nothing outside the core can change it.
import type { Instance } from './engine/instance';
import type { Rgb } from './engine/objects';

export interface InstanceView {
  x: number;
  y: number;
  angle: number;
  zOrder: number;
  layer: string;
  visible: boolean;
  opacity: number;
  width: number;
  height: number;
  centre: { x: number; y: number };
  flippedX: boolean;
  animationFrame: number;
  text?: string;
  outline?: { color: [number, number, number]; thickness: number };
  textureOffset?: number;
  tint?: [number, number, number];
  behaviors: Record<string, { active: boolean }>;
}

function rgbArray(c: Rgb): [number, number, number] {
  return [c[0], c[1], c[2]];
}

export function viewOf(inst: Instance): InstanceView {
  const behaviors: Record<string, { active: boolean }> = {};
  for (const b of inst.behaviors) behaviors[b.name] = { active: b.active };
  const view: InstanceView = {
    x: inst.x,
    y: inst.y,
    angle: inst.angle,
    zOrder: inst.zOrder,
    layer: inst.layer,
    visible: inst.visible,
    opacity: inst.opacity,
    width: inst.width,
    height: inst.height,
    centre: { x: inst.centreX(), y: inst.centreY() },
    flippedX: inst.flippedX,
    animationFrame: inst.animationFrame,
    behaviors,
  };
  if (inst.object.kind === 'text') {
    view.text = inst.text;
    if (inst.outline)
      view.outline = { color: rgbArray(inst.outline.color), thickness: inst.outline.thickness };
  }
  if (inst.object.kind === 'tiled') view.textureOffset = inst.textureOffset;
  if (inst.tint) view.tint = rgbArray(inst.tint);
  return view;
}
