// The game's service worker as a test sees it from the page: when a build has started (and so
// serves its page from the cache), and how an install the test asks for ends.
import type { Page } from 'playwright-core';

/** Resolves once a page of some build has told its worker that it started. */
export function waitForStartedBuild(page: Page): Promise<unknown> {
  return page.waitForFunction(
    async () => {
      for (const name of await caches.keys())
        if (await (await caches.open(name)).match('quillo-started')) return true;
      return false;
    },
    null,
    { polling: 100 },
  );
}

/** Asks the browser to look for a new worker; how the new one's install ended, if there is one. */
export function updateWorker(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    if (!registration) return 'no worker';
    await registration.update().catch(() => {});
    const worker = registration.installing ?? registration.waiting;
    if (!worker) return 'unchanged';
    const settled = () => worker.state === 'activated' || worker.state === 'redundant';
    if (!settled())
      await new Promise<void>((resolve) =>
        worker.addEventListener('statechange', () => {
          if (settled()) resolve();
        }),
      );
    return worker.state;
  });
}

/** Stops every service worker of the page's browser, as the browser stops an idle one (after
 * about 30 s): the next event starts the worker afresh, with nothing of its memory. Resolves
 * once every running worker has stopped. */
export async function stopWorkers(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const running = new Map<string, string>();
    cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
      for (const version of versions) running.set(version.versionId, version.runningStatus);
    });
    await cdp.send('ServiceWorker.enable');
    await cdp.send('ServiceWorker.stopAllWorkers');
    const stopped = () => running.size > 0 && [...running.values()].every((status) => status === 'stopped');
    for (const deadline = Date.now() + 10_000; !stopped(); ) {
      if (Date.now() > deadline) throw new Error('no service worker stopped');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  } finally {
    await cdp.detach();
  }
}
