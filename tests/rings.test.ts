// The rings of src/: imports point inward only. The browser shell (web/) may import anything;
// nothing outside it imports the shell, so the core runs headless, in tests, bots and the sim,
// without a DOM. The inner rings keep their own order too.
import { readdirSync, readFileSync } from 'node:fs';
import { join, posix, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = resolve(__dirname, '../src');

/** What each ring may import, besides itself; `root` is the files directly in src/. */
const MAY_IMPORT: Record<string, readonly string[]> = {
  engine: [],
  replay: ['engine'],
  game: ['engine', 'replay'],
  behaviors: ['game', 'engine'],
  scenes: ['game', 'behaviors', 'engine'],
  root: ['engine', 'replay', 'game', 'behaviors', 'scenes'],
  web: ['engine', 'replay', 'game', 'behaviors', 'scenes', 'root'],
};

/** Every specifier a module names: static imports and exports, and dynamic imports. */
function specifiersOf(source: string): string[] {
  const found: string[] = [];
  const pattern = /(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)['"]([^'"]+)['"]/gm;
  for (const match of source.matchAll(pattern)) found.push(match[1]);
  return found;
}

/** The ring of a path relative to src/. */
function ringOf(path: string): string {
  const first = path.split('/')[0];
  return path.includes('/') ? first : 'root';
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return entry.name.endsWith('.ts') ? [path] : [];
  });
}

/** Imports of `file` (a path relative to src/) that cross into a ring it may not import. */
function crossings(file: string, source: string): string[] {
  const ring = ringOf(file);
  const allowed = MAY_IMPORT[ring] ?? [];
  return specifiersOf(source)
    .filter((spec) => spec.startsWith('.'))
    .map((spec) => posix.normalize(posix.join(posix.dirname(file), spec)))
    .filter((target) => {
      const to = ringOf(target);
      return to !== ring && !allowed.includes(to);
    })
    .map((target) => `${file} → ${target}`);
}

describe('the rings of src/', () => {
  it('holds every module to the rings it may import', () => {
    const files = sourceFiles(SRC).map((path) => relative(SRC, path).split('\\').join('/'));
    expect(files.length).toBeGreaterThan(50);
    const found = files.flatMap((file) => crossings(file, readFileSync(join(SRC, file), 'utf8')));
    expect(found).toEqual([]);
  });

  it.each([
    ['engine/frame.ts', "import { x } from '../web/app/config';", 1],
    ['game/game.ts', "const m = await import('../web/debug/overlay');", 1],
    ['headless.ts', "export { fitView } from './web/display/view-fit';", 1],
    ['replay/replay.ts', "import type { Scene } from '../game/game';", 1],
    ['scenes/menu/rules.ts', "import { SETTINGS } from '../../game/settings';", 0],
    ['web/app/main.ts', "import { buildScenes } from '../../scenes';", 0],
    ['autopilot.ts', "import { Game } from './game/game';", 0],
  ])('%s with %s crosses %i ring(s)', (file, source, count) => {
    expect(crossings(file, source)).toHaveLength(count);
  });

  it('finds every kind of import', () => {
    expect(
      specifiersOf(
        [
          "import './a';",
          "import type { B } from './b';",
          "export * from './c';",
          "void import('./d').then(() => {});",
          'import {\n  e,\n} from "./e";',
        ].join('\n'),
      ),
    ).toEqual(['./a', './b', './c', './d', './e']);
  });
});
