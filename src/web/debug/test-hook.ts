// A small read-only window onto the running game for browser tests, which wait on frames with
// page.waitForFunction instead of sleeping. It can look but not change anything, and it
// allocates nothing unless a test asks for something that has to be made (views, the size).
// It loads behind the first frame: neither that frame nor the game needs it.
import type { Value } from '../../engine/variables';
import type { Game } from '../../game/game';
import { type InstanceView, viewOf } from '../../instance-view';
import type { SoundLog } from '../audio/sound-log';

export interface QuilloTestHook {
  readonly frameCount: number;
  readonly sceneName: string;
  /** The logical view's size. */
  readonly view: { readonly width: number; readonly height: number };
  /** performance.now() when the first frame ran, after the loading screen. */
  readonly startedAt: number;
  instances(object: string): InstanceView[];
  /** Writes the hitbox's extent of the `index`th live instance of `object` (creation order)
   * into `into` as min x, min y, max x, max y and answers true, or answers false when there is
   * none: for a page-side autopilot that must not allocate while the page's allocation is
   * measured. */
  boundsOf(object: string, index: number, into: Float64Array): boolean;
  variable(name: string): Value | undefined;
  /** Bytes held by the pictures scaled to the canvas. */
  readonly deviceBytes: number;
  /** Pictures (copies scaled to the canvas, text pictures) the latest drawing made: named as
   * it was, since the bench and tests of older builds read it. */
  readonly picturesBuilt: number;
  /** The scale whose pictures are being made before the canvas switches to it; 0 when none. */
  readonly preparingScale: number;
  /** A ?replay= run: whether it still plays (the player's input held back), and the frame on
   * which it ended; null without one. */
  readonly replay: { readonly playing: boolean; readonly endedAtFrame: number | null } | null;
  /** Frames run before the latest run's first frame. */
  readonly runStartFrame: number;
  /** The latest sounds played (at most SOUND_LOG_SIZE), oldest first. */
  sounds(): { frame: number; name: string }[];
}

export interface HookSources {
  readonly sounds: SoundLog;
  replay(): QuilloTestHook['replay'];
  /** What the hook shows of the drawing: the picture cache's bytes, the pictures the painter's
   * latest drawing made, the scale a coming step's pictures are made for. */
  readonly drawing: {
    readonly pictures: { readonly deviceBytes: number };
    readonly painter: { readonly made: number };
    readonly preparation: { readonly preparingScale: number };
  };
}

declare global {
  interface Window {
    quillo?: QuilloTestHook;
  }
}

export function installTestHook(game: Game, startedAt: number, sources: HookSources): void {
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
    boundsOf(object, index, into) {
      const list = game.scene.instancesOf(object);
      let live = 0;
      for (let i = 0; i < list.length; i++) {
        const inst = list[i];
        if (inst.deleted) continue;
        if (live++ !== index) continue;
        const box = inst.hitbox();
        into[0] = box.minX;
        into[1] = box.minY;
        into[2] = box.maxX;
        into[3] = box.maxY;
        return true;
      }
      return false;
    },
    variable: (name) => game.scene.variables.peek(name),
    get replay() {
      return sources.replay();
    },
    get runStartFrame() {
      return game.runStartFrame;
    },
    sounds: () => sources.sounds.list(),
    get deviceBytes() {
      return sources.drawing.pictures.deviceBytes;
    },
    get picturesBuilt() {
      return sources.drawing.painter.made;
    },
    get preparingScale() {
      return sources.drawing.preparation.preparingScale;
    },
  };
  Object.defineProperty(window, 'quillo', {
    value: Object.freeze(hook),
    configurable: false,
    writable: false,
  });
}
