// The persistent store in localStorage: one key per storage file, holding the file's elements
// as one JSON object. Reads are served from memory, which another tab's write (the `storage`
// event) refreshes; writes go through at once, each made over a fresh read of the stored text,
// so that a best score (`save`/`high_score`) is never replaced by a lower one, whichever tab
// or launch wrote it. A tab that hears another write a lower best than it knows writes its own
// back, so two tabs that wrote at the same moment settle at the higher one.
// Text that is not such an object, and a file whose element about to be written over holds no
// number, is kept aside under a key of its own first, and the file goes on with the best that
// can be salvaged from it. What is kept aside is bounded (a few copies, each of a bounded
// size, the oldest going first) and never stands in the way of saving: a copy that does not fit
// is told of on the console and the save goes ahead, and a best that does not fit for lack of
// room is written again after dropping those copies, oldest first, as many as it takes: a best
// matters more than anything the store keeps of its own. A write that the browser refuses
// still (quota, private mode, storage switched off) leaves the element as it was; storage that
// throws on reading is never written over.
import type { PersistentStore } from '../../engine/services';

export const STORAGE_PREFIX = 'quillo/';

/** Where text a file held that could not be understood is kept: this key, or it with a number. */
export const UNREADABLE_SUFFIX = '.unreadable';

/** How many texts kept aside one file keeps; the oldest goes first. */
export const KEPT_ASIDE_COPIES = 3;

/** The longest text kept aside, in characters: a longer one is not kept, so that copies never
 * fill the storage the best needs. */
export const KEPT_ASIDE_LENGTH = 64 * 1024;

/** The one element of a file that only ever rises: the best score. */
export const BEST_ELEMENTS: Readonly<Record<string, string>> = { save: 'high_score' };

type Elements = Record<string, unknown>;

/** The window's localStorage, or null where merely touching it throws (storage disabled). */
export function browserStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/** An element's number: a number, or a text that holds one, as the game's variables read it. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

function parseElements(text: string): Elements | null {
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as Elements;
  } catch {
    // Falls through: text that is no JSON at all.
  }
  return null;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const NUMBER = String.raw`-?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?`;

/** What a fresh file keeps of text that could not be understood: the number written after the
 * best's name in it (quoted either way, the number standing alone up to the next element, the
 * object's end or the text's end where it was cut off), or the whole text if it is a bare
 * number or a JSON text holding one; nothing else. */
export function salvage(file: string, text: string): Elements {
  const best = BEST_ELEMENTS[file];
  if (best === undefined) return {};
  const named = new RegExp(`(["'])${best}\\1\\s*:\\s*(["']?)\\s*(${NUMBER})\\s*(?:$|\\2\\s*(?:[,}]|$))`).exec(
    text,
  );
  const whole = parseJson(text);
  const value = numberOf(named ? named[3] : typeof whole === 'string' ? whole : text);
  return value === undefined ? {} : { [best]: value };
}

export interface StorageEvents {
  addEventListener(type: 'storage', listener: (event: StorageEvent) => void): void;
}

/** A file as stored now: its elements, and the text they were read from (null: none stored). */
interface Stored {
  readonly elements: Elements;
  readonly text: string | null;
}

export class LocalStore implements PersistentStore {
  private readonly files = new Map<string, Elements>();

  /** `events`, the window, tells of writes other tabs make to the same storage. */
  constructor(
    private readonly storage: Storage | null,
    events?: StorageEvents,
  ) {
    events?.addEventListener('storage', (event) => {
      if (event.storageArea !== null && event.storageArea !== storage) return;
      if (event.key === null) this.files.clear();
      else if (event.key.startsWith(STORAGE_PREFIX)) this.heard(event.key.slice(STORAGE_PREFIX.length));
    });
  }

  read(file: string, element: string): number | undefined {
    let elements = this.files.get(file);
    if (elements === undefined) {
      try {
        elements = this.current(file).elements;
      } catch {
        // Unreadable for now: nothing is known, and writes wait until it reads.
        elements = {};
      }
      this.files.set(file, elements);
    }
    return numberOf(elements[element]);
  }

  write(file: string, element: string, value: number): void {
    // JSON has no NaN or Infinity: such a value would come back as something else.
    if (!Number.isFinite(value) || this.storage === null) return;
    let current: Stored;
    try {
      current = this.current(file);
    } catch {
      return;
    }
    const key = STORAGE_PREFIX + file;
    const { elements, text } = current;
    const stored = numberOf(elements[element]);
    // A value that is there but holds no number is damage: it is kept before it is written over.
    if (text !== null && Object.hasOwn(elements, element) && stored === undefined) this.keepAside(key, text);
    const best = BEST_ELEMENTS[file] === element;
    const higher = best && stored !== undefined && stored > value;
    const next = { ...elements, [element]: higher ? stored : value };
    this.files.set(file, this.set(key, JSON.stringify(next), best) ? next : elements);
  }

