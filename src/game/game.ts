// Launch and scene flow: the global variables, the start of a scene (sounds stopped, layout
// rebuilt, variables, timers and once-triggers fresh) and the frame, after whose last rule a
// requested change of scene is made. Only one scene exists at a time.
import { runFrame } from '../engine/frame';
import { guardServices } from '../engine/guarded-services';
import { InputGatherer } from '../engine/input';
import type { SceneLayout } from '../engine/layout';
import type { TextMeasure } from '../engine/objects';
import { InstancePool } from '../engine/pool';
import { Scene, type View } from '../engine/scene';
import type { Services } from '../engine/services';
import { Variables } from '../engine/variables';
import type { RunStart } from '../replay/format';
import { RunRecorder } from '../replay/recorder';
import { ReplayCodeError } from '../replay/refusal';
import { type Sheet, SheetRunner } from './rules/sheet';
import { BEST_SCORE, GLOBAL_VARIABLES, RUN_SCENE, SETTINGS } from './settings';

export interface SceneRecord {
  readonly layout: SceneLayout;
  readonly sheet: Sheet;
}

export interface GameOptions {
  readonly scenes: Readonly<Record<string, SceneRecord>>;
  readonly services: Services;
  readonly measure: TextMeasure;
  readonly startScene?: string;
  readonly viewHeight?: number;
  /** Starts as a recorded run started: its global variables, pointer, focus and view height.
   * The random source, the store and the mobile test are the services' to give. */
  readonly resume?: RunStart;
}

/** Every key the scenes' rules read, by KeyboardEvent.code: the only keys gathered and recorded. */
export function keysRead(scenes: Readonly<Record<string, SceneRecord>>): ReadonlySet<string> {
  const keys = new Set<string>();
  for (const { sheet } of Object.values(scenes)) for (const key of sheet.keysRead) keys.add(key);
  return keys;
}

/** Refuses a recorded start this game cannot take, before anything runs. */
export function checkRunStart(start: RunStart): void {
  if (start.globals.length !== GLOBAL_VARIABLES.length || start.random.length !== 4)
    throw new ReplayCodeError('altered', 'The replay code does not describe a run of this game.');
}

/** The logical view height for a requested one, as a window of that shape is fitted: a shorter
 * view would be unplayable and a taller one would show past what the layouts fill, so the window
 * is letterboxed instead. A height that is not a number gives the design height. */
export function fitViewHeight(height: number): number {
  if (Number.isNaN(height)) return SETTINGS.windowHeight;
  return Math.min(SETTINGS.maxViewHeight, Math.max(SETTINGS.windowHeight, height));
}

export class Game {
  readonly globals = new Variables(GLOBAL_VARIABLES);
  readonly input: InputGatherer;
  readonly view: View;
  /** Frames run since launch; the first frame is 1. */
  frameCount = 0;
  scene!: Scene;
  runner!: SheetRunner;
  private readonly runners = new Map<string, SheetRunner>();
  private readonly runRules = (scene: Scene): void => this.runner.run(scene);
  /** Instances outlive their scene here, so that a restart or the next game-over makes none. */
  private readonly pool = new InstancePool();
  /** The running frame's elapsed seconds, handed on in place: a fractional number passed to a
   * call that the optimiser leaves out of line is boxed, once a frame. */
  private readonly elapsed = new Float64Array(1);
  readonly services: Services;
  /** Frames run before the latest run's first frame. */
  runStartFrame = 0;
  /** Records each run (a start of the play scene up to the next scene start) as it is played. */
  readonly recorder = new RunRecorder();

  constructor(private readonly options: GameOptions) {
    this.input = new InputGatherer(keysRead(options.scenes));
    this.services = guardServices(options.services);
    const resume = options.resume;
    this.view = {
      width: SETTINGS.windowWidth,
      height: fitViewHeight(resume?.viewHeight ?? options.viewHeight ?? SETTINGS.windowHeight),
    };
    if (resume) {
      checkRunStart(resume);
      for (let i = 0; i < GLOBAL_VARIABLES.length; i++)
        this.globals.set(GLOBAL_VARIABLES[i][0], resume.globals[i]);
      this.input.resume(resume.pointerX, resume.pointerY, resume.focused);
    }
    this.input.log = this.recorder;
    for (const [name, record] of Object.entries(options.scenes))
      this.runners.set(name, new SheetRunner(record.sheet));
    this.start(options.startScene ?? SETTINGS.firstLayout);
  }

  /** Starts a scene afresh from its layout; also how a scene replaces itself. */
  start(name: string): void {
    const record = this.options.scenes[name];
    if (!record) throw new Error(`no scene named ${name}`);
    if (name === RUN_SCENE) {
      this.recorder.begin(this.runStart());
      this.runStartFrame = this.frameCount;
    } else this.recorder.end();
    this.services.audio.stopAll();
    this.runner = this.runners.get(name)!;
    // The scene being left is done with: nothing draws or reads it after this frame.
    this.scene?.end();
    this.scene = new Scene(
      record.layout,
      this.services,
      this.globals,
      this.options.measure,
      this.view,
      record.sheet.onceCount,
      this.pool,
    );
  }

  /** One frame of `elapsed` seconds (capped by the engine), then any requested scene change.
   * When two rules ask for different scenes in one frame, the later request wins. */
  frame(elapsed: number): void {
    this.elapsed[0] = elapsed;
    this.runOneFrame();
  }

  /** The same as `frame(micros / 1e6)`, for a caller that times frames in whole microseconds
   * (the page): a whole number crosses the call without being boxed. */
  frameMicroseconds(micros: number): void {
    this.elapsed[0] = micros / 1e6;
    this.runOneFrame();
  }

  private runOneFrame(): void {
    if (this.recorder.recording) this.recorder.frame(this.elapsed);
    this.frameCount++;
    runFrame(this.scene, this.elapsed, this.input.nextFrame(), this.runRules);
    const next = this.scene.requestedScene;
    if (next !== null) this.start(next);
  }

  setViewHeight(height: number): void {
    const fitted = fitViewHeight(height);
    if (Object.is(fitted, this.view.height)) return;
    this.recorder.viewHeight(fitted);
    this.view.height = fitted;
  }

  /** The latest run's replay code: the one in progress up to now, or the last one ended. */
  replayCode(): string | null {
    return this.recorder.latestCode();
  }

  /** What a run takes over from before it, read as the play scene is about to be built. */
  private runStart(): RunStart {
    const services = this.services;
    return {
      random: services.random.state(),
      globals: GLOBAL_VARIABLES.map(([name]) => this.globals.get(name)),
      best: services.store.read(BEST_SCORE.file, BEST_SCORE.element),
      mobile: services.mobile,
      viewHeight: this.view.height,
      pointerX: this.input.pointerX,
      pointerY: this.input.pointerY,
      focused: this.input.hasFocus,
    };
  }
}
