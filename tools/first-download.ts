// What a built page loads before its first frame: the scripts the page names and every script
// they import statically, down the whole graph, with their gzipped sizes. What the page
// imports dynamically loads later, and only where something asks for it.
import { readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { gzipSync } from 'node:zlib';
import { parseSync } from 'vite';

export interface Script {
  /** The file's path in the build. */
  readonly path: string;
  readonly bytes: number;
  /** Gzipped at zlib's default level, as a host compressing as it serves sends it. */
  readonly gzipped: number;
}

/** The scripts the page names, by their paths in the build. */
export function pageScripts(dir: string): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) =>
    posix.normalize(match[1]),
  );
  if (scripts.length === 0) throw new Error(`${dir}/index.html names no script`);
  return scripts;
}

/** The modules a script imports statically (import and export-from declarations). */
export function staticImports(path: string, code: string): string[] {
  const { module, errors } = parseSync(path, code);
  if (errors.length > 0) throw new Error(`${path}: ${errors[0].message}`);
  const requests = [
    ...module.staticImports.map((entry) => entry.moduleRequest.value),
    ...module.staticExports.flatMap((entry) => entry.entries.map((e) => e.moduleRequest?.value)),
  ];
  return requests
    .filter((request): request is string => request !== undefined)
    .map((request) => posix.join(posix.dirname(path), request));
}

/** The page's scripts and everything they import statically, the page's first. */
export function firstDownload(dir: string): Script[] {
  const scripts: Script[] = [];
  const seen = new Set<string>();
  const waiting = pageScripts(dir);
  for (let path = waiting.shift(); path !== undefined; path = waiting.shift()) {
    if (seen.has(path)) continue;
    seen.add(path);
    const bytes = readFileSync(join(dir, path));
    scripts.push({ path, bytes: bytes.length, gzipped: gzipSync(bytes).length });
    waiting.push(...staticImports(path, bytes.toString('utf8')));
  }
  return scripts;
}
