// The game in a page: the loading screen while the pictures and the font load, then the core's
// frames drawn on one canvas, with DOM input, Howler sound, the best-score store and the ad
// service for where the game runs.
import { Capacitor } from '@capacitor/core';
import { createAds } from '../ads';
import { createPrivacyEntry } from '../ads/privacy-dom';
import { SeededRandom } from '../engine/random';
import type { Scene } from '../engine/scene';
import { FONT_NAME } from '../game/catalogue';
import { Game } from '../game/game';
import { SETTINGS } from '../game/settings';
import { fontMeasure } from '../game/text-measure';
import { buildScenes } from '../scenes';
import { assetUrl } from './asset-url';
import { HowlerAudio } from './audio';
import { CanvasView } from './canvas-view';
import { buildConfig } from './config';
import { DebugOverlay } from './debug-overlay';
import { attachInput } from './dom-input';
import { openStore } from './durable-best';
import { runGameLoop } from './game-loop';
import { readLaunchOptions } from './launch-options';
import { LoadingScreen } from './loading';
import { isMobileDevice } from './mobile';
import { keepForOffline } from './offline';
import { Renderer } from './renderer';
import { fontFamilyFor, loadResources } from './resource-loader';
import { IMAGE_FILES_TO_LOAD } from './shipped-files';
import { installTestHook } from './test-hook';
import { Textures } from './textures';

function freshSeed(): number {
  return crypto.getRandomValues(new Uint32Array(1))[0];
}

async function launch(): Promise<void> {
  const options = readLaunchOptions(location.search);
  const canvas = document.getElementById('game');
  if (!(canvas instanceof HTMLCanvasElement)) throw new Error('the page has no game canvas');
  const ctx = canvas.getContext('2d', { alpha: false });
  if (!ctx) throw new Error('no 2D drawing on this device');
  if (!Capacitor.isNativePlatform()) keepForOffline();
  const store = openStore(Capacitor.isNativePlatform());

  // Listening from before loading, so that a first touch, even on the loading screen, unlocks sound.
  const audio = new HowlerAudio(assetUrl);
  const loading = LoadingScreen.find(document);
  const images = await loadResources(IMAGE_FILES_TO_LOAD, FONT_NAME, assetUrl, (share) =>
    loading?.progress(share),
  );
  await loading?.minimumShown();

  const config = buildConfig();
  const ads = createAds(config);
  const game = new Game({
    scenes: buildScenes(config),
    services: {
      audio,
      store: await store,
      ads: ads.service,
      random: new SeededRandom(options.seed ?? freshSeed()),
      mobile: isMobileDevice(navigator, window.matchMedia('(pointer: coarse)').matches),
    },
    measure: fontMeasure,
  });

  const view = new CanvasView(canvas, (fit) => game.setViewHeight(fit.height));
  const textures = new Textures(images);
  const renderer = new Renderer(ctx, textures);
  const overlay = options.debug ? new DebugOverlay(ctx) : null;
  canvas.addEventListener('contextlost', () => textures.forgetDerived());
  attachInput(canvas, game.input, view.toLogical);
  const privacyEntry = createPrivacyEntry(document, ads.privacy, fontFamilyFor(FONT_NAME));

  // A seeded run steps by whole frames, so that it does not hang on the display's timing.
  const fixedStep = options.seed === null ? null : 1 / SETTINGS.maxFPS;
  let started = false;
  let shownLayout: Scene['layout'] | null = null;
  runGameLoop({
    frame(elapsed, now) {
      game.frame(fixedStep ?? elapsed);
      overlay?.frameRan(now);
      if (!started) {
        started = true;
        installTestHook(game, now);
      }
    },
    needsRedraw: () => view.takeNeedsDraw(),
    draw() {
      const scene = game.scene;
      renderer.draw(scene, view.fit);
      overlay?.draw(scene, view.fit, game.runner.fired);
      privacyEntry.update(scene.name, view.fit);
      if (scene.layout !== shownLayout) {
        if (shownLayout === null) loading?.close();
        shownLayout = scene.layout;
      }
    },
  });
}

launch().catch((error: unknown) => {
  // Nothing can be played: say so on the page rather than leave the loading bar standing.
  document.getElementById('loading')?.setAttribute('data-failed', '');
  throw error;
});
