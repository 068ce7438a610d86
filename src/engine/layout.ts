// A scene's layout as data: its record, layers, scene variables, object definitions and the
// instances placed at every start.
import type { ObjectDef, Rgb } from './objects';
import type { Value } from './variables';

export interface PlacedInstance {
  readonly object: string;
  readonly x: number;
  readonly y: number;
  readonly zOrder: number;
  readonly layer?: string;
  readonly angle?: number;
  /** A custom size; without one the instance takes its object's own size. */
  readonly width?: number;
  readonly height?: number;
}

export interface SceneLayout {
  readonly name: string;
  /** Shown wherever nothing is drawn. */
  readonly background: Rgb;
  /** Equal z-orders on a layer draw in creation order when true, newest underneath when false. */
  readonly standardSortMethod: boolean;
  /** In drawing order; "" is the base layer. */
  readonly layers: readonly string[];
  readonly variables: readonly (readonly [string, Value])[];
  readonly objects: readonly ObjectDef[];
  readonly instances: readonly PlacedInstance[];
}
