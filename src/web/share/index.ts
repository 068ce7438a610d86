// web/share: sharing the run just played as a link that plays it back. This is the chunk the
// share entry loads when it shows, so that a press finds everything here already loaded. The
// run to share (run.ts) is kept from the frame the panel shows its buttons, before this arrives,
// and the entry itself (entry.ts) shows before it too, so neither is part of it.
import type { PageNews } from '../access/page-news';
import { shareAddress } from '../app/config';
import type { ShareChunk } from './entry';
import { loadShareSheet } from './in-app';
import { showNotice } from './notice';
import { appSharer, type Sharer, webSharer } from './share';

export { NOTICES, type ShareAnswer, type Sharer } from './share';

/** The share for where the game runs: the app's share sheet, whose plugin starts loading now,
 * or the page's own share and clipboard. */
export function createSharer(native: boolean): Sharer {
  return native ? appSharer(loadShareSheet(), shareAddress()) : webSharer(navigator, location);
}

/** What the entry needs once it shows: the share, and its notices said in the page's news
 * region (`news`, where the page has one) and shown on screen for a moment. */
export function shareChunk(doc: Document, native: boolean, news: PageNews | null): ShareChunk {
  return {
    sharer: createSharer(native),
    tell(answer) {
      if (answer.notice === null) return;
      news?.say(answer.notice);
      showNotice(doc, answer.notice);
    },
  };
}
