// The persistent store in localStorage: one key per storage file, holding the file's elements
// as one JSON object. Reads are served from memory; writes go through at once. A file that
// cannot be read, or whose text is not such an object, counts as empty and is never written
// over: it may hold a better score than this launch knows of. A write that the browser refuses
// (quota, private mode, storage switched off) leaves the element as it was.
import type { PersistentStore } from '../engine/services';

export const STORAGE_PREFIX = 'quillo/';

type Elements = Record<string, unknown>;

/** What is known of one file: its elements, or that it must be left alone. */
type FileState = { readonly elements: Elements } | { readonly untouchable: 'unreadable' | 'not understood' };

/** The window's localStorage, or null where merely touching it throws (storage disabled). */
export function browserStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

function parseFile(text: string | null): FileState {
  if (text === null) return { elements: {} };
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed))
      return { elements: parsed as Elements };
  } catch {
    // Falls through: text that is no JSON at all.
  }
  return { untouchable: 'not understood' };
}

/** An element's number: a number, or a text that holds one, as the game's variables read it. */
function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

export class LocalStore implements PersistentStore {
  private readonly files = new Map<string, FileState>();

  constructor(private readonly storage: Storage | null) {}

  read(file: string, element: string): number | undefined {
    const state = this.stateOf(file);
    return 'elements' in state ? numberOf(state.elements[element]) : undefined;
  }

  write(file: string, element: string, value: number): void {
    // JSON has no NaN or Infinity: such a value would come back as something else.
    if (!Number.isFinite(value) || this.storage === null) return;
    let state = this.stateOf(file);
    // Storage that threw on reading may answer now; until it does, nothing is written over.
    if ('untouchable' in state && state.untouchable === 'unreadable') {
      this.files.delete(file);
      state = this.stateOf(file);
    }
    if (!('elements' in state)) return;
    const next = { ...state.elements, [element]: value };
    try {
      this.storage.setItem(STORAGE_PREFIX + file, JSON.stringify(next));
    } catch {
      return;
    }
    this.files.set(file, { elements: next });
  }

  private stateOf(file: string): FileState {
    let state = this.files.get(file);
    if (state === undefined) {
      if (this.storage === null) state = { elements: {} };
      else {
        try {
          state = parseFile(this.storage.getItem(STORAGE_PREFIX + file));
        } catch {
          state = { untouchable: 'unreadable' };
        }
      }
      this.files.set(file, state);
    }
    return state;
  }
}
