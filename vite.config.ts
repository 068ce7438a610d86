// Development server and production build: the game's files under assets/, the loading
// screen's look written into the page, the load watch that shows the failure text at once
// (tools/load-watch.ts), the page's content policy (tools/page-policy.ts), and
// the installable app (manifest and our own service worker with the build's file list and
// content hashes, for offline play: tools/offline-app.ts), and in the release mode the release
// guard's check of the very settings the build ships (android/release-settings.ts).
// Our files that this config imports name their imports with extensions, down the whole graph,
// so that Vite loads it without a warning.
import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import { releaseRefusal } from './android/release-settings.ts';
import { SETTINGS } from './src/game/settings.ts';
import { RELEASE_MODE } from './src/web/ads/release.ts';
import { cssColor, loadingScreenCss, PAGE_BACKGROUND } from './src/web/loading/loading-style.ts';
import { MANIFEST_ICONS, SHIPPED_FILES } from './src/web/offline/shipped-files.ts';
import { chunkAddress } from './tools/chunk-address.ts';
import { loadWatch } from './tools/load-watch.ts';
import { offlineApp } from './tools/offline-app.ts';
import { pagePolicy } from './tools/page-policy.ts';

// An installed app opens on the page's own black, as the loading screen that follows.
const pageBackground = cssColor(PAGE_BACKGROUND);

/** Ships the game's files under their own names in assets/; the development server already
 * serves them from the project's assets/ folder at the same addresses. */
function gameFiles(): Plugin {
  return {
    name: 'quillo-game-files',
    apply: 'build',
    generateBundle() {
      for (const file of SHIPPED_FILES)
        this.emitFile({ type: 'asset', fileName: `assets/${file}`, source: readFileSync(`assets/${file}`) });
    },
  };
}

/** Writes the loading screen's settings into the page so it shows at the first paint. */
function loadingScreenStyle(): Plugin {
  return {
    name: 'quillo-loading-screen-style',
    transformIndexHtml: () => [{ tag: 'style', children: loadingScreenCss(), injectTo: 'head' }],
  };
}

/** A release build refuses the settings the release guard refuses, read as the build reads
 * them to ship them, before anything is built. */
function releaseSettingsChecked(): Plugin {
  return {
    name: 'quillo-release-settings',
    apply: 'build',
    configResolved(config) {
      if (config.mode !== RELEASE_MODE) return;
      const refusal = releaseRefusal(config.env);
      if (refusal !== null) throw new Error(refusal);
    },
  };
}

/** With module preloading off and no style sheets, a dynamic import has nothing to fetch beside
 * it: Vite's preload helper, which every dynamic import goes through, is reduced to the import. */
function plainDynamicImports(): Plugin {
  const helper = '\0vite/preload-helper.js';
  return {
    name: 'quillo-plain-dynamic-imports',
    apply: 'build',
    enforce: 'pre',
    load: (id) => (id === helper ? 'export const __vitePreload = (load) => load();' : undefined),
  };
}

export default defineConfig({
  base: './',
  // `npm run preview` answers as a static host does: a missing file is a 404, not the page with
  // 200, and no cross-origin headers (with their `Vary: Origin`) on a game served from one origin.
  appType: 'mpa',
  preview: { cors: false },
  // Vite's own hashed output goes to bundle/, apart from the game's files in assets/, whose
  // names carry no hash: the service worker checks those by their content hashes.
  build: {
    outDir: 'dist',
    assetsDir: 'bundle',
    assetsInlineLimit: 0,
    target: 'es2022',
    // What a page imports later loads where something asks for it; the helper that fetches
    // such an import's own imports beside it, and its polyfill, would be in the first download.
    modulePreload: false,
    // The minifier's compression pass writes a function used once as a function expression
    // called in place, which makes a new closure at every call: code that runs every frame
    // keeps no such helper (the bench's page allocation per frame shows one).
  },
  plugins: [
    releaseSettingsChecked(),
    plainDynamicImports(),
    // Howler's address, for the sound's retry of a fetch of it that failed.
    chunkAddress('/howler/dist/howler.core.min.js', '__quillo_howler_script__'),
    gameFiles(),
    loadingScreenStyle(),
    loadWatch(),
    pagePolicy(),
    offlineApp({
      id: './',
      name: SETTINGS.title,
      short_name: SETTINGS.title,
      description: 'Toca para mantener al pájaro en el aire entre las tuberías.',
      lang: 'es',
      start_url: './',
      scope: './',
      display: 'fullscreen',
      orientation: 'portrait',
      background_color: pageBackground,
      theme_color: pageBackground,
      icons: MANIFEST_ICONS.map((icon) => ({
        src: `assets/${icon.file}`,
        sizes: `${icon.size}x${icon.size}`,
        type: 'image/png',
        purpose: icon.purpose,
      })),
    }),
  ],
});
