// The service worker: serves only a whole build whose every file is the one the build named.
// The build writes in below its file list with each file's SHA-256; installing fetches each file
// past every cache on the way (a query only this build asks for) and keeps it only if its bytes
// match, so a deploy that still hands out an old page or script fails the install and leaves
// the previous build serving. Lookups ignore `Vary`; a file the browser evicted is fetched
// and put back on the next online visit. A new build's page is served from the cache only once
// a page of that build has started (the page says so); until then visits ask the network first
// and, offline, get the previous build's page. A visit with ?fresh (the loading screen's
// reload) asks the network first too. Only the game's own page is answered: any other page of
// the origin under the worker's scope (a privacy policy, another site's folder) goes to the
// network as if there were no worker. A file that fails its check on an install is named to
// every page of the origin with the reason (the page tells its console and its ?debug overlay,
// not the player), since a host that rewrites one file keeps every build from installing.

interface PrecacheEntry {
  readonly url: string;
  readonly sha256: string;
}

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}

interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  readonly clientId: string;
  readonly resultingClientId: string;
  respondWith(response: Promise<Response>): void;
}

interface MessageEvent extends ExtendableEvent {
  readonly data: unknown;
  readonly source: { readonly id: string } | null;
}

interface WorkerClient {
  postMessage(message: unknown): void;
}

