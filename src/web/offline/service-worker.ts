// The service worker: serves only a whole build whose every file is the one the build named.
// The build writes in below its file list with each file's SHA-256; installing takes each file
// from the browser's HTTP cache where the page's own fetch left it, else past every cache on
// the way (a query only this build asks for), and keeps it only if its bytes match, so a first
// visit fetches each file once, and a deploy that still hands out an old page or script fails
// the install and leaves the previous build serving. Lookups ignore `Vary`; a file the browser evicted is fetched
// and put back on the next online visit. A new build's page is served from the cache only once
// a page of that build has started (the page says so); until then visits ask the network first
// and, offline, get the previous build's page. A visit with ?fresh (the loading screen's
// reload) asks the network first too. Only the game's own page is answered: any other page of
// the origin under the worker's scope (a privacy policy, another site's folder) goes to the
// network as if there were no worker. A file that fails its check on an install is named to
// every page of the origin with the reason (the page tells its console and its ?debug overlay,
// not the player), since a host that rewrites one file keeps every build from installing.
// Every page is served by its own build for as long as it is open, even once a newer worker has
// taken it over or the browser has stopped and restarted this one: which build serves which
// page is kept in IndexedDB (every `quillo-…` cache is a build's), learnt from the visit, from
// the page itself (it names its script when it starts and when a new worker takes it over) or,
// until then, from the one kept build that holds a file it asks for (bundle names are hashed).
// A build's cache goes only once no open page uses it, and none while an open page is not
// placed. A file asked for again after a failed fetch (the retry query) is looked up without it.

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
  readonly id: string;
  readonly url: string;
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
/** Written in by the build: the query of a file asked for again after a failed fetch. */
declare const __RETRY_QUERY__: string;

export {};

const FILES: readonly PrecacheEntry[] = __PRECACHE__;
const RETRY = __RETRY_QUERY__;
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

/** A build file as the build made it, or null (with the reason in `refusal`). First from the
 * browser's HTTP cache, whatever its age (a page's own fetch of it, on any host: one that sends
 * no validators too), else from the network; then past every cache on the way by a query of
 * this build's own; then plainly (for hosts that refuse queries), each answer checked. */
