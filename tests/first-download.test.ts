// The production build's first download: what a web page loads before its first frame holds the
// game and the page's shell only, within its budget. The Capacitor runtime and everything that
// only the app uses, the replay decoder and player, the debug tools and the ad preview load
// later, where something asks for them, and Howler at the player's first gesture; the recorder
// is there, since every run records.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, posix } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firstDownload, type Script } from '../tools/first-download';

/** The first download's budget, gzipped: the game's script before the first frame (README,
 * "What a page downloads"). */
const FIRST_DOWNLOAD_BUDGET = 36_000;

/** Modules only a page or an app that uses them loads. */
const LOADED_LATER = [
  'src/web/replay/launch.ts',
  'src/web/replay/playback.ts',
  'src/web/replay/panel.ts',
  'src/replay/replay.ts',
  'src/replay/byte-reader.ts',
  'src/replay/start-reader.ts',
  'src/replay/frame-times-reader.ts',
  'src/web/debug/overlay.ts',
  'src/web/storage/durable-best.ts',
  'src/web/ads/admob.ts',
  'src/web/ads/preview.ts',
  'src/web/ads/preview-dom.ts',
  'src/game/font/glyphs.ts',
  'src/web/render/reference/drawing-check.ts',
  'src/web/render/reference/reference-painter.ts',
  // The share, with the app's plugin: loaded when the share entry shows.
  'src/web/share/index.ts',
  'src/web/share/share.ts',
  'src/web/share/link.ts',
  'src/web/share/in-app.ts',
  'src/web/replay/address.ts',
  // Fetched at the player's first touch, click or key.
  'node_modules/howler/dist/howler.core.min.js',
];

describe('the first download', () => {
  let out = '';
  let scripts: Script[] = [];
  /** The source modules of the first download, by path in the project. */
  let modules: string[] = [];

  beforeAll(() => {
    out = mkdtempSync(join(tmpdir(), 'quillo-first-download-'));
    const built = spawnSync(
      'npx',
      // Other test files build the project at the same time, each into a folder of its own.
      [
        'vite',
        'build',
        '--outDir',
        out,
        '--emptyOutDir',
        '--logLevel',
        'error',
        '--sourcemap',
        'hidden',
        '--bypass-lock',
      ],
      // Vitest's NODE_ENV=test would make a build unlike the one shipped.
      { encoding: 'utf8', env: { ...process.env, NODE_ENV: 'production' } },
    );
    if (built.status !== 0) throw new Error(built.stderr || 'the build failed');
    scripts = firstDownload(out);
    modules = scripts.flatMap(({ path }) => {
      // A script the page names from outside the bundle is written by hand, whole.
      if (!path.startsWith('bundle/')) return [path];
      const map = JSON.parse(readFileSync(join(out, `${path}.map`), 'utf8')) as { sources: string[] };
      return map.sources.map((source) =>
        posix.relative(process.cwd(), posix.join(out, posix.dirname(path), source)),
      );
    });
  }, 120_000);
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('holds the game, its recorder and the page shell', () => {
    for (const module of [
      'src/web/app/main.ts',
      'src/game/game.ts',
      'src/replay/recorder.ts',
      'src/web/render/painter.ts',
    ])
      expect(modules).toContain(module);
  });

  it('holds nothing of Capacitor, nor of what loads only where it is asked for', () => {
    expect(modules.filter((module) => module.includes('@capacitor'))).toEqual([]);
    expect(modules.filter((module) => LOADED_LATER.includes(module))).toEqual([]);
  });

  it(`stays within ${FIRST_DOWNLOAD_BUDGET} bytes gzipped`, () => {
    const gzipped = scripts.reduce((sum, script) => sum + script.gzipped, 0);
    expect(gzipped, scripts.map((s) => `${s.path}: ${s.gzipped}`).join(', ')).toBeLessThanOrEqual(
      FIRST_DOWNLOAD_BUDGET,
    );
  });
});
