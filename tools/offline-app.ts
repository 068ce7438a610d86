// The installable app's build step: the web app manifest beside the page, and our own service
// worker (src/web/offline/service-worker.ts) with the build's file list written in, each file with the
// SHA-256 of its bytes as they were written, which the worker checks everything it keeps
// against.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { minify, type Plugin, transformWithOxc } from 'vite';
import { RETRY_QUERY, SERVICE_WORKER_FILE } from '../src/web/offline/registration.ts';

export const MANIFEST_FILE = 'manifest.webmanifest';
const WORKER_SOURCE = fileURLToPath(new URL('../src/web/offline/service-worker.ts', import.meta.url));
const PLACEHOLDER = '__PRECACHE__';
/** Names the worker's source uses for what the build writes in, besides the file list. */
const WRITTEN_IN: Readonly<Record<string, unknown>> = { __RETRY_QUERY__: RETRY_QUERY };

export interface PrecacheEntry {
  readonly url: string;
  readonly sha256: string;
}

export function sha256(bytes: string | Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** The worker's file list for a build's files (by path in the build, with their bytes): every
 * file but the worker itself, in a stable order. */
export function precacheList(files: Iterable<readonly [string, string | Uint8Array]>): PrecacheEntry[] {
  return [...files]
    .filter(([path]) => path !== SERVICE_WORKER_FILE)
    .map(([path, bytes]) => ({ url: path, sha256: sha256(bytes) }))
    .sort((a, b) => (a.url < b.url ? -1 : a.url > b.url ? 1 : 0));
}

/** Every file under a build folder, by its path in the build. */
export function buildFiles(dir: string): [string, Buffer][] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => {
      const path = join(entry.parentPath, entry.name);
      return [relative(dir, path).split(sep).join('/'), readFileSync(path)];
    });
}

/** The worker as the browser runs it (a classic script), with `files` written in. */
export async function workerScript(files: readonly PrecacheEntry[]): Promise<string> {
  const { code } = await transformWithOxc(readFileSync(WORKER_SOURCE, 'utf8'), WORKER_SOURCE, { lang: 'ts' });
  // The source is a module only for the type checker; the browser gets a plain script.
  const script = code.replace(/^export \{\};?\n/m, '');
  if (/^\s*(import|export)\b/m.test(script)) throw new Error('the service worker must stay one plain script');
  const { code: small } = await minify(SERVICE_WORKER_FILE, script);
  let written = small;
  for (const [name, value] of Object.entries({ [PLACEHOLDER]: files, ...WRITTEN_IN })) {
    const parts = written.split(name);
    if (parts.length !== 2) throw new Error(`the service worker must name ${name} once`);
    written = parts.join(JSON.stringify(value));
  }
  return written;
}

/** Writes a build folder's worker from the files in it. */
export async function writeWorker(dir: string): Promise<void> {
  writeFileSync(join(dir, SERVICE_WORKER_FILE), await workerScript(precacheList(buildFiles(dir))));
}

export function offlineApp(manifest: Readonly<Record<string, unknown>>): Plugin {
  return {
    name: 'quillo-offline-app',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'link', attrs: { rel: 'manifest', href: `./${MANIFEST_FILE}` }, injectTo: 'head' },
    ],
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: MANIFEST_FILE,
        source: `${JSON.stringify(manifest, null, 2)}\n`,
      });
    },
    // After every other step has made its output, so that the hashes are of the bytes shipped.
    writeBundle: {
      order: 'post',
      async handler(options) {
        if (options.dir) await writeWorker(options.dir);
      },
    },
  };
}
