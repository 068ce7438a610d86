// The headless harness: the real core with in-memory services that record what they are
// asked. Tests, benchmarks, bots and replays drive the game through it frame by frame.
// Everything here runs in plain Node: no DOM, no Vite-only imports.
import { SeededRandom } from './engine/random';
import type { AdOperation, AdService, AudioService, PersistentStore, RandomSource } from './engine/services';
import type { Value } from './engine/variables';
import { type BuildConfig, DEFAULT_CONFIG } from './game/config';
import { checkRunStart, Game, keysRead } from './game/game';
import { BEST_SCORE, RUN_SCENE } from './game/settings';
import { fontMeasure } from './game/text-measure';
import { type InstanceView, viewOf } from './instance-view';
import type { RunStart } from './replay/format';
import { decodeReplay } from './replay/replay';
import { buildScenes } from './scenes';

export { autopilot } from './autopilot';
export type { InstanceView } from './instance-view';
export { type RefusalReason, ReplayCodeError } from './replay/replay';

export interface MemoryStore {
  get(file: string, element: string): number | undefined;
  set(file: string, element: string, value: number): void;
  /** Makes the next `count` writes fail, leaving their elements as they were. */
  failNextWrites(count: number): void;
}

export interface SoundRecord {
  frame: number;
  name: string;
  channel: number | null;
}

export interface AdCallRecord {
  frame: number;
  op: AdOperation;
  args: unknown[];
}

export interface HeadlessOptions {
  /** Seeds every random draw; same seed + same input = same run. Default 1. */
  seed?: number;
  /** What the device-is-mobile test reports (default false). */
  mobile?: boolean;
  /** Persistent store; pass the same one to a new game to model a relaunch. */
  store?: MemoryStore;
  /** Logical view height (default 700). */
  viewHeight?: number;
  /** "Menu" (default), "Game" or "About". */
  startScene?: string;
  /** Build configuration (ad identifiers, credit strings); defaults as shipped. */
  config?: Partial<BuildConfig>;
  /** Services the recorders pass every call on to, for fault injection: a store used
   * instead of `store`, sound and ad services that see each call after it is recorded, and a
   * random source used instead of the seeded one. */
  services?: { audio?: AudioService; ads?: AdService; store?: PersistentStore; random?: RandomSource };
}

export interface HeadlessGame {
  /** One frame; default 1/60 s (the engine still caps it at 0.05 s). */
  frame(elapsed?: number): void;
  frames(count: number, elapsed?: number): void;
  /** Logical view coordinates; reported to the next frame. */
  pointerDown(x: number, y: number): void;
  pointerUp(x: number, y: number): void;
  /** Down and up before the next frame. */
  tap(x: number, y: number): void;
  touchStart(id: number, x: number, y: number): void;
  touchEnd(id: number, x: number, y: number): void;
  /** KeyboardEvent.code, e.g. "Space". */
  keyDown(code: string): void;
  keyUp(code: string): void;
  blur(): void;
  focus(): void;
  readonly frameCount: number;
  readonly sceneName: string;
  /** A scene variable; undefined if absent (never creates it). */
  variable(name: string): Value | undefined;
  global(name: string): Value | undefined;
  timer(name: string): number | undefined;
  /** The current scene's instances of an object, in creation order. */
  instances(object: string): InstanceView[];
  readonly sounds: SoundRecord[];
  /** Frame numbers (as in `sounds`) at which every sound was stopped: each start of a scene,
   * 0 for the first. */
  readonly soundStops: number[];
  readonly adCalls: AdCallRecord[];
  readonly store: MemoryStore;
  /** Test hook: moves one instance (creation order) between frames, as a debugger would. */
  setPosition(object: string, index: number, x: number, y: number): void;
  /** Labels of the rules whose actions ran in the latest frame. */
  readonly firedRules: readonly string[];
  /** Refits the logical view height, as a window resize does. */
  setViewHeight(height: number): void;
  /** The latest run (from a start of `Game` to the next scene start) as a replay code: the run
   * in progress up to its latest frame, or else the last one that ended; null before any. */
  replayCode(): string | null;
  /** The core itself, for the browser shell and benchmarks that need to look deeper. */
  readonly core: Game;
}

export interface ReplayOptions {
  /** Build configuration, as for `createHeadlessGame`. */
  config?: Partial<BuildConfig>;
  /** Sound and ad services that see each call after it is recorded. */
  services?: { audio?: AudioService; ads?: AdService };
  /** Plays only this many of the run's frames. */
  frames?: number;
  /** Called after each replayed frame. */
  afterFrame?: (game: HeadlessGame) => void;
}

class MemoryStoreImpl implements MemoryStore, PersistentStore {
  private readonly files = new Map<string, Map<string, number>>();
  private failing = 0;

  get(file: string, element: string): number | undefined {
    return this.files.get(file)?.get(element);
  }

  set(file: string, element: string, value: number): void {
    if (this.failing > 0) {
      this.failing--;
      return;
    }
    let elements = this.files.get(file);
    if (!elements) {
      elements = new Map();
      this.files.set(file, elements);
    }
    elements.set(element, value);
  }

  failNextWrites(count: number): void {
    this.failing = Math.max(0, Math.floor(count));
  }

  read(file: string, element: string): number | undefined {
    return this.get(file, element);
  }

