// The build step for the page's load watch (src/web/loading/load-watch.ts): the script shipped as a
// plain file beside the page and named just before the game's own script, so that the browser
// runs it first (both are deferred, and deferred scripts run in the page's order). A file of
// the game's origin, as the page's content policy asks of every script.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { minify, type Plugin, transformWithOxc } from 'vite';

export const LOAD_WATCH_FILE = 'load-watch.js';
const SOURCE = fileURLToPath(new URL('../src/web/loading/load-watch.ts', import.meta.url));
const GAME_SCRIPT = /<script type="module"[^>]*><\/script>/;

/** The watch as the browser runs it: one plain script. */
export async function loadWatchScript(): Promise<string> {
  const { code } = await transformWithOxc(readFileSync(SOURCE, 'utf8'), SOURCE, { lang: 'ts' });
  const script = code.replace(/^export \{\};?\n/m, '');
  if (/^\s*(import|export)\b/m.test(script)) throw new Error('the load watch must stay one plain script');
  return (await minify(LOAD_WATCH_FILE, script)).code;
}

/** The page with the watch named just before the game's script. */
export function withLoadWatch(html: string): string {
  const game = GAME_SCRIPT.exec(html);
  if (!game) throw new Error('the page names no game script');
  const tag = `<script defer src="./${LOAD_WATCH_FILE}"></script>\n    `;
  return html.slice(0, game.index) + tag + html.slice(game.index);
}

export function loadWatch(): Plugin {
  return {
    name: 'quillo-load-watch',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: (html) => withLoadWatch(html) },
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName: LOAD_WATCH_FILE, source: await loadWatchScript() });
    },
  };
}
