// The build after this one, made from dist/ without running the bundler: the page's script
// changed and renamed (as a new build's hashed name would be), every reference to it rewritten,
// the old script gone, and the worker written by the build's own step for the new files.
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeWorker } from '../../../tools/offline-app';

export interface NextBuild {
  readonly dir: string;
  /** The new page's script, by its path in the build. */
  readonly script: string;
  remove(): void;
}

export async function nextBuild(from = 'dist'): Promise<NextBuild> {
  const dir = mkdtempSync(join(tmpdir(), 'quillo-next-build-'));
  cpSync(from, dir, { recursive: true });
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  const old = /src="\.\/(bundle\/(index-[^"/]+)\.js)"/.exec(page);
  if (!old) throw new Error('no page script in the build');
  const [, script, name] = old;
  const next = script.replace(name, `${name}-next`);
  writeFileSync(join(dir, next), `${readFileSync(join(dir, script), 'utf8')}\n// the next build\n`);
  rmSync(join(dir, script));
  for (const file of ['index.html', ...readdirSync(join(dir, 'bundle')).map((f) => `bundle/${f}`)]) {
    if (!file.endsWith('.html') && !file.endsWith('.js')) continue;
    const text = readFileSync(join(dir, file), 'utf8');
    if (text.includes(`${name}.js`))
      writeFileSync(join(dir, file), text.replaceAll(`${name}.js`, `${name}-next.js`));
  }
  await writeWorker(dir);
  return { dir, script: next, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
