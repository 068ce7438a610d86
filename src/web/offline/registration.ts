// web/offline: the game kept for offline play: the service worker (service-worker.ts), the
// list of files a build ships (shipped-files.ts), what the page says when a file is refused
// (refusal-note.ts), and the worker's registration here.
//
// Registers the service worker (service-worker.ts) that keeps the whole build for offline play,
// and tells it when this build's page has started, from when on it serves this build's page from
// its cache. Each new build's worker takes over at once; the next launch runs the new build,
// while this page goes on with its own build's files: it names its script to every worker that
// comes to serve it, which keeps those files for as long as the page is open.
// A file an install could not keep as the build made it is named, with the reason, to
// `integrityFailed`: the page's console and its ?debug overlay, nothing the player sees.
/** The file the build writes beside the page from the worker's source. */
export const SERVICE_WORKER_FILE = 'service-worker.js';

/** The query of the loading screen's reload (index.html), which asks the worker for the
 * network's page; the worker names it too. */
export const FRESH_PAGE_QUERY = 'fresh';

/** The query of a file fetched again after a failed fetch (the browser fails a script import it
 * saw fail at once, at the same address); the worker looks the file up without it, so that the
 * retry finds it offline too. The build writes it into the worker. */
export const RETRY_QUERY = 'retry';

/** `url` for the `attempt`th try after its first, an address of its own. */
export function retryAddress(url: string, attempt: number): string {
  return `${url}${url.includes('?') ? '&' : '?'}${RETRY_QUERY}=${attempt}`;
}

export interface OfflineApp {
  /** The game has started: this build works here. */
  started(): void;
}

/** What the worker tells the page of a file an install could not keep. */
export interface IntegrityFailure {
  readonly file: string;
  readonly reason: string;
}

function integrityFailureOf(data: unknown): IntegrityFailure | null {
  if (data === null || typeof data !== 'object') return null;
  const { type, file, reason } = data as Record<string, unknown>;
  return type === 'integrity' && typeof file === 'string' && typeof reason === 'string'
    ? { file, reason }
    : null;
}

export function keepForOffline(integrityFailed: (failure: IntegrityFailure) => void): OfflineApp | null {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return null;
  navigator.serviceWorker.addEventListener('message', (event) => {
    const failure = integrityFailureOf(event.data);
    if (failure) integrityFailed(failure);
  });
  navigator.serviceWorker.startMessages();
  const address = new URL(location.href);
  if (address.searchParams.has(FRESH_PAGE_QUERY)) {
    // Asked once; a later reload of this address may come from the cache again.
    address.searchParams.delete(FRESH_PAGE_QUERY);
    history.replaceState(history.state, '', address);
  }
  // The worker knows this page's build by the page's own script, one of the files it keeps.
  const script = import.meta.url;
  const nameBuild = () => navigator.serviceWorker.controller?.postMessage({ type: 'page', script });
  nameBuild();
  navigator.serviceWorker.addEventListener('controllerchange', nameBuild);
  const registered = navigator.serviceWorker.register(`./${SERVICE_WORKER_FILE}`, { scope: './' });
  registered.catch(() => {
    // Without a worker the game still plays; it only needs the network to start.
  });
  return {
    started() {
      navigator.serviceWorker.ready
        .then((registration) => registration.active?.postMessage({ type: 'started', script }))
        .catch(() => {});
    },
  };
}
