// The service worker: keeps every file of the build (the list the build writes in below) in
// one cache named after the files' revisions, answers from that cache before the network, and
// answers every visit to the page (?debug and ?seed included) with the cached page, so that
// after one visit the game starts without a network. A new build's worker takes over at once
// and drops the caches of older builds.

interface PrecacheEntry {
  readonly url: string;
  readonly revision: string | null;
}

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}

interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

interface WorkerScope {
  readonly __WB_MANIFEST: readonly PrecacheEntry[];
  readonly location: Location;
  readonly registration: { readonly scope: string };
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}

// A module of its own, so this `self` is the worker's, not the page's window.
declare const self: WorkerScope;

export {};

const CACHE_PREFIX = 'quillo-';
const FILES = self.__WB_MANIFEST;

/** FNV-1a over every file's address and revision: a new build gets a new cache. */
function buildHash(files: readonly PrecacheEntry[]): string {
  let hash = 0x811c9dc5;
  for (const { url, revision } of files) {
    const text = `${url} ${revision ?? ''}\n`;
    for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193) >>> 0;
  }
  return hash.toString(36);
}

const CACHE = CACHE_PREFIX + buildHash(FILES);
const PAGE = new URL('index.html', self.registration.scope).href;

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      // Once each (addAll refuses a list that names a file twice), past the browser's HTTP
      // cache: the revisions say these are the files of this build.
      const urls = new Set(FILES.map((file) => new URL(file.url, self.location.href).href));
      await cache.addAll([...urls].map((url) => new Request(url, { cache: 'reload' })));
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys())
        if (name.startsWith(CACHE_PREFIX) && name !== CACHE) await caches.delete(name);
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET' || new URL(request.url).origin !== self.location.origin) return;
  const visit = request.mode === 'navigate';
  event.respondWith(
    (async () => {
      const cache = await caches.open(CACHE);
      const cached = await cache.match(visit ? PAGE : request);
      return cached ?? fetch(request);
    })(),
  );
});
