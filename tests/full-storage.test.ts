// A new best in storage that is full: the store makes room for it by dropping the texts it kept
// aside of damaged saves, oldest first, and only as many as it takes; it drops nothing for a
// write that is not a best or that the browser refuses for another reason, and where no room
// can be made the best stays as it was stored.
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { LocalStore, STORAGE_PREFIX, UNREADABLE_SUFFIX } from '../src/web/storage/local-store';
import { FakeStorage } from './support/fake-storage';

const KEY = `${STORAGE_PREFIX}save`;
const ASIDE = KEY + UNREADABLE_SUFFIX;

/** Storage holding `save` and the given keys, with a quota of exactly what it holds plus `room`
 * characters. */
function fullStorage(save: string | null, others: Record<string, string>, room = 0): FakeStorage {
  const storage = new FakeStorage();
  if (save !== null) storage.items.set(KEY, save);
  for (const [key, text] of Object.entries(others)) storage.items.set(key, text);
  storage.quota = storage.used() + room;
  return storage;
}

const copies = {
  [ASIDE]: '{"high_score":3',
  [`${ASIDE}.2`]: '[4]',
  [`${ASIDE}.3`]: 'null',
  // Another page of the origin keeps its own things: never the store's to drop.
  'another-app': 'x'.repeat(1000),
};

let warn: MockInstance<typeof console.warn>;
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  warn.mockRestore();
});

interface FullCase {
  case: string;
  save: string | null;
  others: Record<string, string>;
  write: number;
  best: number;
  /** The keys gone afterwards. */
  dropped: string[];
}

describe('a new best in full storage', () => {
  it.each<FullCase>([
    {
      case: 'a best one character longer: the oldest copy goes',
      save: '{"high_score":9}',
      others: copies,
      write: 12,
      best: 12,
      dropped: [ASIDE],
    },
    {
      case: 'a first best in a file of its own: copies go, oldest first, until it fits',
      save: null,
      others: { [ASIDE]: 'a', [`${ASIDE}.2`]: 'b', [`${ASIDE}.3`]: 'c', 'another-app': 'y' },
      write: 1,
      best: 1,
      dropped: [ASIDE, `${ASIDE}.2`],
    },
    {
      case: 'a copy of another file of the store: it goes as well',
      save: '{"high_score":9}',
      others: { [`${STORAGE_PREFIX}other${UNREADABLE_SUFFIX}`]: '[1]', 'another-app': 'z' },
      write: 10,
      best: 10,
      dropped: [`${STORAGE_PREFIX}other${UNREADABLE_SUFFIX}`],
    },
    {
      case: 'nothing kept aside: the best stays as stored',
      save: '{"high_score":9}',
      others: { 'another-app': 'x'.repeat(1000), [`${ASIDE}-not-a-copy`]: '1' },
      write: 12,
      best: 9,
      dropped: [],
    },
  ])('with $case', ({ save, others, write, best, dropped }) => {
    const storage = fullStorage(save, others);
    const store = new LocalStore(storage);
    store.write('save', 'high_score', write);
    expect(store.read('save', 'high_score')).toBe(best);
    expect(new LocalStore(storage).read('save', 'high_score')).toBe(best);
    // Exactly those copies went; everything else stays, what is not the store's own above all.
    for (const [key, text] of Object.entries(others))
      expect(storage.items.get(key)).toBe(dropped.includes(key) ? undefined : text);
  });

  it('drops nothing for a write that is not the best', () => {
    const storage = fullStorage('{"high_score":9,"runs":1}', copies);
    const store = new LocalStore(storage);
    store.write('save', 'runs', 12);
    expect(store.read('save', 'runs')).toBe(1);
    expect(storage.items.get(ASIDE)).toBe(copies[ASIDE]);
  });

  it('drops nothing when the browser refuses the write for another reason than room', () => {
    const storage = fullStorage('{"high_score":9}', copies, 100);
    storage.setItem = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    const store = new LocalStore(storage);
    store.write('save', 'high_score', 12);
    expect(store.read('save', 'high_score')).toBe(9);
    expect([...storage.items.keys()].filter((key) => key.startsWith(ASIDE))).toHaveLength(3);
  });

  it('writes a best that fits without dropping anything', () => {
    const storage = fullStorage('{"high_score":9}', copies, 1);
    new LocalStore(storage).write('save', 'high_score', 12);
    expect(JSON.parse(storage.items.get(KEY)!)).toEqual({ high_score: 12 });
    expect([...storage.items.keys()].filter((key) => key.startsWith(ASIDE))).toHaveLength(3);
    expect(warn).not.toHaveBeenCalled();
  });
});