  write(file: string, element: string, value: number): void {
    this.set(file, element, value);
  }
}

export function createMemoryStore(): MemoryStore {
  return new MemoryStoreImpl();
}

/** Wraps a store made elsewhere so the core can use it. */
function asPersistent(store: MemoryStore): PersistentStore {
  if (store instanceof MemoryStoreImpl) return store;
  return { read: (f, e) => store.get(f, e), write: (f, e, value) => store.set(f, e, value) };
}

export function createHeadlessGame(options: HeadlessOptions = {}): HeadlessGame {
  return buildHeadlessGame(options, undefined);
}

/** Plays a replay code's run from its start in a fresh game and returns that game, on the
 * frame where the run ended. The run starts in `Game` against a memory store holding the
 * best it started with, so it never touches anyone's store. A code that cannot be played is
 * refused with a ReplayCodeError before any frame runs. */
export function playReplay(code: string, options: ReplayOptions = {}): HeadlessGame {
  const replay = decodeReplay(code, keysRead(buildScenes({ ...DEFAULT_CONFIG, ...options.config })));
  const start = replay.start;
  checkRunStart(start);
  const store = createMemoryStore();
  if (start.best !== undefined) store.set(BEST_SCORE.file, BEST_SCORE.element, start.best);
  const game = buildHeadlessGame(
    {
      store,
      mobile: start.mobile,
      startScene: RUN_SCENE,
      config: options.config,
      services: options.services,
    },
    start,
  );
  const player = replay.player();
  const target = game.core;
  const last = Math.min(replay.frameCount, options.frames ?? replay.frameCount);
  while (player.played < last) {
    target.frame(player.next(target));
    options.afterFrame?.(game);
  }
  return game;
}

function buildHeadlessGame(options: HeadlessOptions, resume: RunStart | undefined): HeadlessGame {
  const sounds: SoundRecord[] = [];
  const soundStops: number[] = [];
  const adCalls: AdCallRecord[] = [];
  const store = options.store ?? createMemoryStore();
  let game: Game | undefined;
  const frameNow = () => game?.frameCount ?? 0;

  const downstream = options.services ?? {};
  const audio: AudioService = {
    play: (name, channel) => {
      sounds.push({ frame: frameNow(), name, channel });
      return downstream.audio?.play(name, channel);
    },
    stopAll: () => {
      soundStops.push(frameNow());
      return downstream.audio?.stopAll();
    },
  };
  const record =
    (op: AdOperation) =>
    (...args: unknown[]) => {
      adCalls.push({ frame: frameNow(), op, args });
      const next = downstream.ads?.[op] as ((...a: unknown[]) => void) | undefined;
      // Whatever the service answers goes back to the core, which guards against it.
      return next?.apply(downstream.ads, args);
    };
  const ads: AdService = {
    testMode: record('testMode'),
    setupBanner: record('setupBanner'),
    showBanner: record('showBanner'),
    loadInterstitial: record('loadInterstitial'),
    showInterstitial: record('showInterstitial'),
  };
  const config = { ...DEFAULT_CONFIG, ...options.config };
  game = new Game({
    scenes: buildScenes(config),
    services: {
      audio,
      ads,
      store: downstream.store ?? asPersistent(store),
      random:
        downstream.random ??
        (resume ? SeededRandom.resume(resume.random) : new SeededRandom(options.seed ?? 1)),
      mobile: options.mobile ?? false,
    },
    measure: fontMeasure,
    startScene: options.startScene,
    viewHeight: options.viewHeight,
    resume,
  });
  const core = game;

  return {
    frame: (elapsed = 1 / 60) => core.frame(elapsed),
    frames(count, elapsed = 1 / 60) {
      for (let i = 0; i < count; i++) core.frame(elapsed);
    },
    pointerDown: (x, y) => core.input.pointerDown(x, y),
    pointerUp: (x, y) => core.input.pointerUp(x, y),
    tap(x, y) {
      core.input.pointerDown(x, y);
      core.input.pointerUp(x, y);
    },
    touchStart: (id, x, y) => core.input.touchStart(id, x, y),
    touchEnd: (id, x, y) => core.input.touchEnd(id, x, y),
    keyDown: (code) => core.input.keyDown(code),
    keyUp: (code) => core.input.keyUp(code),
    blur: () => core.input.blur(),
    focus: () => core.input.focus(),
    get frameCount() {
      return core.frameCount;
    },
    get sceneName() {
      return core.scene.name;
    },
    variable: (name) => core.scene.variables.peek(name),
    global: (name) => core.globals.peek(name),
    timer: (name) => core.scene.timers.get(name),
    instances: (object) =>
      core.scene
        .instancesOf(object)
        .filter((i) => !i.deleted)
        .map(viewOf),
    sounds,
    soundStops,
    adCalls,
    store,
    setPosition(object, index, x, y) {
      const inst = core.scene.instancesOf(object).filter((i) => !i.deleted)[index];
      if (!inst) throw new Error(`no ${object} #${index} in ${core.scene.name}`);
      inst.x = x;
      inst.y = y;
    },
    get firedRules() {
      return core.runner.fired.toArray();
    },
    setViewHeight: (height) => core.setViewHeight(height),
    replayCode: () => core.replayCode(),
    core,
  };
}
