// Development server and production build: the game's files under assets/, the loading
// screen's look written into the page, and the installable app (manifest and a service worker
// that precaches everything, pictures, sounds and font included, for offline play). Our files
// that this config imports name their imports with extensions, down the whole graph, so that
// Vite loads it without a warning.
import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { SETTINGS } from './src/game/settings.ts';
import { cssColor, loadingScreenCss, PAGE_BACKGROUND } from './src/web/loading-style.ts';
import { SERVICE_WORKER_FILE, SERVICE_WORKER_SOURCE } from './src/web/offline.ts';
import { MANIFEST_ICONS, SHIPPED_FILES } from './src/web/shipped-files.ts';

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

export default defineConfig({
  base: './',
  // `npm run preview` answers as a static host does: a missing file is a 404, not the page with
  // 200, and no cross-origin headers (with their `Vary: Origin`) on a game served from one origin.
  appType: 'mpa',
  preview: { cors: false },
  // Vite's own hashed output goes to bundle/, apart from the game's files in assets/, whose
  // names carry no hash: the service worker must revision those by their content.
  build: { outDir: 'dist', assetsDir: 'bundle', assetsInlineLimit: 0, target: 'es2022' },
  plugins: [
    gameFiles(),
    loadingScreenStyle(),
    VitePWA({
      // Our own small worker (src/web/service-worker.ts), into which the build writes its file
      // list; the page registers it itself (src/web/offline.ts).
      strategies: 'injectManifest',
      srcDir: 'src/web',
      filename: SERVICE_WORKER_SOURCE,
      injectRegister: false,
      manifest: {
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
          purpose: 'any',
        })),
      },
      injectManifest: {
        // The font's file name is upper case, and patterns match case by case. The manifest is
        // listed by the plugin itself.
        globPatterns: ['**/*.{js,css,html,png,wav,ttf,TTF}'],
        globIgnores: [SERVICE_WORKER_FILE],
      },
    }),
  ],
});
