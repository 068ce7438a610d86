// web/share: sharing the run just played as a link that plays it back. This is the chunk the
// share entry loads when it shows, so that a press finds everything here already loaded. The
// run to share (run.ts) is kept from the frame the panel shows its buttons, before this arrives,
// so it is not part of it.
import { shareAddress } from '../app/config';
import { loadShareSheet } from './in-app';
import { appSharer, type Sharer, webSharer } from './share';

export { NOTICES, type ShareAnswer, type Sharer } from './share';

/** The share for where the game runs: the app's share sheet, whose plugin starts loading now,
 * or the page's own share and clipboard. */
export function createSharer(native: boolean): Sharer {
  return native ? appSharer(loadShareSheet(), shareAddress()) : webSharer(navigator, location);
}
