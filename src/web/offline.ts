// Registers the service worker that the build generates to precache every file of the game,
// so that after one visit the game starts without a network. The worker's own registration is
// enough: each new build's worker takes over at once and the next launch runs it.
/** The worker file the build writes beside the page (see vite.config.ts). */
export const SERVICE_WORKER_FILE = 'sw.js';

export function keepForOffline(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register(`./${SERVICE_WORKER_FILE}`, { scope: './' }).catch(() => {
    // Without a worker the game still plays; it only needs the network to start.
  });
}
