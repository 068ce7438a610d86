// Registers the service worker (service-worker.ts) that keeps the whole build for offline play,
// and tells it when this build's page has started, from when on it serves this build's page from
// its cache. Each new build's worker takes over at once; the next launch runs the new build.
/** The file the build writes beside the page from the worker's source. */
export const SERVICE_WORKER_FILE = 'service-worker.js';

/** The query of the loading screen's reload (index.html), which asks the worker for the
 * network's page; the worker names it too. */
export const FRESH_PAGE_QUERY = 'fresh';

export interface OfflineApp {
  /** The game has started: this build works here. */
  started(): void;
}

export function keepForOffline(): OfflineApp | null {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return null;
  const address = new URL(location.href);
  if (address.searchParams.has(FRESH_PAGE_QUERY)) {
    // Asked once; a later reload of this address may come from the cache again.
    address.searchParams.delete(FRESH_PAGE_QUERY);
    history.replaceState(history.state, '', address);
  }
  const registered = navigator.serviceWorker.register(`./${SERVICE_WORKER_FILE}`, { scope: './' });
  registered.catch(() => {
    // Without a worker the game still plays; it only needs the network to start.
  });
  return {
    started() {
      // The worker knows this build by the page's own script, one of the files it keeps.
      const script = import.meta.url;
      navigator.serviceWorker.ready
        .then((registration) => registration.active?.postMessage({ type: 'started', script }))
        .catch(() => {});
    },
  };
}
