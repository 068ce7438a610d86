// A replay in the page (?replay=CODE or #replay=CODE): the recorded run plays frame by frame
// with its own elapsed times, input and view heights while the player's input is held back,
// against a store that lives in memory (a replayed best is not the player's); at its last frame
// the input and the window's view height are the player's again, on whatever scene the run led
// to, and the store once the replayed run is over. A press while it plays (but the sound key
// and Tab) offers to skip it, which hands the game over on the title screen; a run that ends on its game-over
// panel offers the player their own turn there. A run whose frames
// do not move time on is not played in the page: it would hold the player for nothing.
import type { InputLog } from '../../engine/input';
import type { PersistentStore } from '../../engine/services';
import type { Game } from '../../game/game';
import { BEST_SCORE, RUN_SCENE, SETTINGS } from '../../game/settings';
import type { Replay, ReplayPlayer, ReplayTarget } from '../../replay/replay';

/** Keys that never offer to skip a replay: the sound key, and Tab, which moves the focus. */
const KEYS_NOT_SKIPPING: ReadonlySet<string> = new Set(['KeyM', 'Tab']);

/** The least game time a replayed frame must cover on average, in seconds: a run below it
 * (frames at 0 s) moves nothing on while it holds the player's input. */
export const LEAST_REPLAY_FRAME_TIME = 0.001;

/** Whether a run's frames stand still: too little time for their number to be worth playing. */
export function standsStill(replay: Replay): boolean {
  return replay.frameCount > 0 && replay.seconds < replay.frameCount * LEAST_REPLAY_FRAME_TIME;
}

/** The input calls the DOM makes, as the core's gatherer takes them. */
export type InputTarget = InputLog;

/** The player's input, passed on to the game only while open; a press while it is closed is
 * told to `heldPress`. */
export class InputGate implements InputTarget {
  open = true;
  heldPress: (() => void) | null = null;

  constructor(private readonly input: InputTarget) {}

  pointerMove(x: number, y: number): void {
    if (this.open) this.input.pointerMove(x, y);
  }
  pointerDown(x: number, y: number): void {
    if (this.open) this.input.pointerDown(x, y);
    else this.heldPress?.();
  }
  pointerUp(x: number, y: number): void {
    if (this.open) this.input.pointerUp(x, y);
  }
  touchStart(id: number, x: number, y: number): void {
    if (this.open) this.input.touchStart(id, x, y);
    else this.heldPress?.();
  }
  touchEnd(id: number, x: number, y: number): void {
    if (this.open) this.input.touchEnd(id, x, y);
  }
  keyDown(code: string): void {
    if (this.open) this.input.keyDown(code);
    else if (!KEYS_NOT_SKIPPING.has(code)) this.heldPress?.();
  }
  keyUp(code: string): void {
    if (this.open) this.input.keyUp(code);
  }
  blur(): void {
    if (this.open) this.input.blur();
  }
  focus(): void {
    if (this.open) this.input.focus();
  }
}

/** The page's store, or during a replay a memory store that starts with the replay's best. */
export class ReplayableStore implements PersistentStore {
  private held: Map<string, number> | null = null;

  constructor(private readonly store: PersistentStore) {}

  /** Serves the store from memory, holding `best`, until `release`. */
  hold(best: number | undefined): void {
    this.held = new Map();
    if (best !== undefined) this.held.set(`${BEST_SCORE.file}/${BEST_SCORE.element}`, best);
  }

  release(): void {
    this.held = null;
  }

  read(file: string, element: string): number | undefined {
    return this.held ? this.held.get(`${file}/${element}`) : this.store.read(file, element);
  }

  write(file: string, element: string, value: number): void {
    if (this.held) this.held.set(`${file}/${element}`, value);
    else this.store.write(file, element, value);
  }
}

export interface PlaybackShell {
  readonly gate: InputGate;
  readonly store: ReplayableStore;
  /** Fits the canvas to a recorded view height, or to the window again with null. */
  holdViewHeight(height: number | null): void;
  /** Whether the window has the focus now, for when the player takes over. */
  hasFocus(): boolean;
  ended(): void;
}

export class PagePlayback {
  private readonly player: ReplayPlayer;
  private readonly target: ReplayTarget;
  private playing = true;
  private storeHeld = true;
  /** The game's frame count when the run's last frame had run. */
  endedAtFrame: number | null = null;

  constructor(
    replay: Replay,
    private readonly game: Game,
    private readonly shell: PlaybackShell,
  ) {
    this.player = replay.player();
    this.target = {
      input: game.input,
      setViewHeight: (height) => {
        game.setViewHeight(height);
        shell.holdViewHeight(game.view.height);
      },
    };
    shell.gate.open = false;
    shell.store.hold(replay.start.best);
    shell.holdViewHeight(game.view.height);
    if (this.player.done) this.finish();
  }

  get active(): boolean {
    return this.playing;
  }

  /** Runs the run's next frame, and hands over after its last. */
  frame(): void {
    if (!this.playing) return;
    this.game.frame(this.player.next(this.target));
    if (this.player.done) this.finish();
  }

  /** Called after each frame the player plays: the store is the player's again once the
   * replayed run is over, so that a best it reached, even on its panel after the hand-over,
   * is never stored as the player's. */
  playerFrameRan(): void {
    if (this.storeHeld && (this.game.scene.name !== RUN_SCENE || this.game.runStartFrame !== 0)) {
      this.storeHeld = false;
      this.shell.store.release();
    }
  }

  /** Ends the replay before its last frame and hands the game over on the title screen. */
  skip(): void {
    if (!this.playing) return;
    this.toTitle();
    this.finish();
  }

  /** Starts the title screen, where a skip hands the game over and where the player goes from
   * the panel a replay ended on. */
  toTitle(): void {
    this.game.start(SETTINGS.firstLayout);
  }

  private finish(): void {
    this.playing = false;
    this.endedAtFrame = this.game.frameCount;
    const { shell, game } = this;
    this.playerFrameRan();
    shell.gate.open = true;
    if (shell.hasFocus() !== game.input.hasFocus) {
      if (shell.hasFocus()) game.input.focus();
      else game.input.blur();
    }
    shell.holdViewHeight(null);
    shell.ended();
  }
}
