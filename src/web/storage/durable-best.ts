// Inside the Android app the best score is also kept in the platform's own durable key-value
// store (the Preferences plugin, whose default group is the SharedPreferences file
// CapacitorStorage): the web view commits localStorage to disk seconds after a write, and an
// app swiped away right after a new best would lose it. At launch the two are merged by the
// higher value. The game's store stays synchronous: the mirror is written behind it.
// The mirror is written only over what was read of it: until a read of it has answered (it is
// tried again when it fails), a new best is kept apart under a pending key, which the next
// launch's merge takes by the higher value too, so a failed or late read never lowers it.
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

/** The waits before each further read of the mirror after one that failed. */
export const READ_RETRY_MS: readonly number[] = [250, 1000];

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function higher(a: number | undefined, b: number | undefined): number | undefined {
  return a === undefined ? b : b === undefined ? a : Math.max(a, b);
}

export class MirroredStore implements PersistentStore {
  /** Each file's best as the mirror holds it, from its read on: what it was read as, raised by
   * every write of it that answered (-Infinity: it held none). Absent until the read answers. */
  private readonly confirmed = new Map<string, number>();
  /** The highest value each file's best is being mirrored with or was. */
  private readonly mirrored = new Map<string, number>();
  /** The highest best written before the file's mirror was read. */
  private readonly held = new Map<string, number>();

  constructor(
    private readonly local: PersistentStore,
    private readonly preferences: PreferencesPlugin,
    private readonly retryMs: readonly number[] = READ_RETRY_MS,
  ) {}

  read(file: string, element: string): number | undefined {
    return this.local.read(file, element);
  }

  write(file: string, element: string, value: number): void {
    this.local.write(file, element, value);
    if (BEST_ELEMENTS[file] !== element || !Number.isFinite(value)) return;
    // The mirror keeps the value even when the local write was refused.
    const best = Math.max(value, this.local.read(file, element) ?? value);
    if (this.confirmed.has(file)) this.mirror(file, best);
    else this.hold(file, best);
  }

  /** Takes the higher of the two stores' bests, and of one left pending, into both. */
  async merge(): Promise<void> {
    for (const [file, element] of Object.entries(BEST_ELEMENTS)) {
      const read = await this.readMirror(file);
      // Never read: nothing is written over it, and new bests stay pending.
      if (read === null) continue;
      this.confirmed.set(file, read.durable ?? Number.NEGATIVE_INFINITY);
      this.mirrored.set(file, read.durable ?? Number.NEGATIVE_INFINITY);
      const known = higher(read.pending, this.held.get(file));
      const best = higher(higher(read.durable, known), this.local.read(file, element));
      if (best === undefined) continue;
      if (best !== this.local.read(file, element)) this.local.write(file, element, best);
      const stored = await this.mirror(file, best);
      if (stored && (read.pending !== undefined || this.held.has(file))) {
        this.held.delete(file);
        await this.preferences.remove({ key: pendingKey(file) }).catch(() => {
          // Left pending: the next launch takes it by the higher value again.
        });
      }
    }
  }

  /** The mirror's best and pending best, read again after a failure; null if no read answered. */
  private async readMirror(file: string): Promise<{ durable?: number; pending?: number } | null> {
    for (let attempt = 0; ; attempt++) {
      try {
        const durable = numberOf((await this.preferences.get({ key: durableKey(file) })).value);
        const pending = numberOf((await this.preferences.get({ key: pendingKey(file) })).value);
        return { durable, pending };
      } catch {
        if (attempt >= this.retryMs.length) return null;
        await wait(this.retryMs[attempt]);
      }
    }
  }

  /** Writes `value` into the mirror if it is higher than what the mirror holds or is being
   * given; whether the mirror holds at least `value` once the write has answered. */
  private async mirror(file: string, value: number): Promise<boolean> {
    const known = this.mirrored.get(file) ?? Number.NEGATIVE_INFINITY;
    if (known >= value) return (this.confirmed.get(file) ?? Number.NEGATIVE_INFINITY) >= value;
    this.mirrored.set(file, value);
    try {
      await this.preferences.set({ key: durableKey(file), value: String(value) });
      this.confirmed.set(file, Math.max(value, this.confirmed.get(file) ?? value));
      return true;
    } catch {
      // Not kept there: the next write or launch tries again.
      if (this.mirrored.get(file) === value) this.mirrored.set(file, this.confirmed.get(file) ?? known);
      return false;
    }
  }

  /** Keeps a best written before the mirror was read apart from it, for a merge to take. */
  private hold(file: string, value: number): void {
    const known = this.held.get(file);
    if (known !== undefined && known >= value) return;
    this.held.set(file, value);
    this.preferences.set({ key: pendingKey(file), value: String(value) }).catch(() => {
      // Still held here: this launch's merge takes it if the mirror answers.
    });
  }
}
