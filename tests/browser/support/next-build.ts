// The build after this one, made from dist/ without running the bundler: the page's script
// changed, and renamed as a new build's hashed name would be, and so is every chunk that names
// a renamed one (Howler's and every lazy chunk that imports the page's script), as a real build
// renames them: each reference rewritten, the old files gone, and the worker written by the
// build's own step for the new files. Files asked for keep their names but change their bytes,
// as a new build's sound or picture would.
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeWorker } from '../../../tools/offline-app';

export interface NextBuild {
  readonly dir: string;
  /** The new page's script, by its path in the build. */
  readonly script: string;
  /** Each renamed chunk's new path in the build, by its old one. */
  readonly renamed: ReadonlyMap<string, string>;
  remove(): void;
}

/** The chunks a chunk's code names beside it ("./name.js"). */
function named(code: string): Set<string> {
  return new Set([...code.matchAll(/\.\/([\w.-]+\.js)/g)].map((match) => match[1]));
}

export async function nextBuild(from = 'dist', changedFiles: readonly string[] = []): Promise<NextBuild> {
  const dir = mkdtempSync(join(tmpdir(), 'quillo-next-build-'));
  cpSync(from, dir, { recursive: true });
  // Bytes past a file's end, which its readers leave alone.
  for (const file of changedFiles)
    writeFileSync(join(dir, file), Buffer.concat([readFileSync(join(dir, file)), Buffer.alloc(16)]));
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  const old = /src="\.\/bundle\/(index-[^"/]+\.js)"/.exec(page);
  if (!old) throw new Error('no page script in the build');
  const chunks = new Map(
    readdirSync(join(dir, 'bundle'))
      .filter((file) => file.endsWith('.js'))
      .map((file) => [file, readFileSync(join(dir, 'bundle', file), 'utf8')]),
  );
  // The page's script changes; so does, in turn, every chunk that names a chunk that changed.
  const changed = new Set([old[1]]);
  for (let grown = true; grown; ) {
    grown = false;
    for (const [file, code] of chunks)
      if (!changed.has(file) && [...named(code)].some((other) => changed.has(other))) {
        changed.add(file);
        grown = true;
      }
  }
  const newName = (file: string) => file.replace(/\.js$/, '-next.js');
  const rename = (code: string) =>
    code.replace(/\.\/([\w.-]+\.js)/g, (whole, file: string) =>
      changed.has(file) ? `./${newName(file)}` : whole,
    );
  for (const [file, code] of chunks) {
    if (!changed.has(file)) continue;
    const next = rename(code) + (file === old[1] ? '\n// the next build\n' : '');
    writeFileSync(join(dir, 'bundle', newName(file)), next);
    rmSync(join(dir, 'bundle', file));
  }
  writeFileSync(
    join(dir, 'index.html'),
    page.replace(/\.\/bundle\/([\w.-]+\.js)/g, (whole, file: string) =>
      changed.has(file) ? `./bundle/${newName(file)}` : whole,
    ),
  );
  await writeWorker(dir);
  return {
    dir,
    script: `bundle/${newName(old[1])}`,
    renamed: new Map([...changed].map((file) => [`bundle/${file}`, `bundle/${newName(file)}`])),
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}
