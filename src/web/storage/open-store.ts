// web/storage: the best score kept on the device: localStorage (local-store.ts) and, in the
// Android app, its durable mirror (durable-best.ts), opened here as one store.
//
// The game's store: localStorage, and inside the Android app its durable mirror
// (durable-best.ts), merged. The mirror and its plugin load only inside the app, so the web page
// never downloads them.
import type { PersistentStore } from '../../engine/services';
import { browserStorage, LocalStore } from './local-store';

const MERGE_WAIT_MS = 3000;

export async function openStore(native: boolean): Promise<PersistentStore> {
  const local = new LocalStore(browserStorage(), window);
  if (!native) return local;
  try {
    const [{ MirroredStore }, { Preferences }] = await Promise.all([
      import('./durable-best'),
      import('@capacitor/preferences'),
    ]);
    const store = new MirroredStore(local, Preferences);
    // A bridge that never answers must not keep the game from starting; a late answer still
    // merges.
    await Promise.race([store.merge(), new Promise((resolve) => setTimeout(resolve, MERGE_WAIT_MS))]);
    return store;
  } catch {
    return local;
  }
}
