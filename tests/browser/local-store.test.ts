// The localStorage store behind the best score, against a stand-in for the browser's Storage:
// served from memory, written through at once, unreadable data counted as absent and left as
// it is, and a refused write leaving the element as it was.
import { describe, expect, it } from 'vitest';
import { LocalStore, STORAGE_PREFIX } from '../../src/web/storage';

/**
 * The one storage key the store should use for the file named `save`; the tests seed and inspect
 * it directly, behind the store's back.
 */
const KEY = `${STORAGE_PREFIX}save`;

/** A Storage with a switch to refuse writes, as a full quota or private mode does. */
class FakeStorage implements Storage {
  readonly items = new Map<string, string>();
  refuse = false;
  /**
   * Counts `getItem` calls alone, so looking into `items` from a test leaves it unchanged.
   */
  reads = 0;

  get length(): number {
    return this.items.size;
  }
  clear(): void {
    this.items.clear();
  }
  getItem(key: string): string | null {
    this.reads++;
    // A real Storage gives null for a missing key where a Map gives undefined; `??` still lets a
    // stored empty text through as itself.
    return this.items.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  setItem(key: string, value: string): void {
    // Throws before the map is touched, so a refused write leaves the earlier text in place, under
    // the error name browsers use for a full quota.
    if (this.refuse) throw new DOMException('full', 'QuotaExceededError');
    this.items.set(key, value);
  }
}

describe('the localStorage store', () => {
  it('keeps a file as one key with its elements as JSON, and reads them back after a relaunch', () => {
    const storage = new FakeStorage();
    const store = new LocalStore(storage);
    expect(store.read('save', 'high_score')).toBeUndefined();
    store.write('save', 'high_score', 12);
    store.write('save', 'runs', 3);
    expect(JSON.parse(storage.items.get(KEY)!)).toEqual({ high_score: 12, runs: 3 });
    // A second store over the same storage shares no memory with the first, so what it reads must
    // have reached storage.
    const relaunched = new LocalStore(storage);
    expect(relaunched.read('save', 'high_score')).toBe(12);
    expect(relaunched.read('save', 'runs')).toBe(3);
  });

  it('reads storage once per file and serves every later read from memory', () => {
    const storage = new FakeStorage();
    storage.items.set(KEY, '{"high_score":5}');
    const store = new LocalStore(storage);
    for (let i = 0; i < 10; i++) expect(store.read('save', 'high_score')).toBe(5);
    expect(storage.reads).toBe(1);
  });

  // The first text is cut off and fails to parse; the other three are valid JSON but hold no
  // elements by name, and null is the one that `typeof` would still call an object.
  it.each([
    ['not JSON', '{"high_score": 4'],
    ['a list', '[4]'],
    ['a bare number', '4'],
    ['null', 'null'],
  ])('counts %s as no data and never writes over it', (_what, stored) => {
    const storage = new FakeStorage();
    storage.items.set(KEY, stored);
    const store = new LocalStore(storage);
    expect(store.read('save', 'high_score')).toBeUndefined();
    store.write('save', 'high_score', 9);
    // The refused 9 must not linger in memory either, or the game would show a score that a
    // relaunch loses.
    expect(store.read('save', 'high_score')).toBeUndefined();
    expect(storage.items.get(KEY)).toBe(stored);
  });

  // Plain `Number()` would get the last cases wrong: it turns an empty text and null into 0 and
  // `[7]` into 7, so a score would appear from unusable data.
  it.each([
    ['a number', '{"high_score":7}', 7],
    ['a text holding a number', '{"high_score":" 7.5 "}', 7.5],
    ['an empty text', '{"high_score":""}', undefined],
    ['a text holding no number', '{"high_score":"seven"}', undefined],
    ['null', '{"high_score":null}', undefined],
    ['a list', '{"high_score":[7]}', undefined],
  ])('reads an element holding %s as %s, keeping the others', (_what, stored, expected) => {
    const storage = new FakeStorage();
    // Puts a second element into the same file: `{"high_score":7}` becomes
    // `{"high_score":7,"other":1}`. `replace` changes only the first brace, and each case has just
    // one.
    storage.items.set(KEY, stored.replace('}', ',"other":1}'));
    const store = new LocalStore(storage);
    expect(store.read('save', 'high_score')).toBe(expected);
    expect(store.read('save', 'other')).toBe(1);
    store.write('save', 'high_score', 9);
    // Unlike a file that can't be parsed, one with a single bad element stays writable: the 9
    // replaces that element and `other` survives.
    expect(JSON.parse(storage.items.get(KEY)!)).toEqual({ high_score: 9, other: 1 });
  });

  it('leaves the element as it was when the browser refuses the write', () => {
    const storage = new FakeStorage();
    const store = new LocalStore(storage);
    store.write('save', 'high_score', 3);
    storage.refuse = true;
    store.write('save', 'high_score', 9);
    // Memory and storage must agree after the refusal: both still hold 3.
    expect(store.read('save', 'high_score')).toBe(3);
    expect(JSON.parse(storage.items.get(KEY)!)).toEqual({ high_score: 3 });
    storage.refuse = false;
    store.write('save', 'high_score', 9);
    expect(store.read('save', 'high_score')).toBe(9);
  });

  // `JSON.stringify` writes both values as null, which would wipe the stored 2 at the next launch;
  // hence the check through a fresh store as well.
  it.each([Number.NaN, Number.POSITIVE_INFINITY])('refuses to store %s, which JSON cannot hold', (value) => {
    const storage = new FakeStorage();
    const store = new LocalStore(storage);
    store.write('save', 'high_score', 2);
    store.write('save', 'high_score', value);
    expect(store.read('save', 'high_score')).toBe(2);
    expect(new LocalStore(storage).read('save', 'high_score')).toBe(2);
  });

  it('holds nothing and stores nothing where storage is switched off', () => {
    const store = new LocalStore(null);
    store.write('save', 'high_score', 4);
    expect(store.read('save', 'high_score')).toBeUndefined();
  });

  it('counts storage that throws on reading as empty and writes nothing over it until it reads', () => {
    const storage = new FakeStorage();
    storage.items.set(KEY, '{"high_score":5}');
    // Bound to the fake because it is called later as a plain saved function and needs its `items`
    // and `reads`.
    const getItem = storage.getItem.bind(storage);
    storage.getItem = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    const store = new LocalStore(storage);
    expect(store.read('save', 'high_score')).toBeUndefined();
    store.write('save', 'high_score', 1);
    expect(storage.items.get(KEY)).toBe('{"high_score":5}');
    // Once it can be read, a write keeps what was there beside the new element.
    storage.getItem = getItem;
    // The same store has to read storage again here. Had it remembered the failed read as an empty
    // file, this write would leave `{"runs":2}` and lose the 5.
    store.write('save', 'runs', 2);
    expect(JSON.parse(storage.items.get(KEY)!)).toEqual({ high_score: 5, runs: 2 });
    expect(store.read('save', 'high_score')).toBe(5);
  });
});
