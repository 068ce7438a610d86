// What the drawing plan's tests place and fit: a live instance with the fields a test gives it,
// a draw as the plan writes it, the plan's fit at a scale, and a bare scene to place them in.
import { Instance } from '../../src/engine/instance';
import type { SceneLayout } from '../../src/engine/layout';
import type { ObjectDef } from '../../src/engine/objects';
import { type PlanFit, PlannedDraw } from '../../src/web/render/draw-plan';

let serial = 0;

/** A live instance of `def`, its other fields as given. */
export function place(def: ObjectDef, fields: Partial<Instance>): Instance {
  const inst = new Instance(def, ++serial, '');
  Object.assign(inst, fields);
  return inst;
}

/** A draw with the fields a test gives it, of a live instance of `def` with `instFields`. */
export function drawOf(
  def: ObjectDef,
  fields: Partial<PlannedDraw>,
  instFields: Partial<Instance> = {},
): PlannedDraw {
  const draw = Object.assign(new PlannedDraw(), fields);
  draw.inst = place(def, instFields);
  return draw;
}

/** A 400-wide logical view `height` tall, at `scale` device pixels per logical pixel. */
export function fitAt(scale: number, height = 700): PlanFit {
  return {
    width: 400,
    height,
    backingWidth: Math.round(400 * scale),
    backingHeight: Math.round(height * scale),
    scale,
  };
}

/** A scene with nothing of its own but its background colour, rgb(10 20 30). */
export const TEST_LAYOUT: SceneLayout = {
  name: 'Test',
  background: [10, 20, 30],
  standardSortMethod: true,
  layers: [''],
  variables: [],
  objects: [],
  instances: [],
};
