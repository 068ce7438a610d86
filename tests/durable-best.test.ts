// The Android app's durable mirror of the best score, against a recording double of the
// Preferences plugin: merged by the higher value at launch whichever store holds it, written
// behind every new best, a write that fails in one store kept by the other, and never written
// over a best it could not read (a failed read, or one slower than the launch waits); what the
// bridge refused tried again later in the session, after longer and longer waits.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  durableKey,
  MirroredStore,
  type PreferencesPlugin,
  pendingKey,
} from '../src/web/storage/durable-best';
import { LocalStore, STORAGE_PREFIX } from '../src/web/storage/local-store';
import { FakeStorage } from './support/fake-storage';

const KEY = `${STORAGE_PREFIX}save`;
const DURABLE = durableKey('save');
const PENDING = pendingKey('save');
/** The launch's merge reads both keys of the mirror. */
const READS = [`get ${DURABLE}`, `get ${PENDING}`];

/** The plugin's double: what it holds, every call made of it, and switches to fail them. */
class RecordingPreferences implements PreferencesPlugin {
  readonly values = new Map<string, string>();
  readonly calls: string[] = [];
  /** Reads that fail: true for all, or how many of the next ones. */
  failGets: boolean | number = false;
  /** Writes that fail: true for all, or how many of the next ones. */
  failSets: boolean | number = false;
  /** When each write was asked for, by the clock (a test's fake one). */
  readonly setTimes: number[] = [];
  /** While set, every call waits for it, in order, as a bridge too slow to answer yet. */
  private slow: Promise<void> | null = null;
  private answer = () => {};

  /** Holds every call until `answerNow`. */
  holdCalls(): void {
    this.slow = new Promise((resolve) => {
      this.answer = resolve;
    });
  }

  answerNow(): void {
    this.slow = null;
    this.answer();
  }

  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    this.calls.push(`get ${key}`);
    if (this.slow) await this.slow;
    if (this.failGets === true || (typeof this.failGets === 'number' && this.failGets-- > 0))
      throw new Error('bridge gone');
    return { value: this.values.get(key) ?? null };
  }

  async set({ key, value }: { key: string; value: string }): Promise<void> {
    this.calls.push(`set ${key} ${value}`);
    this.setTimes.push(Date.now());
    if (this.slow) await this.slow;
    if (this.failSets === true || (typeof this.failSets === 'number' && this.failSets-- > 0))
      throw new Error('disk full');
    this.values.set(key, value);
  }

  async remove({ key }: { key: string }): Promise<void> {
    this.calls.push(`remove ${key}`);
    if (this.slow) await this.slow;
    this.values.delete(key);
  }
}

