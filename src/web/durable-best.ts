// Inside the Android app the best score is also kept in the platform's own durable key-value
// store (the Preferences plugin, whose default group is the SharedPreferences file
// CapacitorStorage): the web view commits localStorage to disk seconds after a write, and an
// app swiped away right after a new best would lose it. At launch the two are merged by the
// higher value. The game's store stays synchronous: the mirror is written behind it.
import type { PersistentStore } from '../engine/services';
import { BEST_ELEMENTS, browserStorage, LocalStore, numberOf } from './storage';

/** The part of the Preferences plugin the mirror uses. */
export interface PreferencesPlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
}

/** The mirror's key for a file's best, as the plugin stores it. */
export function durableKey(file: string): string {
  return `quillo/${file}.${BEST_ELEMENTS[file]}`;
}

export class MirroredStore implements PersistentStore {
  /** The highest value each file's best was mirrored with, or is being. */
  private readonly mirrored = new Map<string, number>();

  constructor(
    private readonly local: PersistentStore,
    private readonly preferences: PreferencesPlugin,
  ) {}

  read(file: string, element: string): number | undefined {
    return this.local.read(file, element);
  }

  write(file: string, element: string, value: number): void {
    this.local.write(file, element, value);
    if (BEST_ELEMENTS[file] !== element || !Number.isFinite(value)) return;
    // The mirror keeps the value even when the local write was refused.
    this.mirror(file, Math.max(value, this.local.read(file, element) ?? value));
  }

  /** Takes the higher of the two stores' bests into both. */
  async merge(): Promise<void> {
    for (const [file, element] of Object.entries(BEST_ELEMENTS)) {
      let durable: number | undefined;
      try {
        durable = numberOf((await this.preferences.get({ key: durableKey(file) })).value);
      } catch {
        durable = undefined;
      }
      if (durable !== undefined) {
        this.mirrored.set(file, durable);
        this.local.write(file, element, durable);
      }
      const local = this.local.read(file, element);
      if (local !== undefined) this.mirror(file, local);
    }
  }

  private mirror(file: string, value: number): void {
    const known = this.mirrored.get(file);
    if (known !== undefined && known >= value) return;
    this.mirrored.set(file, value);
    this.preferences.set({ key: durableKey(file), value: String(value) }).catch(() => {
      // Not kept there: the next write or launch tries again.
      if (this.mirrored.get(file) === value) this.mirrored.delete(file);
    });
  }
}

const MERGE_WAIT_MS = 3000;

/** The game's store: localStorage, and inside the Android app its durable mirror, merged. */
export async function openStore(native: boolean): Promise<PersistentStore> {
  const local = new LocalStore(browserStorage(), window);
  if (!native) return local;
  try {
    const { Preferences } = await import('@capacitor/preferences');
    const store = new MirroredStore(local, Preferences);
    // A bridge that never answers must not keep the game from starting; a late answer still
    // merges.
    await Promise.race([store.merge(), new Promise((resolve) => setTimeout(resolve, MERGE_WAIT_MS))]);
    return store;
  } catch {
    return local;
  }
}
