// Registers the service worker (service-worker.ts) that precaches every file of the game, so
// that after one visit the game starts without a network. Each new build's worker takes over at
// once; the next launch runs the new build.
/** The worker's source here, and the file the build writes beside the page from it. */
export const SERVICE_WORKER_SOURCE = 'service-worker.ts';
export const SERVICE_WORKER_FILE = 'service-worker.js';

export function keepForOffline(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register(`./${SERVICE_WORKER_FILE}`, { scope: './' }).catch(() => {
    // Without a worker the game still plays; it only needs the network to start.
  });
}
