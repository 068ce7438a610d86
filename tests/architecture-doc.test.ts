// docs/architecture.md names every file of the shell, folder by folder, and names no file that
// is gone: a file moved, added or removed without the account following fails here.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(__dirname, '..');
const WEB = join(ROOT, 'src/web');

/** The files the account's table names, by folder of src/web: `{ 'app/': ['main.ts', …] }`. */
function namedFiles(account: string): Map<string, string[]> {
  const start = account.indexOf('## src/web file by file');
  const end = account.indexOf('\n## ', start + 1);
  const named = new Map<string, string[]>();
  let folder: string | null = null;
  for (const line of account.slice(start, end).split('\n')) {
    const heading = /^\| \*\*([a-z-]+\/)\*\* \|/.exec(line);
    if (heading) {
      folder = heading[1];
      named.set(folder, []);
      continue;
    }
    if (folder === null || !line.startsWith('| `')) continue;
    const firstCell = line.split('|')[1];
    for (const match of firstCell.matchAll(/`([^`]+)`/g)) named.get(folder)?.push(match[1]);
  }
  return named;
}

/** A folder's own files, with its subfolders as `name/`. */
function filesOf(folder: string): string[] {
  return readdirSync(join(WEB, folder), { withFileTypes: true }).map((entry) =>
    entry.isDirectory() ? `${entry.name}/` : entry.name,
  );
}

describe("the architecture account's file table", () => {
  const named = namedFiles(readFileSync(join(ROOT, 'docs/architecture.md'), 'utf8'));

  it('has every folder of src/web', () => {
    const folders = readdirSync(WEB, { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => `${entry.name}/`);
    expect([...named.keys()].sort()).toEqual(folders.sort());
  });

  it('names each file of each folder, and only files that exist', () => {
    for (const [folder, files] of named) {
      expect(
        files.filter((file) => !existsSync(join(WEB, folder, file))),
        `${folder} names`,
      ).toEqual([]);
      expect(
        filesOf(folder).filter((file) => !files.includes(file)),
        `${folder} leaves out`,
      ).toEqual([]);
    }
  });
});
