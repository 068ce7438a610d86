// The persistent store in localStorage: one key per storage file, holding the file's elements
// as one JSON object. Reads are served from memory, which another tab's write (the `storage`
// event) refreshes; writes go through at once, each made over a fresh read of the stored text,
// so that a best score (`save`/`high_score`) is never replaced by a lower one, whichever tab
// or launch wrote it. Text that is not such an object is kept aside under a key of its own,
// never written over, and the file starts afresh with the best that can be salvaged from it.
// A write that the browser refuses (quota, private mode, storage switched off) leaves the
// element as it was; storage that throws on reading is never written over.
import type { PersistentStore } from '../engine/services';

export const STORAGE_PREFIX = 'quillo/';

/** Where text a file held that could not be understood is kept: this key, or it with a number. */
export const UNREADABLE_SUFFIX = '.unreadable';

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

const NUMBER = String.raw`-?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?`;

/** What a fresh file keeps of text that could not be understood: the number written after the
 * best's name in it, or the whole text if it is a bare number; nothing else. */
export function salvage(file: string, text: string): Elements {
  const best = BEST_ELEMENTS[file];
  if (best === undefined) return {};
  const named = new RegExp(`"${best}"\\s*:\\s*"?\\s*(${NUMBER})`).exec(text);
  const value = numberOf(named ? named[1] : text);
  return value === undefined ? {} : { [best]: value };
}

export interface StorageEvents {
  addEventListener(type: 'storage', listener: (event: StorageEvent) => void): void;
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
      else if (event.key.startsWith(STORAGE_PREFIX))
        this.files.delete(event.key.slice(STORAGE_PREFIX.length));
    });
  }

  read(file: string, element: string): number | undefined {
    let elements = this.files.get(file);
    if (elements === undefined) {
      try {
        elements = this.current(file);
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
    let current: Elements;
    try {
      current = this.current(file);
    } catch {
      return;
    }
    const stored = BEST_ELEMENTS[file] === element ? numberOf(current[element]) : undefined;
    const next = { ...current, [element]: stored !== undefined && stored > value ? stored : value };
    try {
      this.storage.setItem(STORAGE_PREFIX + file, JSON.stringify(next));
      this.files.set(file, next);
    } catch {
      this.files.set(file, current);
    }
  }

  /** The file's elements as stored now. Text that is not understood is kept aside first and
   * the file starts afresh; throws where storage cannot be read, or the text cannot be kept. */
  private current(file: string): Elements {
    if (this.storage === null) return {};
    const key = STORAGE_PREFIX + file;
    const text = this.storage.getItem(key);
    if (text === null) return {};
    const elements = parseElements(text);
    if (elements !== null) return elements;
    this.keepAside(key, text);
    const fresh = salvage(file, text);
    try {
      this.storage.setItem(key, JSON.stringify(fresh));
    } catch {
      // The old text stays in place too; the next write tries again.
    }
    return fresh;
  }

  /** Keeps `text` under a key of its own beside `key`, unless one already holds it. */
  private keepAside(key: string, text: string): void {
    const storage = this.storage as Storage;
    const base = key + UNREADABLE_SUFFIX;
    const taken = new Set<string>();
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i);
      if (name === null || !name.startsWith(base)) continue;
      if (storage.getItem(name) === text) return;
      taken.add(name);
    }
    let n = 1;
    while (taken.has(n === 1 ? base : `${base}.${n}`)) n++;
    storage.setItem(n === 1 ? base : `${base}.${n}`, text);
  }
}