async function fetchVerified(
  url: string,
  hash: string,
  refusal: Refusal = { reason: '' },
): Promise<Response | null> {
  const attempts = [
    new Request(url, { cache: 'force-cache' }),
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
 * network: files of another build by the same names would not match its script. Kept in
 * IndexedDB by page (client id), and here for the pages seen since this worker started. */
const NETWORK = '';
const PAGES_DB = 'quillo-offline-pages';
const PAGES = 'pages';
const placed = new Map<string, string>();

let pagesDb: Promise<IDBDatabase> | null = null;

function openPages(): Promise<IDBDatabase> {
  pagesDb ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(PAGES_DB, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(PAGES);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  }).catch((error: unknown) => {
    pagesDb = null;
    throw error;
  });
  return pagesDb;
}

/** Runs `work` on the pages' store; its request's result. */
async function onPages<T>(
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await openPages();
  return new Promise<T>((resolve, reject) => {
    const request = work(db.transaction(PAGES, mode).objectStore(PAGES));
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** The build that serves a page: a cache name, NETWORK, or undefined for a page not placed. */
async function buildOfClient(id: string): Promise<string | undefined> {
  if (!id) return undefined;
  const known = placed.get(id);
  if (known !== undefined) return known;
  const stored = await onPages<unknown>('readonly', (store) => store.get(id)).catch(() => undefined);
  if (typeof stored !== 'string') return undefined;
  placed.set(id, stored);
  return stored;
}

async function place(id: string, build: string): Promise<void> {
  if (!id) return;
  placed.set(id, build);
  await onPages('readwrite', (store) => store.put(build, id)).catch(() => {
    // Kept here only: a restart of this worker places the page again from what it asks for.
  });
}

/** Forgets the pages that are no longer open. */
async function forgetClosed(open: ReadonlySet<string>): Promise<void> {
  for (const id of placed.keys()) if (!open.has(id)) placed.delete(id);
  const ids = await onPages('readonly', (store) => store.getAllKeys()).catch(() => []);
  for (const id of ids)
    if (typeof id === 'string' && !open.has(id))
      await onPages('readwrite', (store) => store.delete(id)).catch(() => {});
}

async function keptBuilds(): Promise<string[]> {
  return (await caches.keys()).filter((name) => name.startsWith(CACHE_PREFIX));
}

/** A kept build's copy of a file; undefined if it holds none (or is gone). */
function cachedIn(name: string, url: string): Promise<Response | undefined> {
  return caches.match(url, { ...LOOKUP, cacheName: name });
}

/** The kept builds that hold this address. */
async function buildsHolding(url: string): Promise<string[]> {
  const holding: string[] = [];
  for (const name of await keptBuilds()) if (await cachedIn(name, url)) holding.push(name);
  return holding;
}

/** The build whose page names this script: this one, a kept one that holds it, or none known. */
async function buildOfScript(script: string): Promise<string> {
  if (hashes.has(script)) return CACHE;
  return (await buildsHolding(script))[0] ?? NETWORK;
}

/** Deletes the kept builds other than this one that `unwanted` names and no open page of the
 * game uses; none while an open page of the game is not placed, since it may use any. */
async function deleteUnusedBuilds(unwanted: (name: string) => boolean): Promise<void> {
  const open = await self.clients.matchAll({ includeUncontrolled: true, type: 'window' });
  const used = new Set<string>();
  for (const client of open) {
    if (!PAGE_PATHS.has(new URL(client.url).pathname)) continue;
    const build = await buildOfClient(client.id);
    if (build === undefined) return;
    used.add(build);
  }
  for (const name of await keptBuilds())
    if (name !== CACHE && !used.has(name) && unwanted(name)) await caches.delete(name);
  await forgetClosed(new Set(open.map((client) => client.id)));
}

async function startedBuilds(): Promise<string[]> {
  const started: string[] = [];
  for (const name of await keptBuilds()) if (await cachedIn(name, STARTED)) started.push(name);
  return started;
}

/** The build whose page these bytes are: this one, an earlier one still cached, or none known. */
async function buildOfPage(bytes: ArrayBuffer): Promise<string | null> {
  const hash = await sha256(bytes);
  if (hash === hashes.get(PAGE)) return CACHE;
  for (const name of (await keptBuilds()).filter((n) => n !== CACHE)) {
    const page = await cachedIn(name, PAGE);
    if (page && (await sha256(await page.arrayBuffer())) === hash) return name;
  }
  return null;
}

async function cachedPage(name: string, clientId: string): Promise<Response | null> {
  const page = await cachedIn(name, PAGE);
  if (page) await place(clientId, name);
  return page ?? null;
}

async function visit(event: FetchEvent): Promise<Response> {
  const fresh = new URL(event.request.url).searchParams.has(FRESH);
  const clientId = event.resultingClientId;
  if (!fresh && (await cachedIn(CACHE, STARTED))) {
    const page = await cachedPage(CACHE, clientId);
    if (page) return page;
  }
  // This build has not started here yet, or the player asked for the network's page.
  let network: Response | null = null;
  try {
    network = await fetch(event.request);
    if (network.ok && network.type !== 'opaqueredirect') {
      const bytes = await network.arrayBuffer();
      await place(clientId, (await buildOfPage(bytes)) ?? NETWORK);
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

/** The file's address as the build names it: without the query of a fetch made again. */
function buildAddress(url: string): string {
  const address = new URL(url);
  if (!address.searchParams.has(RETRY)) return url;
  address.searchParams.delete(RETRY);
  return address.href;
}

/** The build that serves a file to a page not placed: the one kept build that holds it, which
 * places the page; among several, this one, else the newest. */
async function buildForFile(clientId: string, url: string): Promise<string> {
  const holding = await buildsHolding(url);
  if (holding.length === 1) {
    await place(clientId, holding[0]);
    return holding[0];
  }
  return holding.includes(CACHE) ? CACHE : (holding.at(-1) ?? CACHE);
}

async function file(event: FetchEvent): Promise<Response> {
  const { request } = event;
  const url = buildAddress(request.url);
  const name = (await buildOfClient(event.clientId)) ?? (await buildForFile(event.clientId, url));
  if (name === NETWORK) return fetch(request);
  const cached = await cachedIn(name, url);
  if (cached) return cached;
  const hash = name === CACHE ? hashes.get(url) : undefined;
  if (hash !== undefined) {
    // Evicted from this build's cache: fetched, checked and put back.
    const response = await fetchVerified(url, hash);
    if (response) {
      await (await caches.open(CACHE)).put(url, response.clone());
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
      // Builds that never started here are no fallback for anything, once no page uses them.
      const started = new Set(await startedBuilds());
      await deleteUnusedBuilds((name) => !started.has(name));
      await self.clients.claim();
    })(),
  );
});

/** A page names its script: 'page' when it runs under a worker, 'started' once the game has
 * started (its build works here). */
self.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown; script?: unknown } | null;
  const { type, script } = data ?? {};
  if ((type !== 'started' && type !== 'page') || typeof script !== 'string') return;
  event.waitUntil(
    (async () => {
      const build = await buildOfScript(script);
      if (event.source) await place(event.source.id, build);
      if (type !== 'started' || build === NETWORK) return;
      await (await caches.open(build)).put(STARTED, new Response('started'));
      // The other builds are no fallback any more, once no page uses them.
      if (build === CACHE) await deleteUnusedBuilds(() => true);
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
