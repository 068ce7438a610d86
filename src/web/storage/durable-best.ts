// Inside the Android app the best score is also kept in the platform's own durable key-value
// store (the Preferences plugin, whose default group is the SharedPreferences file
// CapacitorStorage): the web view commits localStorage to disk seconds after a write, and an
// app swiped away right after a new best would lose it. At launch the two are merged by the
// higher value. The game's store stays synchronous: the mirror is written behind it.
// The mirror is written only over what was read of it: until a read of it has answered (it is
// tried again when it fails), a new best is kept apart under a pending key, which the next
// launch's merge takes by the higher value too, so a failed or late read never lowers it.
// Whatever the bridge refuses is tried again within the session, after longer and longer waits,
// until it takes: a write of the mirror (a new best tries at once, whatever the wait), the
// pending key's write, and a launch read that gave up (its merge then follows, as at launch).
import type { PersistentStore } from '../../engine/services';
import { BEST_ELEMENTS, numberOf } from './local-store';

/** The part of the Preferences plugin the mirror uses. */
export interface PreferencesPlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/** The mirror's key for a file's best, as the plugin stores it. */
export function durableKey(file: string): string {
  return `quillo/${file}.${BEST_ELEMENTS[file]}`;
}

/** Where a best waits that was written before the mirror could be read. */
export function pendingKey(file: string): string {
  return `${durableKey(file)}.pending`;
}

/** The waits before each further read of the mirror at launch after one that failed. */
export const READ_RETRY_MS: readonly number[] = [250, 1000];

/** The waits before each further try, later in the session, of what the bridge refused: a
 * write, or a launch read that gave up; the last repeats for as long as it takes. */
export const LATER_RETRY_MS: readonly number[] = [2000, 5000, 15_000, 30_000];

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function higher(a: number | undefined, b: number | undefined): number | undefined {
  return a === undefined ? b : b === undefined ? a : Math.max(a, b);
}

/** Runs `attempt` until it answers that nothing is left to do, waiting between failed tries as
 * `waitsMs` says; a call of `now` cuts a wait short. */
class Retrying {
  private running = false;
  private cutWait: (() => void) | null = null;
  /** Those waiting for the next try to answer. */
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly attempt: () => Promise<boolean>,
    private readonly waitsMs: readonly number[],
  ) {}

  /** Tries at once, or as soon as the try in flight has answered; resolves once it has. */
  now(): Promise<void> {
    const answered = new Promise<void>((resolve) => this.waiting.push(resolve));
    if (this.cutWait) this.cutWait();
    else if (!this.running) void this.run(false);
    return answered;
  }

  /** Tries after the first wait, unless trying already. */
  later(): void {
    if (!this.running) void this.run(true);
  }

  private async run(waitFirst: boolean): Promise<void> {
    this.running = true;
    for (let failures = waitFirst ? 1 : 0; ; ) {
      if (failures > 0) await this.pause(this.waitsMs[Math.min(failures - 1, this.waitsMs.length - 1)]);
      const answered = this.waiting.splice(0);
      const done = await this.attempt().catch(() => false);
      for (const resolve of answered) resolve();
      if (done && this.waiting.length === 0) break;
      failures = done ? 0 : failures + 1;
    }
    this.running = false;
  }

  private pause(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, ms);
      this.cutWait = () => {
        clearTimeout(timer);
        resolve();
      };
    }).then(() => {
      this.cutWait = null;
    });
  }
}

interface MirrorRead {
  readonly durable?: number;
  readonly pending?: number;
}

export class MirroredStore implements PersistentStore {
  /** Each file's best as the mirror holds it, from its read on: what it was read as, raised by
   * every write of it that answered (-Infinity: it held none). Absent until the read answers. */
  private readonly confirmed = new Map<string, number>();
  /** The highest value each file's best is to be mirrored with. */
  private readonly wanted = new Map<string, number>();
  /** The highest best written before the file's mirror was read, and what of it the pending
   * key holds. */
  private readonly held = new Map<string, number>();
  private readonly heldStored = new Map<string, number>();
  /** The best the pending key may hold (read at launch, or written there), until the mirror
   * holds it. */
  private readonly pending = new Map<string, number>();
  private readonly writers = new Map<string, Retrying>();
  private readonly holders = new Map<string, Retrying>();
  private readonly readers = new Map<string, Retrying>();

  constructor(
    private readonly local: PersistentStore,
    private readonly preferences: PreferencesPlugin,
    private readonly retryMs: readonly number[] = READ_RETRY_MS,
    private readonly laterMs: readonly number[] = LATER_RETRY_MS,
  ) {}

  read(file: string, element: string): number | undefined {
    return this.local.read(file, element);
  }

  write(file: string, element: string, value: number): void {
    this.local.write(file, element, value);
    if (BEST_ELEMENTS[file] !== element || !Number.isFinite(value)) return;
    // The mirror keeps the value even when the local write was refused.
    const best = Math.max(value, this.local.read(file, element) ?? value);
    if (this.confirmed.has(file)) void this.mirror(file, best);
    else this.hold(file, best);
  }

