// web/replay: a recorded run played in the page: what a #replay= page loads (here), the
// playback with the player's input held back (playback.ts) and the page's words about replays
// (panel.ts).
//
// What a page opened on a replay code loads, and only such a page: the decoder, the playback
// in the page and its notices.
import { checkRunStart, type Game } from '../../game/game';
import { decodeReplay, type Replay, ReplayCodeError } from '../../replay/replay';
import { type Notice, offerSkip, type PageRefusal, showPlaying, showRefusal } from './panel';
import { PagePlayback, type PlaybackShell, standsStill } from './playback';

export { InputGate, ReplayableStore } from './playback';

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
 * skip it. */
export function playInPage(
  doc: Document,
  replay: Replay,
  game: Game,
  shell: Omit<PlaybackShell, 'ended'>,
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
    },
  });
  return playback;
}
