// What a page opened on a replay code loads, and only such a page: the decoder, the playback
// in the page and its notices.
import { checkRunStart } from '../game/game';
import { decodeReplay, type Replay, ReplayCodeError } from '../replay/replay';
import { showNotice } from './replay-panel';
import { standsStill } from './replay-playback';

export { type Notice, offerSkip, showNotice } from './replay-panel';
export { InputGate, PagePlayback, ReplayableStore } from './replay-playback';

/** The code's run, checked whole before anything runs (`keys`: the keys the rules read); a
 * code that cannot be played is said so on the page, and answers null: the game starts as
 * usual. */
export function readReplay(doc: Document, code: string, keys: ReadonlySet<string>): Replay | null {
  try {
    const replay = decodeReplay(code, keys);
    checkRunStart(replay.start);
    if (standsStill(replay))
      throw new ReplayCodeError(
        'altered',
        'Its frames do not move the game’s time on, so it would show nothing.',
      );
    return replay;
  } catch (error) {
    const reason = error instanceof ReplayCodeError ? error.message : 'It could not be read.';
    showNotice(doc, `This replay cannot be played. ${reason} The game starts as usual.`, 12000);
    return null;
  }
}
