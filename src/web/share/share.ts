// The share itself, for a press on the share entry: the browser's own share (Web Share) where it
// has one, else the link copied to the clipboard; in the app, the platform's share sheet. The
// page and the plugin are handed in, so that every path runs in Node with doubles.
//
// A browser lets a page share only within the user activation of a press: the browser's share
// is called in the press itself, before anything is awaited.

import { type SharedRun, type ShareMessage, type ShareOrigin, shareMessage } from './link';

/** What a share asks of a web page's navigator. */
export interface WebShareTarget {
  share?(data: ShareData): Promise<void>;
  canShare?(data: ShareData): boolean;
  readonly clipboard?: { writeText(text: string): Promise<void> };
}

/** The app's share sheet: the share call of the platform's share plugin. */
export interface AppShareSheet {
  share(options: { title?: string; text?: string; url?: string; dialogTitle?: string }): Promise<unknown>;
}

export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

export interface ShareAnswer {
  readonly outcome: ShareOutcome;
  /** What to tell the player, or null for nothing. */
  readonly notice: string | null;
}

export interface Sharer {
  /** Shares `run`; call it from the press itself. */
  share(run: SharedRun): Promise<ShareAnswer>;
}

export const NOTICES = {
  linkCopied: 'Enlace de la partida copiado.',
  scoreCopied: 'La partida es demasiado larga para enviarla: se ha copiado solo la puntuación.',
  scoreShared: 'La partida es demasiado larga para enviarla: se ha compartido solo la puntuación.',
  failed: 'No se ha podido compartir la partida.',
} as const;

const CANCELLED: ShareAnswer = { outcome: 'cancelled', notice: null };
const FAILED: ShareAnswer = { outcome: 'failed', notice: NOTICES.failed };

function shared(message: ShareMessage): ShareAnswer {
  return { outcome: 'shared', notice: message.withReplay ? null : NOTICES.scoreShared };
}

/** Calls `start` and gives its promise, or its throw as a rejected one. */
function attempt<T>(start: () => Promise<T>): Promise<T> {
  try {
    return start();
  } catch (error) {
    return Promise.reject(error);
  }
}

function named(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;
}

function copy(target: WebShareTarget, message: ShareMessage): Promise<ShareAnswer> {
  const clipboard = target.clipboard;
  if (!clipboard) return Promise.resolve(FAILED);
  const text = message.url ?? message.text;
  return attempt(() => clipboard.writeText(text)).then(
    (): ShareAnswer => ({
      outcome: 'copied',
      notice: message.withReplay ? NOTICES.linkCopied : NOTICES.scoreCopied,
    }),
    () => FAILED,
  );
}

/** Shares from a web page at `page`, through `target` (the page's navigator). */
export function webSharer(target: WebShareTarget, page: Location | URL): Sharer {
  return {
    share(run) {
      const message = shareMessage(run, { kind: 'page', page });
      const data: ShareData =
        message.url === null
          ? { title: message.title, text: message.text }
          : { title: message.title, text: message.text, url: message.url };
      const share = target.share;
      if (typeof share !== 'function' || target.canShare?.(data) === false) return copy(target, message);
      let pending: Promise<void>;
      try {
        pending = share.call(target, data);
      } catch {
        // Thrown out at once (data the browser will not share): the clipboard, still in the press.
        return copy(target, message);
      }
      return pending.then(
        () => shared(message),
        // The player closed the sheet: nothing went wrong. Any refusal (a browser that allows no
        // share here, or none of this data) leaves the clipboard.
        (error: unknown) => (named(error, 'AbortError') ? CANCELLED : copy(target, message)),
      );
    },
  };
}

/** The plugin's rejection when the player closes the sheet without choosing a target. */
const SHEET_CLOSED = /cancel/i;

/** Shares from the app through its share sheet, which is loading now: a press after it has
 * arrived calls it at once. Links point to `publicAddress`, where there is one. */
export function appSharer(sheet: Promise<AppShareSheet>, publicAddress: string | null): Sharer {
  const origin: ShareOrigin = { kind: 'app', publicAddress };
  let arrived: AppShareSheet | null = null;
  sheet.then(
    (loaded) => {
      arrived = loaded;
    },
    () => {},
  );
  const open = (target: AppShareSheet, message: ShareMessage): Promise<ShareAnswer> =>
    attempt(() =>
      target.share({
        title: message.title,
        text: message.text,
        ...(message.url === null ? {} : { url: message.url }),
        dialogTitle: 'Compartir',
      }),
    ).then(
      () => shared(message),
      (error: unknown) => (error instanceof Error && SHEET_CLOSED.test(error.message) ? CANCELLED : FAILED),
    );
  return {
    share(run) {
      const message = shareMessage(run, origin);
      if (arrived) return open(arrived, message);
      return sheet.then(
        (loaded) => open(loaded, message),
        () => FAILED,
      );
    },
  };
}
