// web/replay: a recorded run played in the page: what a #replay= page loads (here), the
// playback with the player's input held back (playback.ts) and the page's words about replays
// (panel.ts).
//
// What a page opened on a replay code loads, and only such a page: the decoder, the playback
// in the page and its notices, as one replay the launch asks for once. A run that ends on its
// game-over panel (a shared run does) offers the player their own turn from there.
import type { InputLog } from '../../engine/input';
import type { PersistentStore } from '../../engine/services';
import type { SceneAccess } from '../../game/access';
import { checkRunStart, type Game } from '../../game/game';
import type { RunStart } from '../../replay/format';
import { decodeReplay, type Replay, ReplayCodeError } from '../../replay/replay';
import { type Notice, offerSkip, offerTurn, type PageRefusal, showPlaying, showRefusal } from './panel';
import { InputGate, PagePlayback, type PlaybackShell, ReplayableStore, standsStill } from './playback';

/** The code's run, checked whole before anything runs (`keys`: the keys the rules read); a
 * code that cannot be played is said so on the page, and answers null: the game starts as
 * usual. */
export function readReplay(doc: Document, code: string, keys: ReadonlySet<string>): Replay | null {
  let why: PageRefusal;
  try {
    const replay = decodeReplay(code, keys);
    checkRunStart(replay.start);
    if (!standsStill(replay)) return replay;
    why = 'stands still';
  } catch (error) {
    why = error instanceof ReplayCodeError ? error.reason : 'unreadable';
  }
  showRefusal(doc, why);
  return null;
}

/** Plays `replay` in the page under its notice; a press held back while it plays offers to
 * skip it. `handedOver` is told once the game is the player's. */
export function playInPage(
  doc: Document,
  replay: Replay,
  game: Game,
  shell: Omit<PlaybackShell, 'ended'>,
  handedOver: () => void = () => {},
): PagePlayback {
  const notice = showPlaying(doc);
  let skipOffer: Notice | null = null;
  let playback: PagePlayback | null = null;
  shell.gate.heldPress = () => {
    skipOffer ??= offerSkip(doc, () => playback?.skip());
  };
  playback = new PagePlayback(replay, game, {
    ...shell,
    ended: () => {
      notice.close();
      skipOffer?.close();
      shell.gate.heldPress = null;
      handedOver();
    },
  });
  return playback;
}

/** The canvas's side of a replay: it shows a recorded view height, or the window's with null. */
export interface HeightHold {
  holdHeight(height: number | null): void;
}

/** A replay in the page, from its code to the hand-over: the run's start and the store its game
 * is made with, then, once it plays on that game, the input held back from it and the frames
 * it runs. */
export class PageReplay {
  /** The player's store, served from memory while the replayed run lasts. */
  readonly store: ReplayableStore;
  /** While true the view shows the heights the run recorded, not the window's. */
  holdsHeight = true;
  private playback: PagePlayback | null = null;
  /** The turn offered on the panel the run ended on, and that panel's scene; null without. */
  private turn: { readonly offer: Notice; readonly scene: Game['scene'] } | null = null;
  private game: Game | null = null;

  constructor(
    private readonly doc: Document,
    private readonly run: Replay,
    playerStore: PersistentStore,
    private readonly access: Readonly<Record<string, SceneAccess>>,
  ) {
    this.store = new ReplayableStore(playerStore);
  }

  /** What the game starts from: the run's random state, globals, best and view. */
  get start(): RunStart {
    return this.run.start;
  }

  /** Plays the run on `game`, made from `start` and `store`, fitting `view` to its heights.
   * Answers the input the page's presses go to: the game's, held back until the hand-over. */
  play(game: Game, view: HeightHold): InputLog {
    const gate = new InputGate(game.input);
    const doc = this.doc;
    this.game = game;
    this.playback = playInPage(
      doc,
      this.run,
      game,
      {
        gate,
        store: this.store,
        holdViewHeight: (height) => {
          this.holdsHeight = height !== null;
          view.holdHeight(height);
        },
        hasFocus: () => doc.hasFocus() && doc.visibilityState !== 'hidden',
      },
      () => this.offerTurnOnPanel(game),
    );
    return gate;
  }

  /** On the panel the run ended on, the player's turn: the title screen, by the same start a
   * skip makes, so that the rules and the player's store stay as they are. */
  private offerTurnOnPanel(game: Game): void {
    const scene = game.scene;
    const panel = this.access[scene.name]?.panelNews;
    if (panel === undefined || scene.instancesOf(panel.shownBy).length === 0) return;
    const offer = offerTurn(this.doc, () => {
      this.turn = null;
      this.playback?.toTitle();
    });
    this.turn = { offer, scene };
  }

  /** Whether the run still plays, the player's input held back. */
  get playing(): boolean {
    return this.playback?.active ?? false;
  }

  /** The game's frame count when the run's last frame had run; null before. */
  get endedAtFrame(): number | null {
    return this.playback?.endedAtFrame ?? null;
  }

  /** Runs the run's next frame; the hand-over comes after its last. */
  frame(): void {
    this.playback?.frame();
  }

  /** Called after each frame the player plays, so that the store is the player's again once
   * the replayed run is over. */
  playerFrameRan(): void {
    this.playback?.playerFrameRan();
    // The player left the panel by its own buttons: the turn is theirs already.
    if (this.turn !== null && this.game?.scene !== this.turn.scene) {
      this.turn.offer.close();
      this.turn = null;
    }
  }
}

/** The replay a page was opened on, read from `code` (`keys`: the keys the rules read) against
 * the player's store; null, the page's notice saying why, for a code that cannot be played.
 * `access` is the scenes' data, which says where a game-over panel shows its buttons. */
export function startReplay(
  doc: Document,
  code: string,
  keys: ReadonlySet<string>,
  playerStore: PersistentStore,
  access: Readonly<Record<string, SceneAccess>>,
): PageReplay | null {
  const run = readReplay(doc, code, keys);
  return run && new PageReplay(doc, run, playerStore, access);
}