/** Lets the mirror's writes, made behind the game's back, settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function launch(storage: FakeStorage, preferences: RecordingPreferences): Promise<MirroredStore> {
  const store = new MirroredStore(new LocalStore(storage), preferences, [0, 0]);
  await store.merge();
  await settle();
  return store;
}

function stores(local: number | null, durable: string | null) {
  const storage = new FakeStorage();
  if (local !== null) storage.items.set(KEY, JSON.stringify({ high_score: local }));
  const preferences = new RecordingPreferences();
  if (durable !== null) preferences.values.set(DURABLE, durable);
  return { storage, preferences };
}

describe('the durable mirror of the best score', () => {
  it.each([
    { case: 'a higher durable best', local: 4, durable: '9', best: 9, sets: [] },
    { case: 'a higher local best', local: 9, durable: '4', best: 9, sets: [`set ${DURABLE} 9`] },
    { case: 'only a durable best', local: null, durable: '6', best: 6, sets: [] },
    { case: 'only a local best', local: 6, durable: null, best: 6, sets: [`set ${DURABLE} 6`] },
    { case: 'a durable text that is no number', local: 3, durable: 'x', best: 3, sets: [`set ${DURABLE} 3`] },
    { case: 'no best anywhere', local: null, durable: null, best: undefined, sets: [] },
  ])('merges at launch with $case', async ({ local, durable, best, sets }) => {
    const { storage, preferences } = stores(local, durable);
    const store = await launch(storage, preferences);
    expect(store.read('save', 'high_score')).toBe(best);
    expect(preferences.calls).toEqual([...READS, ...sets]);
    if (best !== undefined) {
      expect(JSON.parse(storage.items.get(KEY)!)).toEqual({ high_score: best });
      expect(preferences.values.get(DURABLE)).toBe(String(best));
    }
  });

  it.each([
    { case: 'a lower local best', local: 5 },
    { case: 'no local best (the web view lost its storage)', local: null },
  ])('never writes over a mirror it could not read, with $case', async ({ local }) => {
    const { storage, preferences } = stores(local, '10');
    preferences.failGets = true;
    const store = await launch(storage, preferences);
    expect(store.read('save', 'high_score')).toBe(local ?? undefined);
    // Each read tried three times, then nothing written.
    expect(preferences.calls).toEqual([`get ${DURABLE}`, `get ${DURABLE}`, `get ${DURABLE}`]);
    expect(preferences.values.get(DURABLE)).toBe('10');
  });

  it('reads the mirror again after a read that failed, and merges', async () => {
    const { storage, preferences } = stores(5, '10');
    preferences.failGets = 1;
    const store = await launch(storage, preferences);
    expect(store.read('save', 'high_score')).toBe(10);
    expect(preferences.values.get(DURABLE)).toBe('10');
  });

  it.each([
    { case: 'below the mirror’s best', score: 7, best: 10 },
    { case: 'above the mirror’s best', score: 12, best: 12 },
  ])(
    'keeps a new best $case pending while the mirror cannot be read, and merges it at the next launch',
    async ({ score, best }) => {
      const { storage, preferences } = stores(2, '10');
      preferences.failGets = true;
      const store = await launch(storage, preferences);
      store.write('save', 'high_score', score);
      await settle();
      expect(store.read('save', 'high_score')).toBe(score);
      expect(preferences.values.get(DURABLE)).toBe('10');
      expect(preferences.values.get(PENDING)).toBe(String(score));
      // The next launch reads the mirror: the higher of the three wins, and nothing is left pending.
      preferences.failGets = false;
      const next = await launch(storage, preferences);
      expect(next.read('save', 'high_score')).toBe(best);
      expect(preferences.values.get(DURABLE)).toBe(String(best));
      expect(preferences.values.has(PENDING)).toBe(false);
    },
  );

  it('never lowers the mirror through a bridge slower than the launch waits', async () => {
    const { storage, preferences } = stores(5, '10');
    preferences.holdCalls();
    const store = new MirroredStore(new LocalStore(storage), preferences, [0, 0]);
    const merged = store.merge();
    // The game has started without the merge, and the player sets a new best of 7.
    store.write('save', 'high_score', 7);
    expect(store.read('save', 'high_score')).toBe(7);
    preferences.answerNow();
    await merged;
    await settle();
    expect(preferences.values.get(DURABLE)).toBe('10');
    expect(store.read('save', 'high_score')).toBe(10);
    expect(JSON.parse(storage.items.get(KEY)!)).toEqual({ high_score: 10 });
    expect(preferences.values.has(PENDING)).toBe(false);
    expect(preferences.calls.filter((call) => call.startsWith(`set ${DURABLE} `))).toEqual([]);
  });

  it('takes a new best set before a slow bridge answered into the mirror once it does', async () => {
    const { storage, preferences } = stores(5, '10');
    preferences.holdCalls();
    const store = new MirroredStore(new LocalStore(storage), preferences, [0, 0]);
    const merged = store.merge();
    store.write('save', 'high_score', 13);
    preferences.answerNow();
    await merged;
    await settle();
    expect(preferences.values.get(DURABLE)).toBe('13');
    expect(preferences.values.has(PENDING)).toBe(false);
    expect(store.read('save', 'high_score')).toBe(13);
    // From then on, new bests go straight to the mirror.
    store.write('save', 'high_score', 14);
    await settle();
    expect(preferences.values.get(DURABLE)).toBe('14');
  });

  it('mirrors each new best at once and nothing that is not higher', async () => {
    const { storage, preferences } = stores(2, '2');
    const store = await launch(storage, preferences);
    store.write('save', 'high_score', 3);
    // The game reads its new best in the same frame, before the mirror has answered.
    expect(store.read('save', 'high_score')).toBe(3);
    store.write('save', 'high_score', 1);
    store.write('save', 'other', 7);
    await settle();
    expect(preferences.calls.slice(READS.length)).toEqual([`set ${DURABLE} 3`]);
    expect(preferences.values.get(DURABLE)).toBe('3');
  });

  it('keeps a best the web view refused in the mirror, and brings it back at the next launch', async () => {
    const { storage, preferences } = stores(2, '2');
    const store = await launch(storage, preferences);
    storage.refuse = true;
    store.write('save', 'high_score', 8);
    await settle();
    expect(store.read('save', 'high_score')).toBe(2);
    expect(preferences.values.get(DURABLE)).toBe('8');
    storage.refuse = false;
    expect((await launch(storage, preferences)).read('save', 'high_score')).toBe(8);
  });

  it('tries the mirror again at the next new best after a write it refused', async () => {
    const { storage, preferences } = stores(2, '2');
    const store = await launch(storage, preferences);
    preferences.failSets = true;
    store.write('save', 'high_score', 5);
    await settle();
    expect(preferences.values.get(DURABLE)).toBe('2');
    expect(JSON.parse(storage.items.get(KEY)!)).toEqual({ high_score: 5 });
    preferences.failSets = false;
    store.write('save', 'high_score', 6);
    await settle();
    expect(preferences.values.get(DURABLE)).toBe('6');
  });

  it('is the store of a swipe-away: a best written just before the kill comes back from the mirror', async () => {
    const { storage, preferences } = stores(3, '3');
    const store = await launch(storage, preferences);
    store.write('save', 'high_score', 11);
    await settle();
    // The web view had not yet put the write on disk when the app was killed.
    const { storage: afterKill } = stores(3, null);
    expect((await launch(afterKill, preferences)).read('save', 'high_score')).toBe(11);
  });
});

describe('what the bridge refused, tried again later in the session', () => {
  /** The waits between tries, short for the test's clock. */
  const LATER = [100, 400];

  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A launch whose merge reads once (its own retries are the tests above), at the clock's 0. */
  async function launchWithRetries(storage: FakeStorage, preferences: RecordingPreferences) {
    const store = new MirroredStore(new LocalStore(storage), preferences, [], LATER);
    await store.merge();
    return store;
  }

  const setsOf = (preferences: RecordingPreferences, key: string) =>
    preferences.calls.filter((call) => call.startsWith(`set ${key} `));

  it.each([
    { failures: 1, at: [0, 100] },
    // The last wait repeats for as long as it takes.
    { failures: 3, at: [0, 100, 500, 900] },
  ])(
    'writes a new best the mirror refused $failures times again after each wait',
    async ({ failures, at }) => {
      const { storage, preferences } = stores(2, '2');
      const store = await launchWithRetries(storage, preferences);
      preferences.failSets = failures;
      store.write('save', 'high_score', 5);
      await vi.advanceTimersByTimeAsync(5000);
      expect(preferences.values.get(DURABLE)).toBe('5');
      expect(setsOf(preferences, DURABLE)).toEqual(at.map(() => `set ${DURABLE} 5`));
      expect(preferences.setTimes).toEqual(at);
    },
  );

  it('tries again with the highest best asked for meanwhile, and a new best at once', async () => {
    const { storage, preferences } = stores(2, '2');
    const store = await launchWithRetries(storage, preferences);
    preferences.failSets = true;
    store.write('save', 'high_score', 5);
    await vi.advanceTimersByTimeAsync(50);
    store.write('save', 'high_score', 6);
    await vi.advanceTimersByTimeAsync(0);
    preferences.failSets = false;
    await vi.advanceTimersByTimeAsync(5000);
    expect(setsOf(preferences, DURABLE)).toEqual([
      `set ${DURABLE} 5`,
      `set ${DURABLE} 6`,
      `set ${DURABLE} 6`,
    ]);
    // The new best's own try failed too: the wait after it is the next one.
    expect(preferences.setTimes).toEqual([0, 50, 450]);
    expect(preferences.values.get(DURABLE)).toBe('6');
  });

  it('writes a best kept pending again until the pending key takes it', async () => {
    const { storage, preferences } = stores(2, '10');
    preferences.failGets = true;
    const store = await launchWithRetries(storage, preferences);
    preferences.failSets = 2;
    store.write('save', 'high_score', 7);
    await vi.advanceTimersByTimeAsync(450);
    expect(preferences.values.has(PENDING)).toBe(false);
    await vi.advanceTimersByTimeAsync(50);
    expect(preferences.values.get(PENDING)).toBe('7');
    expect(setsOf(preferences, PENDING)).toHaveLength(3);
    // Taken: nothing more is written, and the mirror itself is never written over unread.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(setsOf(preferences, PENDING)).toHaveLength(3);
    expect(setsOf(preferences, DURABLE)).toEqual([]);
  });

  it.each([
    { case: 'a new best above the mirror’s', durable: '10', score: 12, best: 12 },
    { case: 'a new best below the mirror’s', durable: '20', score: 12, best: 20 },
  ])(
    'reads a mirror that could not be read at launch again later, and merges with $case',
    async ({ durable, score, best }) => {
      const { storage, preferences } = stores(3, durable);
      preferences.failGets = true;
      const store = await launchWithRetries(storage, preferences);
      store.write('save', 'high_score', score);
      await vi.advanceTimersByTimeAsync(50);
      expect(store.read('save', 'high_score')).toBe(score);
      preferences.failGets = 2;
      // Two more reads fail, after 100 and 400 ms; the third, 400 ms later, answers.
      await vi.advanceTimersByTimeAsync(800);
      expect(store.read('save', 'high_score')).toBe(score);
      await vi.advanceTimersByTimeAsync(100);
      expect(store.read('save', 'high_score')).toBe(best);
      expect(JSON.parse(storage.items.get(KEY)!)).toEqual({ high_score: best });
      expect(preferences.values.get(DURABLE)).toBe(String(best));
      expect(preferences.values.has(PENDING)).toBe(false);
      // From then on, new bests go straight to the mirror.
      store.write('save', 'high_score', best + 1);
      await vi.advanceTimersByTimeAsync(0);
      expect(preferences.values.get(DURABLE)).toBe(String(best + 1));
    },
  );
});