  /** Takes the higher of the two stores' bests, and of one left pending, into both. A file
   * whose mirror could not be read is read again later in the session, and merged then. */
  async merge(): Promise<void> {
    for (const [file, element] of Object.entries(BEST_ELEMENTS)) {
      const read = await this.readMirror(file, this.retryMs);
      // Never read: nothing is written over it, and new bests stay pending.
      if (read === null) this.retrying(this.readers, file, () => this.readLater(file, element)).later();
      else await this.mergeFile(file, element, read);
    }
  }

  private async mergeFile(file: string, element: string, read: MirrorRead): Promise<void> {
    const durable = read.durable ?? Number.NEGATIVE_INFINITY;
    this.confirmed.set(file, Math.max(durable, this.confirmed.get(file) ?? durable));
    const known = higher(read.pending, this.held.get(file));
    if (known !== undefined) this.pending.set(file, known);
    this.held.delete(file);
    const best = higher(higher(read.durable, known), this.local.read(file, element));
    if (best === undefined) return;
    if (best !== this.local.read(file, element)) this.local.write(file, element, best);
    await this.mirror(file, best);
  }

  private async readLater(file: string, element: string): Promise<boolean> {
    const read = await this.readMirror(file, []);
    if (read === null) return false;
    await this.mergeFile(file, element, read);
    return true;
  }

  /** The mirror's best and pending best, read again after each wait of `retryMs` after a
   * failure; null if no read answered. */
  private async readMirror(file: string, retryMs: readonly number[]): Promise<MirrorRead | null> {
    for (let attempt = 0; ; attempt++) {
      try {
        const durable = numberOf((await this.preferences.get({ key: durableKey(file) })).value);
        const pending = numberOf((await this.preferences.get({ key: pendingKey(file) })).value);
        return { durable, pending };
      } catch {
        if (attempt >= retryMs.length) return null;
        await wait(retryMs[attempt]);
      }
    }
  }

  /** Has `value` written into the mirror unless it holds as much or is being given more,
   * tried again until it takes; resolves once the try it started or joined has answered. */
  private mirror(file: string, value: number): Promise<void> {
    this.wanted.set(file, Math.max(value, this.wanted.get(file) ?? value));
    return this.retrying(this.writers, file, () => this.writeMirror(file)).now();
  }

  /** Writes the file's wanted best into the mirror; whether the mirror holds it now. */
  private async writeMirror(file: string): Promise<boolean> {
    for (;;) {
      const value = this.wanted.get(file) ?? Number.NEGATIVE_INFINITY;
      const confirmed = this.confirmed.get(file) ?? Number.NEGATIVE_INFINITY;
      if (value <= confirmed) break;
      try {
        await this.preferences.set({ key: durableKey(file), value: String(value) });
      } catch {
        return false;
      }
      this.confirmed.set(file, Math.max(value, this.confirmed.get(file) ?? value));
    }
    await this.dropPending(file);
    return true;
  }

  /** Removes the pending key once the mirror holds what it may hold. */
  private async dropPending(file: string): Promise<void> {
    const pending = this.pending.get(file);
    if (pending === undefined || pending > (this.confirmed.get(file) ?? Number.NEGATIVE_INFINITY)) return;
    this.pending.delete(file);
    await this.preferences.remove({ key: pendingKey(file) }).catch(() => {
      // Left pending: the next launch takes it by the higher value again.
    });
  }

  /** Keeps a best written before the file's mirror was read apart from it, for a merge to take,
   * written again until it takes or the mirror has been read. */
  private hold(file: string, value: number): void {
    const known = this.held.get(file);
    if (known !== undefined && known >= value) return;
    this.held.set(file, value);
    void this.retrying(this.holders, file, () => this.writeHeld(file)).now();
  }

  private async writeHeld(file: string): Promise<boolean> {
    for (;;) {
      // Read meanwhile: the merge has taken what is held.
      const value = this.held.get(file);
      if (value === undefined || value <= (this.heldStored.get(file) ?? Number.NEGATIVE_INFINITY))
        return true;
      try {
        await this.preferences.set({ key: pendingKey(file), value: String(value) });
      } catch {
        return false;
      }
      this.heldStored.set(file, value);
      this.pending.set(file, Math.max(value, this.pending.get(file) ?? value));
      // Read and mirrored while this write was on its way: the key is not needed.
      if (this.confirmed.has(file)) await this.dropPending(file);
    }
  }

  private retrying(all: Map<string, Retrying>, file: string, attempt: () => Promise<boolean>): Retrying {
    let retrying = all.get(file);
    if (retrying === undefined) {
      retrying = new Retrying(attempt, this.laterMs);
      all.set(file, retrying);
    }
    return retrying;
  }
}
