// What a shared run says and where its link points. On the web the link is the page's own
// address; in the app, which has no web address of its own, it is the game's public address
// from the build settings, and without one the code goes in the text for the friend to paste.

import { replayAddress } from '../replay/address';

/** The longest code a share carries: what share targets reliably pass on whole. A longer run
 * is shared as its score alone. */
export const LONGEST_SHARED_CODE = 8_000;

/** A run to share: its replay code and the points it scored. */
export interface SharedRun {
  readonly code: string;
  readonly score: number;
}

/** Where the share is made: a web page, or the app with the game's public address, if any. */
export type ShareOrigin =
  | { readonly kind: 'page'; readonly page: Location | URL }
  | { readonly kind: 'app'; readonly publicAddress: string | null };

export interface ShareMessage {
  readonly title: string;
  readonly text: string;
  /** The address that plays the run, or null where there is none to give. */
  readonly url: string | null;
  /** False when the run was too long to go with it and only its score is shared. */
  readonly withReplay: boolean;
}

export const SHARE_TITLE = 'Quillo';

/** The challenge a shared run carries, e.g. "23 puntos en Quillo. ¿Lo superas?". */
export function challenge(score: number): string {
  return `${score} ${score === 1 ? 'punto' : 'puntos'} en Quillo. ¿Lo superas?`;
}

/** The public address as an address, or null when it is none (a release refuses such a setting;
 * another build shares the code instead). */
function addressOf(text: string | null): URL | null {
  if (text === null) return null;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : null;
  } catch {
    return null;
  }
}

export function shareMessage(run: SharedRun, origin: ShareOrigin): ShareMessage {
  const text = challenge(run.score);
  if (run.code.length > LONGEST_SHARED_CODE)
    return { title: SHARE_TITLE, text, url: null, withReplay: false };
  const base = origin.kind === 'page' ? origin.page : addressOf(origin.publicAddress);
  if (base === null)
    return {
      title: SHARE_TITLE,
      text: `${text}\nCódigo de la partida: ${run.code}`,
      url: null,
      withReplay: true,
    };
  return { title: SHARE_TITLE, text, url: replayAddress(run.code, base), withReplay: true };
}
