// Two tabs of the game over one localStorage: each write is made over a fresh read, but two
// made at the same moment can each read the other's old text, and the later one can lower the
// best. The tab that hears of a best lower than its own writes its own back, so both settle
// at the higher one.
import { describe, expect, it } from 'vitest';
import { LocalStore, STORAGE_PREFIX, UNREADABLE_SUFFIX } from '../src/web/storage/local-store';
import { FakeStorage, FakeStorageEvents } from './support/fake-storage';

const KEY = `${STORAGE_PREFIX}save`;

/** Two tabs over one storage; a write in one is heard by the other, as the browser tells it. */
function twoTabs(stored: string) {
  const storage = new FakeStorage();
  storage.items.set(KEY, stored);
  const events = [new FakeStorageEvents(), new FakeStorageEvents()];
  const tabs = events.map((tabEvents) => new LocalStore(storage, tabEvents));
  /** Every change of `storage` a tab makes is heard by the other one, until nothing changes. */
  const hearEachOther = () => {
    for (let round = 0; round < 10; round++) {
      const before = storage.items.get(KEY);
      events[round % 2].send(storage, KEY);
      events[(round + 1) % 2].send(storage, KEY);
      if (storage.items.get(KEY) === before) return;
    }
  };
  return { storage, tabs, hearEachOther };
}

describe('two tabs writing the best', () => {
  it('settle at the higher best after a write made over the other tab’s old text', () => {
    const { storage, tabs, hearEachOther } = twoTabs('{"high_score":5,"runs":1}');
    expect(tabs.map((tab) => tab.read('save', 'high_score'))).toEqual([5, 5]);
    tabs[0].write('save', 'high_score', 10);
    // The second tab read 5 just before the first wrote 10, and writes 8 over that old read.
    storage.items.set(KEY, '{"high_score":8,"runs":1}');
    hearEachOther();
    expect(JSON.parse(storage.items.get(KEY)!)).toEqual({ high_score: 10, runs: 1 });
    expect(tabs.map((tab) => tab.read('save', 'high_score'))).toEqual([10, 10]);
  });

  it.each([
    { what: 'a higher best', other: '{"high_score":12}', stored: { high_score: 12 }, best: 12, kept: false },
    {
      what: 'the same best',
      other: '{"high_score":10,"runs":2}',
      stored: { high_score: 10, runs: 2 },
      best: 10,
      kept: false,
    },
    {
      what: 'a best that is no number',
      other: '{"high_score":"x"}',
      stored: { high_score: 10 },
      best: 10,
      kept: true,
    },
    { what: 'damaged text', other: '{"high_sc', stored: { high_score: 10 }, best: 10, kept: true },
    {
      what: 'a file without the best',
      other: '{"runs":2}',
      stored: { runs: 2, high_score: 10 },
      best: 10,
      kept: false,
    },
  ])('hear $what from another tab and keep the higher best', ({ other, stored, best, kept }) => {
    const storage = new FakeStorage();
    const events = new FakeStorageEvents();
    storage.items.set(KEY, '{"high_score":10}');
    const tab = new LocalStore(storage, events);
    expect(tab.read('save', 'high_score')).toBe(10);
    storage.items.set(KEY, other);
    events.send(storage, KEY);
    expect(JSON.parse(storage.items.get(KEY)!)).toEqual(stored);
    expect(tab.read('save', 'high_score')).toBe(best);
    // What the other tab wrote over is kept aside when it was damage.
    expect(storage.items.get(KEY + UNREADABLE_SUFFIX)).toBe(kept ? other : undefined);
  });

  it('leave a file another tab removed, or a storage it cleared, as it is', () => {
    const storage = new FakeStorage();
    const events = new FakeStorageEvents();
    storage.items.set(KEY, '{"high_score":10}');
    const tab = new LocalStore(storage, events);
    expect(tab.read('save', 'high_score')).toBe(10);
    storage.items.delete(KEY);
    events.send(storage, KEY);
    expect(storage.items.has(KEY)).toBe(false);
    expect(tab.read('save', 'high_score')).toBeUndefined();
    storage.items.set(KEY, '{"high_score":4}');
    expect(tab.read('save', 'high_score')).toBeUndefined();
    storage.items.clear();
    events.send(storage, null);
    expect(storage.items.size).toBe(0);
  });

  it('write nothing back for a tab that never read the best', () => {
    const storage = new FakeStorage();
    const events = new FakeStorageEvents();
    new LocalStore(storage, events);
    storage.items.set(KEY, '{"high_score":3}');
    events.send(storage, KEY);
    expect(storage.items.get(KEY)).toBe('{"high_score":3}');
  });
});
