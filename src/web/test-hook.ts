// A small read-only window onto the running game for browser tests, which wait on frames with
// page.waitForFunction instead of sleeping. It can look but not change anything.
import type { Value } from '../engine/variables';
import type { Game } from '../game/game';
import { type InstanceView, viewOf } from '../instance-view';

export interface QuilloTestHook {
  readonly frameCount: number;
  readonly sceneName: string;
  /** The logical view's size. */
  readonly view: { readonly width: number; readonly height: number };
  /** performance.now() when the first frame ran, after the loading screen. */
  readonly startedAt: number;
  instances(object: string): InstanceView[];
  variable(name: string): Value | undefined;
}

declare global {
  interface Window {
    quillo?: QuilloTestHook;
  }
}

export function installTestHook(game: Game, startedAt: number): void {
  const hook: QuilloTestHook = {
    get frameCount() {
      return game.frameCount;
    },
    get sceneName() {
      return game.scene.name;
    },
    get view() {
      return { width: game.view.width, height: game.view.height };
    },
    startedAt,
    instances: (object) =>
      game.scene
        .instancesOf(object)
        .filter((i) => !i.deleted)
        .map(viewOf),
    variable: (name) => game.scene.variables.peek(name),
  };
  Object.defineProperty(window, 'quillo', {
    value: Object.freeze(hook),
    configurable: false,
    writable: false,
  });
}