  /** Writes `text` under `key`, for a best dropping the texts kept aside, oldest first, while
   * the browser has no room for it; whether it was written. */
  private set(key: string, text: string, best: boolean): boolean {
    const storage = this.storage as Storage;
    for (;;) {
      try {
        storage.setItem(key, text);
        return true;
      } catch (error) {
        if (!best || !isQuotaError(error)) return false;
        const oldest = this.keptAsideCopies()[0];
        if (oldest === undefined) return false;
        try {
          storage.removeItem(oldest.name);
        } catch {
          return false;
        }
        console.warn(`${key}: no room for the best; ${oldest.name}, kept aside, dropped to make it`);
      }
    }
  }

  /** Every text kept aside of any file, oldest first (the first of each file, then the next). */
  private keptAsideCopies(): { name: string; n: number }[] {
    const storage = this.storage as Storage;
    const copies: { name: string; n: number }[] = [];
    try {
      for (let i = 0; i < storage.length; i++) {
        const name = storage.key(i);
        const n = name === null ? undefined : keptAsideNumber(name);
        if (name !== null && n !== undefined) copies.push({ name, n });
      }
    } catch {
      // What is kept cannot be listed: nothing can be dropped.
    }
    return copies.sort((a, b) => a.n - b.n || (a.name < b.name ? -1 : 1));
  }

  /** Another tab wrote the file: what it holds is read again, and a best it lowered below the
   * one this tab knows (two writes at the same moment, each over the other's old text) is
   * written back. A file another tab removed stays removed. */
  private heard(file: string): void {
    const known = this.files.get(file);
    this.files.delete(file);
    const best = BEST_ELEMENTS[file];
    const knownBest = best === undefined || known === undefined ? undefined : numberOf(known[best]);
    if (knownBest === undefined || best === undefined) return;
    let current: Stored;
    try {
      current = this.current(file);
    } catch {
      return;
    }
    this.files.set(file, current.elements);
    if (current.text === null) return;
    const stored = numberOf(current.elements[best]);
    if (stored === undefined || stored < knownBest) this.write(file, best, knownBest);
  }

  /** The file as stored now. Text that is not understood is kept aside first and the file
   * starts afresh; throws where storage cannot be read. */
  private current(file: string): Stored {
    if (this.storage === null) return { elements: {}, text: null };
    const key = STORAGE_PREFIX + file;
    const text = this.storage.getItem(key);
    if (text === null) return { elements: {}, text };
    const elements = parseElements(text);
    if (elements !== null) return { elements, text };
    this.keepAside(key, text);
    const fresh = salvage(file, text);
    const freshText = JSON.stringify(fresh);
    try {
      this.storage.setItem(key, freshText);
    } catch {
      // The old text stays in place too; the next write tries again.
    }
    return { elements: fresh, text: freshText };
  }

  /** Keeps `text` under a key of its own beside `key`, unless one already holds it: numbered
   * one past the newest, with the oldest removed beyond the copies kept. A text too long to
   * keep, or one the browser refuses room for, is told of on the console, and saving goes on. */
  private keepAside(key: string, text: string): void {
    const storage = this.storage as Storage;
    const base = key + UNREADABLE_SUFFIX;
    const kept: { name: string; n: number }[] = [];
    try {
      for (let i = 0; i < storage.length; i++) {
        const name = storage.key(i);
        const n = name === null ? undefined : copyNumber(base, name);
        if (name === null || n === undefined) continue;
        if (storage.getItem(name) === text) return;
        kept.push({ name, n });
      }
    } catch {
      // What is kept cannot be listed: a new copy goes one past what is known.
    }
    if (text.length > KEPT_ASIDE_LENGTH) {
      console.warn(
        `${key}: unreadable text of ${text.length} characters not kept aside (over ${KEPT_ASIDE_LENGTH}); saving goes on over it`,
      );
      return;
    }
    kept.sort((a, b) => a.n - b.n);
    const n = (kept.at(-1)?.n ?? 0) + 1;
    try {
      for (const old of kept.slice(0, Math.max(0, kept.length - KEPT_ASIDE_COPIES + 1)))
        storage.removeItem(old.name);
      storage.setItem(n === 1 ? base : `${base}.${n}`, text);
    } catch (error) {
      console.warn(
        `${key}: unreadable text of ${text.length} characters could not be kept aside; saving goes on over it`,
        error,
      );
    }
  }
}

/** Whether the browser refused a write for want of room. */
function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'QuotaExceededError' || error.code === 22);
}

/** The number of a copy kept aside of any of the store's files, or undefined for any other key. */
function keptAsideNumber(name: string): number | undefined {
  if (!name.startsWith(STORAGE_PREFIX)) return undefined;
  const at = name.lastIndexOf(UNREADABLE_SUFFIX);
  return at < STORAGE_PREFIX.length
    ? undefined
    : copyNumber(name.slice(0, at + UNREADABLE_SUFFIX.length), name);
}

/** The number of a copy kept aside under `base` (the first is `base` itself, 1), or undefined
 * for any other key. */
function copyNumber(base: string, name: string): number | undefined {
  if (name === base) return 1;
  if (!name.startsWith(`${base}.`)) return undefined;
  const digits = name.slice(base.length + 1);
  return /^[1-9]\d{0,8}$/.test(digits) ? Number(digits) : undefined;
}
