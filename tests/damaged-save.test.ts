// A damaged save never stops the best from being saved: every damaged text or value that a
// save writes over is kept aside first (a bounded number of copies of a bounded size), a copy
// that cannot be kept is told of on the console and the save goes ahead, and a number is
// salvaged wherever one can be read with confidence. Against a stand-in Storage with the
// quota of a browser (five million characters).
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import {
  KEPT_ASIDE_COPIES,
  KEPT_ASIDE_LENGTH,
  LocalStore,
  STORAGE_PREFIX,
  UNREADABLE_SUFFIX,
} from '../src/web/storage/local-store';
import { FakeStorage } from './support/fake-storage';

const KEY = `${STORAGE_PREFIX}save`;
const ASIDE = KEY + UNREADABLE_SUFFIX;
const QUOTA = 5_000_000;

/** A run scoring `score` as the rules do it: each point beyond the best read is written. */
function playRun(store: LocalStore, score: number): void {
  for (let point = 1; point <= score; point++)
    if (point > (store.read('save', 'high_score') ?? 0)) store.write('save', 'high_score', point);
}

function keptAside(storage: FakeStorage): string[] {
  return [...storage.items].filter(([key]) => key.startsWith(ASIDE)).map(([, text]) => text);
}

/** Text of about `length` characters that is not JSON, holding `"high_score":best` at its start. */
function bulky(length: number, best?: number): string {
  const head = best === undefined ? '{"x":' : `{"high_score":${best},"x":`;
  return head + 'z'.repeat(length - head.length);
}

let warn: MockInstance<typeof console.warn>;
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  warn.mockRestore();
});

describe('a damaged save', () => {
  const digits400 = `1${'0'.repeat(399)}`;
  it.each([
    // Whole texts that are no JSON object.
    { what: 'a 3 MB text holding the best', stored: bulky(3_000_000, 9), score: 12, best: 12, kept: false },
    {
      what: 'a 3 MB text holding a best above the run',
      stored: bulky(3_000_000, 20),
      score: 12,
      best: 20,
      kept: false,
    },
    { what: 'single quotes around the name', stored: "{'high_score':10}", score: 2, best: 10, kept: true },
    { what: 'a JSON text holding a number', stored: '"10"', score: 2, best: 10, kept: true },
    { what: 'cut-off JSON', stored: '{"runs":3,"high_score":7', score: 2, best: 7, kept: true },
    {
      what: 'cut-off JSON whose number runs into letters',
      stored: '{"high_score":10abc',
      score: 2,
      best: 2,
      kept: true,
    },
    { what: 'a text holding no number', stored: '"high"', score: 2, best: 2, kept: true },
    // Files that read, with a best that holds no number.
    { what: 'a best of "10abc"', stored: '{"high_score":"10abc"}', score: 2, best: 2, kept: true },
    { what: 'a best of [10]', stored: '{"high_score":[10]}', score: 2, best: 2, kept: true },
    { what: 'a best of {"v":10}', stored: '{"high_score":{"v":10}}', score: 2, best: 2, kept: true },
    { what: 'a best of true', stored: '{"high_score":true}', score: 2, best: 2, kept: true },
    { what: 'a best of 1e400', stored: '{"high_score":1e400}', score: 2, best: 2, kept: true },
    { what: 'a best of 400 digits', stored: `{"high_score":"${digits400}"}`, score: 2, best: 2, kept: true },
    { what: 'a best of null', stored: '{"high_score":null}', score: 2, best: 2, kept: true },
    // Files in good order, for contrast: nothing is damaged, nothing kept.
    { what: 'a best of 7', stored: '{"high_score":7}', score: 2, best: 7, kept: false },
    { what: 'a best of " 7.5 "', stored: '{"high_score":" 7.5 "}', score: 2, best: 7.5, kept: false },
    { what: 'a best of 1', stored: '{"high_score":1}', score: 2, best: 2, kept: false },
  ])(
    'holding $what yields the best $best after a run of $score (kept aside: $kept)',
    ({ stored, score, best, kept }) => {
      const storage = new FakeStorage();
      storage.quota = QUOTA;
      storage.items.set(KEY, stored);
      playRun(new LocalStore(storage), score);
      const relaunched = new LocalStore(storage);
      expect(relaunched.read('save', 'high_score')).toBe(best);
      expect(keptAside(storage)).toEqual(kept ? [stored] : []);
      // A text too long to keep is told of rather than kept.
      expect(warn).toHaveBeenCalledTimes(stored.length > KEPT_ASIDE_LENGTH ? 1 : 0);
    },
  );

  it('keeps saving after damage four times over at 900 KB, each kept aside by an older build', () => {
    const storage = new FakeStorage();
    storage.quota = QUOTA;
    const damaged = (n: number) => bulky(900_000, n);
    // What an older build left: every damaged text kept, none pruned.
    for (let n = 1; n <= 4; n++) storage.items.set(n === 1 ? ASIDE : `${ASIDE}.${n}`, damaged(n));
    storage.items.set(KEY, damaged(5));
    playRun(new LocalStore(storage), 18);
    expect(new LocalStore(storage).read('save', 'high_score')).toBe(18);
    expect(warn).toHaveBeenCalledOnce();
  });

  it('saves the best anyway when the browser has no room for the copy, and says so', () => {
    const storage = new FakeStorage();
    storage.items.set(KEY, '{"high_score":4');
    storage.refusedKeys.add(ASIDE);
    const store = new LocalStore(storage);
    expect(store.read('save', 'high_score')).toBe(4);
    playRun(store, 6);
    expect(JSON.parse(storage.items.get(KEY)!)).toEqual({ high_score: 6 });
    expect(new LocalStore(storage).read('save', 'high_score')).toBe(6);
    expect(warn).toHaveBeenCalledOnce();
  });

  it(`keeps the newest ${KEPT_ASIDE_COPIES} damaged texts, the oldest going first, and the same text once`, () => {
    const storage = new FakeStorage();
    const texts = ['{"high_score":1', '[2]', '{"high_score":1', 'null', '"x"', '{"high_score":true}'];
    for (const text of texts) {
      storage.items.set(KEY, text);
      playRun(new LocalStore(storage), 3);
    }
    expect(keptAside(storage)).toEqual(['null', '"x"', '{"high_score":true}']);
    expect([...storage.items.keys()].filter((key) => key.startsWith(ASIDE))).toEqual([
      `${ASIDE}.3`,
      `${ASIDE}.4`,
      `${ASIDE}.5`,
    ]);
    expect(new LocalStore(storage).read('save', 'high_score')).toBe(3);
    expect(warn).not.toHaveBeenCalled();
  });
});
