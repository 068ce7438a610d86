// The persistent store in localStorage: one key per storage file, holding the file's elements
// as one JSON object. Reads are served from memory; writes go through at once. A file whose
// stored text does not parse is treated as empty and never rewritten by a read; a write that
// the browser refuses (quota, private mode, storage switched off) leaves the element as it was.
import type { PersistentStore } from '../engine/services';

export const STORAGE_PREFIX = 'quillo/';

type Elements = Record<string, unknown>;

/** The window's localStorage, or null where merely touching it throws (storage disabled). */
export function browserStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

function parseElements(text: string | null): Elements {
  if (text === null) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as Elements;
  } catch {
    // Unreadable data counts as no data.
  }
  return {};
}

export class LocalStore implements PersistentStore {
  private readonly files = new Map<string, Elements>();

  constructor(private readonly storage: Storage | null) {}

  read(file: string, element: string): number | undefined {
    const value = this.elementsOf(file)[element];
    return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
  }

  write(file: string, element: string, value: number): void {
    // JSON has no NaN or Infinity: such a value would come back as something else.
    if (!Number.isFinite(value) || this.storage === null) return;
    const next = { ...this.elementsOf(file), [element]: value };
    try {
      this.storage.setItem(STORAGE_PREFIX + file, JSON.stringify(next));
    } catch {
      return;
    }
    this.files.set(file, next);
  }

  private elementsOf(file: string): Elements {
    let elements = this.files.get(file);
    if (elements === undefined) {
      let text: string | null = null;
      try {
        text = this.storage?.getItem(STORAGE_PREFIX + file) ?? null;
      } catch {
        // Storage that cannot be read holds nothing for us.
      }
      elements = parseElements(text);
      this.files.set(file, elements);
    }
    return elements;
  }
}