interface WorkerScope {
  readonly location: Location;
  readonly registration: { readonly scope: string };
  readonly clients: {
    claim(): Promise<void>;
    matchAll(options: { includeUncontrolled: boolean; type: 'window' }): Promise<readonly WorkerClient[]>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

// A module of its own, so this `self` is the worker's, not the page's window.
declare const self: WorkerScope;
/** Written in by the build: every file of the build but this worker, with its content hash. */
declare const __PRECACHE__: readonly PrecacheEntry[];

export {};

const FILES: readonly PrecacheEntry[] = __PRECACHE__;
const CACHE_PREFIX = 'quillo-';
/** The query that the loading screen's reload adds: the network's page, past the cache. */
const FRESH = 'fresh';
const PAGE = new URL('index.html', self.registration.scope).href;
/** The paths of the game's page: its start address, the scope itself, and index.html. Its page
 * options are in the query, which any visit of these may carry. */
const PAGE_PATHS: ReadonlySet<string> = new Set([
  new URL(self.registration.scope).pathname,
  new URL(PAGE).pathname,
]);
/** Kept in a build's cache once a page of that build has started. */
const STARTED = new URL('quillo-started', self.registration.scope).href;
const LOOKUP: CacheQueryOptions = { ignoreVary: true };

const hashes = new Map(FILES.map((file) => [new URL(file.url, self.location.href).href, file.sha256]));

/** FNV-1a over the file list: a new build gets a new cache. */
function buildHash(): string {
  let hash = 0x811c9dc5;
  for (const { url, sha256 } of FILES) {
    const text = `${url} ${sha256}\n`;
    for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193) >>> 0;
  }
  return hash.toString(36);
}

const CACHE = CACHE_PREFIX + buildHash();

async function sha256(bytes: ArrayBuffer): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Why a build file could not be had as the build made it, from its last attempt. */
interface Refusal {
  reason: string;
}

/** A build file as the build made it, or null (with the reason in `refusal`). First past every
 * cache on the way by a query of this build's own, then plainly (for hosts that refuse
 * queries), each answer checked. */
async function fetchVerified(
  url: string,
  hash: string,
  refusal: Refusal = { reason: '' },
): Promise<Response | null> {
  const attempts = [
    new Request(`${url}?rev=${hash.slice(0, 16)}`, { cache: 'reload' }),
    new Request(url, { cache: 'no-store' }),
  ];
  for (const request of attempts) {
    try {
      const response = await fetch(request);
      if (!response.ok) {
        refusal.reason = `the host answered ${response.status}`;
        continue;
      }
      const bytes = await response.arrayBuffer();
      const served = await sha256(bytes);
      if (served !== hash) {
        refusal.reason = `its bytes are not the build's (SHA-256 ${served.slice(0, 16)}…, the build's ${hash.slice(0, 16)}…): the host changed it`;
        continue;
      }
      // Stored without the host's Vary or any redirect: it stands for the file's address alone.
      const type = response.headers.get('content-type');
      return new Response(bytes, { headers: type ? { 'content-type': type } : {} });
    } catch {
      // Offline or refused: the next attempt, or none.
      refusal.reason = 'it could not be fetched';
    }
  }
  return null;
}

/** The message that names a file an install could not keep, and why, to the origin's pages
 * (registration.ts reads it). */
interface IntegrityFailure {
  readonly type: 'integrity';
  readonly file: string;
  readonly reason: string;
}

async function tellPages(failures: readonly IntegrityFailure[]): Promise<void> {
  const pages = await self.clients.matchAll({ includeUncontrolled: true, type: 'window' });
  for (const page of pages) for (const failure of failures) page.postMessage(failure);
}

/** Puts back every file of this build the cache lacks; whatever cannot be had now waits. */
async function refill(): Promise<void> {
  const cache = await caches.open(CACHE);
  await Promise.all(
    [...hashes].map(async ([url, hash]) => {
      if (await cache.match(url, LOOKUP)) return;
      const response = await fetchVerified(url, hash);
      if (response) await cache.put(url, response);
    }),
  );
}

let refilling: Promise<void> | null = null;

/** Which build's cache serves each page: the one its page came from, or none for a page of a
 * build no cache holds (a deploy newer than any installed), whose files then all come from the
 * network: files of another build by the same names would not match its script. */
const NETWORK = '';
const servedBy = new Map<string, string>();

async function startedBuilds(): Promise<string[]> {
  const names = (await caches.keys()).filter((name) => name.startsWith(CACHE_PREFIX));
  const started: string[] = [];
  for (const name of names) if (await (await caches.open(name)).match(STARTED)) started.push(name);
  return started;
}

/** The build whose page these bytes are: this one, an earlier one still cached, or none known. */
async function buildOfPage(bytes: ArrayBuffer): Promise<string | null> {
  const hash = await sha256(bytes);
  if (hash === hashes.get(PAGE)) return CACHE;
  for (const name of (await caches.keys()).filter((n) => n.startsWith(CACHE_PREFIX) && n !== CACHE)) {
    const page = await (await caches.open(name)).match(PAGE, LOOKUP);
    if (page && (await sha256(await page.arrayBuffer())) === hash) return name;
  }
  return null;
}

async function cachedPage(name: string, clientId: string): Promise<Response | null> {
  const page = await (await caches.open(name)).match(PAGE, LOOKUP);
  if (page && clientId) servedBy.set(clientId, name);
  return page ?? null;
}

async function visit(event: FetchEvent): Promise<Response> {
  const fresh = new URL(event.request.url).searchParams.has(FRESH);
  const clientId = event.resultingClientId;
  if (!fresh && (await (await caches.open(CACHE)).match(STARTED))) {
    const page = await cachedPage(CACHE, clientId);
    if (page) return page;
  }
  // This build has not started here yet, or the player asked for the network's page.
  let network: Response | null = null;
  try {
    network = await fetch(event.request);
    if (network.ok && network.type !== 'opaqueredirect') {
      const bytes = await network.arrayBuffer();
      const build = await buildOfPage(bytes);
      if (clientId) servedBy.set(clientId, build ?? NETWORK);
      return new Response(bytes, {
        status: network.status,
        statusText: network.statusText,
        headers: network.headers,
      });
    }
    if (network.type === 'opaqueredirect') return network;
  } catch {
    network = null;
  }
  // Offline, or the host cannot give the page: the latest build that started here, else this one.
  const earlier = (await startedBuilds()).filter((name) => name !== CACHE);
  for (const name of [...earlier.reverse(), CACHE]) {
    const page = await cachedPage(name, clientId);
    if (page) return page;
  }
  return network ?? Response.error();
}

async function file(event: FetchEvent): Promise<Response> {
  const { request } = event;
  const name = servedBy.get(event.clientId) ?? CACHE;
  if (name === NETWORK) return fetch(request);
  const cached = await (await caches.open(name)).match(request, LOOKUP);
  if (cached) return cached;
  const hash = name === CACHE ? hashes.get(request.url) : undefined;
  if (hash !== undefined) {
    // Evicted from this build's cache: fetched, checked and put back.
    const response = await fetchVerified(request.url, hash);
    if (response) {
      await (await caches.open(CACHE)).put(request.url, response.clone());
      return response;
    }
  }
  return fetch(request);
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      const failures: IntegrityFailure[] = [];
      await Promise.all(
        [...hashes].map(async ([url, hash]) => {
          if (await cache.match(url, LOOKUP)) return;
          const refusal: Refusal = { reason: '' };
          const response = await fetchVerified(url, hash, refusal);
          if (response) await cache.put(url, response);
          else failures.push({ type: 'integrity', file: new URL(url).pathname, reason: refusal.reason });
        }),
      );
      if (failures.length > 0) {
        // Not the build's own content: the install fails and the previous build keeps serving.
        await caches.delete(CACHE);
        await tellPages(failures).catch(() => {});
        throw new Error('the build could not be fetched whole');
      }
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      // Builds that never started here are no fallback for anything.
      const started = new Set(await startedBuilds());
      for (const name of await caches.keys())
        if (name.startsWith(CACHE_PREFIX) && name !== CACHE && !started.has(name)) await caches.delete(name);
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown; script?: unknown } | null;
  if (data?.type !== 'started' || typeof data.script !== 'string' || !hashes.has(data.script)) return;
  event.waitUntil(
    (async () => {
      await (await caches.open(CACHE)).put(STARTED, new Response('started'));
      if (event.source) servedBy.set(event.source.id, CACHE);
      for (const name of await caches.keys())
        if (name.startsWith(CACHE_PREFIX) && name !== CACHE) await caches.delete(name);
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET' || new URL(request.url).origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    if (!PAGE_PATHS.has(new URL(request.url).pathname)) return;
    event.respondWith(visit(event));
    refilling ??= refill().finally(() => {
      refilling = null;
    });
    event.waitUntil(refilling);
  } else event.respondWith(file(event));
});
