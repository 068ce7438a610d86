// A small static server for the production build: real 404s for missing files (the preview
// server answers those with the page and 200), the right content types, and a switch to take
// it down and bring it back on the same address, to test offline starts. Tests can also add
// headers to every answer, as some hosts do, and move it to another build folder, as a deploy
// does. Every answer is logged with the bytes it sent.
import { createReadStream, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.wav': 'audio/wav',
  '.ttf': 'font/ttf',
};

export interface Answer {
  readonly path: string;
  readonly search: string;
  readonly status: number;
  readonly bytes: number;
}

export interface StaticSite {
  /** The site's address, ending in "/". */
  readonly url: string;
  /** Every path asked for, in order. */
  readonly requests: string[];
  /** Every answer, in order: the path and query asked for, and the bytes of the body sent. */
  readonly answers: Answer[];
  /** Paths answered with 404 whether or not the file exists. */
  readonly missing: Set<string>;
  /** Paths answered with this content instead of the file's. */
  readonly replaced: Map<string, string>;
  /** Headers added to every answer. */
  readonly headers: Map<string, string>;
  /** The build folder served. */
  root: string;
  stop(): Promise<void>;
  /** Serves again on the same port after stop(). */
  restart(): Promise<void>;
}

export async function serveStatic(root: string): Promise<StaticSite> {
  let base = resolve(root);
  const requests: string[] = [];
  const answers: Answer[] = [];
  const missing = new Set<string>();
  const replaced = new Map<string, string>();
  const headers = new Map<string, string>();
  const handler = (req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse) => {
    const asked = new URL(req.url ?? '/', 'http://site');
    const path = decodeURIComponent(asked.pathname);
    requests.push(path);
    const answered = (status: number, bytes: number) =>
      answers.push({ path, search: asked.search, status, bytes });
    const relative = path.endsWith('/') ? `${path}index.html` : path;
    for (const [name, value] of headers) res.setHeader(name, value);
    const replacement = replaced.get(path);
    if (replacement !== undefined) {
      res.writeHead(200, {
        'content-type': TYPES[extname(relative)] ?? 'text/plain',
        'cache-control': 'no-cache',
      });
      res.end(replacement);
      answered(200, Buffer.byteLength(replacement));
      return;
    }
    const file = normalize(join(base, relative));
    // Nothing outside the build folder, whatever the path says.
    const inside = file === base || file.startsWith(base + sep);
    let size = -1;
    if (inside && !missing.has(path)) {
      try {
        const stat = statSync(file);
        if (stat.isFile()) size = stat.size;
      } catch {
        size = -1;
      }
    }
    if (size < 0) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      answered(404, 'not found'.length);
      return;
    }
    res.writeHead(200, {
      'content-type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'content-length': size,
      'cache-control': 'no-cache',
    });
    createReadStream(file).pipe(res);
    answered(200, size);
  };

  let server: Server = createServer(handler);
  const listen = (port: number) =>
    new Promise<void>((done, fail) => {
      server.once('error', fail);
      server.listen(port, '127.0.0.1', () => done());
    });
  await listen(0);
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}/`,
    requests,
    answers,
    missing,
    replaced,
    headers,
    get root() {
      return base;
    },
    set root(dir: string) {
      base = resolve(dir);
    },
    stop: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
    async restart() {
      server = createServer(handler);
      await listen(port);
    },
  };
}
