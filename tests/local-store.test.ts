// The localStorage store behind the best score, against a stand-in for the browser's Storage:
// served from memory and refreshed by other tabs' writes, written through at once, a best that
// never goes down, text it cannot understand kept aside and salvaged (damaged saves in depth:
// damaged-save.test.ts), and a refused write leaving the element as it was.
import { describe, expect, it, vi } from 'vitest';
import { LocalStore, STORAGE_PREFIX } from '../src/web/storage/local-store';
import { FakeStorage, FakeStorageEvents } from './support/fake-storage';

/**
 * The raw key of the file 'save', through which the tests set and inspect the stored text behind
 * the store's back.
 */
const KEY = `${STORAGE_PREFIX}save`;

describe('the localStorage store', () => {
  it('keeps a file as one key with its elements as JSON, and reads them back after a relaunch', () => {
    const storage = new FakeStorage();
    const store = new LocalStore(storage);
    expect(store.read('save', 'high_score')).toBeUndefined();
    store.write('save', 'high_score', 12);
    store.write('save', 'runs', 3);
    expect(JSON.parse(storage.items.get(KEY)!)).toEqual({ high_score: 12, runs: 3 });
    // A second store shares no memory with the first, so what it returns must have come from
    // storage.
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

  it.each([
    { what: 'cut-off JSON', stored: '{"high_score":7', salvaged: 7 },
    {
      what: 'cut-off JSON holding the best as a text',
      stored: '{"other":1,"high_score": " 12.5',
      salvaged: 12.5,
    },
    { what: 'null', stored: 'null', salvaged: undefined },
    { what: 'a list', stored: '[5]', salvaged: undefined },
    { what: 'a bare number', stored: ' 4 ', salvaged: 4 },
    { what: 'a text', stored: '"high"', salvaged: undefined },
    { what: 'no JSON at all', stored: 'high_score=9', salvaged: undefined },
  ])('keeps $what aside and starts afresh with the best salvaged from it', ({ stored, salvaged }) => {
    const storage = new FakeStorage();
    storage.items.set(KEY, stored);
    const store = new LocalStore(storage);
    // Reading alone does the repair, before any write: the damaged text goes to the key ending in
    // `.unreadable` and fresh JSON replaces it. The cut-off `{"high_score":7` thus reads as 7 and
    // leaves `{"high_score":7}`, while `high_score=9` yields nothing and leaves `{}`.
    expect(store.read('save', 'high_score')).toBe(salvaged);
    expect(storage.items.get(`${KEY}.unreadable`)).toBe(stored);
    expect(JSON.parse(storage.items.get(KEY)!)).toEqual(
      salvaged === undefined ? {} : { high_score: salvaged },
    );
    // Saving works again from then on.
    store.write('save', 'high_score', 20);
    expect(JSON.parse(storage.items.get(KEY)!)).toEqual({ high_score: 20 });
    expect(new LocalStore(storage).read('save', 'high_score')).toBe(20);
    // Later saves leave the copy set aside untouched.
    expect(storage.items.get(`${KEY}.unreadable`)).toBe(stored);
  });

  it('keeps each unreadable text under a key of its own, and the same text only once', () => {
    const storage = new FakeStorage();
    // The third text equals the first and takes no key, so 'null' lands under `.unreadable.3`, not
    // `.4`.
    const texts = ['{"high_score":3', '[1]', '{"high_score":3', 'null'];
    for (const text of texts) {
      storage.items.set(KEY, text);
      // A new store each round, because one that had already read the file would answer from
      // memory and not meet the new text.
      new LocalStore(storage).read('save', 'high_score');
    }
    expect(storage.items.get(`${KEY}.unreadable`)).toBe('{"high_score":3');
    expect(storage.items.get(`${KEY}.unreadable.2`)).toBe('[1]');
    expect(storage.items.get(`${KEY}.unreadable.3`)).toBe('null');
    expect([...storage.items.keys()].filter((key) => key.includes('unreadable'))).toHaveLength(3);
  });

  it('writes over text it could not keep aside, keeping the best salvaged from it', () => {
    const storage = new FakeStorage();
    storage.items.set(KEY, '{"high_score":7');
    // Only the key for the copy is refused; writes to the file's own key still succeed.
    storage.refusedKeys.add(`${KEY}.unreadable`);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const store = new LocalStore(storage);
      expect(store.read('save', 'high_score')).toBe(7);
      // A lower score is no new best: the salvaged one stays, now stored as JSON.
      store.write('save', 'high_score', 5);
      expect(storage.items.has(`${KEY}.unreadable`)).toBe(false);
      expect(JSON.parse(storage.items.get(KEY)!)).toEqual({ high_score: 7 });
      expect(new LocalStore(storage).read('save', 'high_score')).toBe(7);
      // The later write and the second store add no warning: by then the key holds valid JSON
      // again.
      expect(warn).toHaveBeenCalledOnce();
    } finally {
      // In `finally`, so a failed expectation cannot leave console.warn silenced for the tests
      // after it.
      warn.mockRestore();
    }
  });

  it('never lowers a best that another tab stored meanwhile, and reads that best back', () => {
    const storage = new FakeStorage();
    storage.items.set(KEY, '{"high_score":1,"runs":4}');
    const store = new LocalStore(storage);
    expect(store.read('save', 'high_score')).toBe(1);
    // Another tab stores 8; this one has not heard of it yet.
    storage.items.set(KEY, '{"high_score":8,"runs":4}');
    // The write has to compare with storage, not memory: against the remembered 1, a 3 would pass
    // for a new best and wipe out the 8.
    store.write('save', 'high_score', 3);
    expect(JSON.parse(storage.items.get(KEY)!)).toEqual({ high_score: 8, runs: 4 });
    // No storage event was sent, so the store learned of the 8 through its own write.
    expect(store.read('save', 'high_score')).toBe(8);
    // Only the best is held up: other elements take what is written.
    store.write('save', 'runs', 2);
    expect(JSON.parse(storage.items.get(KEY)!)).toEqual({ high_score: 8, runs: 2 });
  });

  it('sees what another tab writes, and only in its own storage', () => {
    const storage = new FakeStorage();
    const events = new FakeStorageEvents();
    storage.items.set(KEY, '{"high_score":1}');
    const store = new LocalStore(storage, events);
    expect(store.read('save', 'high_score')).toBe(1);
    storage.items.set(KEY, '{"high_score":8}');
    // Neither this event nor the next concerns the file: the first has the right key but another
    // storage, the second the right storage but another key. The store goes on answering 1 from
    // memory although storage already holds 8.
    events.send(new FakeStorage(), KEY);
    events.send(storage, `${STORAGE_PREFIX}other`);
    expect(store.read('save', 'high_score')).toBe(1);
    events.send(storage, KEY);
    expect(store.read('save', 'high_score')).toBe(8);
    // Storage cleared by another tab: the best is gone here too.
    storage.items.clear();
    // A storage event with a null key is how browsers report clear(), so it has to count for every
    // file.
    events.send(storage, null);
    expect(store.read('save', 'high_score')).toBeUndefined();
  });

  it.each([
    ['a number', '{"high_score":7}', 7],
    ['a text holding a number', '{"high_score":" 7.5 "}', 7.5],
    ['an empty text', '{"high_score":""}', undefined],
    ['a text holding no number', '{"high_score":"seven"}', undefined],
    ['null', '{"high_score":null}', undefined],
    ['a list', '{"high_score":[7]}', undefined],
  ])('reads an element holding %s as %s, keeping the others', (_what, stored, expected) => {
    const storage = new FakeStorage();
    // Slips a second element in before the closing brace: `{"high_score":7}` becomes
    // `{"high_score":7,"other":1}`.
    storage.items.set(KEY, stored.replace('}', ',"other":1}'));
    const store = new LocalStore(storage);
    // A bare Number() would not do here: it turns an empty text and null into 0 and `[7]` into 7,
    // where the rows expect undefined.
    expect(store.read('save', 'high_score')).toBe(expected);
    expect(store.read('save', 'other')).toBe(1);
    // 9 is above every best in the rows, so the rule against lowering it does not interfere.
    store.write('save', 'high_score', 9);
    expect(JSON.parse(storage.items.get(KEY)!)).toEqual({ high_score: 9, other: 1 });
  });

  it('leaves the element as it was when the browser refuses the write', () => {
    const storage = new FakeStorage();
    const store = new LocalStore(storage);
    store.write('save', 'high_score', 3);
    storage.refuse = true;
    store.write('save', 'high_score', 9);
    // 9 would have been a new best, so only the refusal keeps it out. Memory must not run ahead of
    // storage, or the game would show a best that is gone after a relaunch.
    expect(store.read('save', 'high_score')).toBe(3);
    expect(JSON.parse(storage.items.get(KEY)!)).toEqual({ high_score: 3 });
    storage.refuse = false;
    // A refusal is not remembered: the same write goes through once the browser accepts it.
    store.write('save', 'high_score', 9);
    expect(store.read('save', 'high_score')).toBe(9);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY])('refuses to store %s, which JSON cannot hold', (value) => {
    const storage = new FakeStorage();
    const store = new LocalStore(storage);
    store.write('save', 'high_score', 2);
    // JSON.stringify turns both values into null, which reads back as no best at all, so storing
    // one would lose the 2.
    store.write('save', 'high_score', value);
    expect(store.read('save', 'high_score')).toBe(2);
    expect(new LocalStore(storage).read('save', 'high_score')).toBe(2);
  });

  it('holds nothing and stores nothing where storage is switched off', () => {
    const store = new LocalStore(null);
    // Without storage a write neither throws nor lingers in memory.
    store.write('save', 'high_score', 4);
    expect(store.read('save', 'high_score')).toBeUndefined();
  });

  it('counts storage that throws on reading as empty and writes nothing over it until it reads', () => {
    const storage = new FakeStorage();
    storage.items.set(KEY, '{"high_score":5}');
    // Bound to its object and kept, so that the real method can be put back further down.
    const getItem = storage.getItem.bind(storage);
    storage.getItem = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    const store = new LocalStore(storage);
    expect(store.read('save', 'high_score')).toBeUndefined();
    // Were the failed read taken for an empty file, this write would replace the stored 5 with 1.
    store.write('save', 'high_score', 1);
    expect(storage.items.get(KEY)).toBe('{"high_score":5}');
    // Once it can be read, a write keeps what was there beside the new element.
    storage.getItem = getItem;
    // The write tries storage again and merges into what it finds. The best then reads 5, so the
    // earlier 1 was dropped, not queued.
    store.write('save', 'runs', 2);
    expect(JSON.parse(storage.items.get(KEY)!)).toEqual({ high_score: 5, runs: 2 });
    expect(store.read('save', 'high_score')).toBe(5);
  });
});
