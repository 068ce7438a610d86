// The game in a page: the loading screen while the pictures and the font load, then the core's
// frames drawn on one canvas, with DOM input, Howler sound, the best-score store and the ad
// service for where the game runs.

import type { Scene } from '../../engine/scene';
import { FONT_NAME } from '../../game/catalogue';
import { keysRead } from '../../game/game';
import { SETTINGS } from '../../game/settings';
import { buildScenes } from '../../scenes';
import { createAds } from '../ads';
import { HowlerAudio } from '../audio/howler-audio';
import { SoundLog } from '../audio/sound-log';
import { AdaptiveBacking, describeStep } from '../display/adaptive-backing';
import { CanvasView } from '../display/canvas-view';
import { LoadingScreen } from '../loading/loading-screen';
import { loadResources } from '../loading/resource-loader';
import { keepForOffline } from '../offline/registration';
import { IMAGE_FILES_TO_LOAD } from '../offline/shipped-files';
import { Painter } from '../render/painter';
import { PictureCache } from '../render/picture-cache';
import { ScalePreparation } from '../render/scale-preparation';
import type { PageReplay } from '../replay/launch';
import { openStore } from '../storage/open-store';
import { assetUrl } from './asset-url';
import { type Companion, createCompanions } from './companions';
import { buildConfig } from './config';
import { attachInput } from './dom-input';
import { runGameLoop } from './game-loop';
import { readLaunchOptions } from './launch-options';
import { isNativePlatform } from './native-platform';
import { createPageGame } from './page-game';

async function launch(): Promise<void> {
  const options = readLaunchOptions(location.search, location.hash);
  const canvas = document.getElementById('game');
  if (!(canvas instanceof HTMLCanvasElement)) throw new Error('the page has no game canvas');
  const ctx = canvas.getContext('2d', { alpha: false });
  if (!ctx) throw new Error('no 2D drawing on this device');
  const native = isNativePlatform(window);
  const offline = native
    ? null
    : keepForOffline((failure) => {
        void import('../offline/refusal-note').then(({ tellRefusal }) =>
          tellRefusal(document, failure, options.debug),
        );
      });
  const store = openStore(native);
  // The replay player and the debug tools load only for a page that asks for them, while the
  // pictures load.
  const replaying = options.replay === null ? null : import('../replay/launch');
  const debugging = options.debug
    ? Promise.all([import('../debug/overlay'), import('../replay/panel')])
    : null;

  // Listening from before loading: a first touch, even on the loading screen, fetches Howler.
  const audio = new HowlerAudio(assetUrl);
  const loading = LoadingScreen.find(document);
  const images = await loadResources(IMAGE_FILES_TO_LOAD, FONT_NAME, assetUrl, (share) =>
    loading?.progress(share),
  );
  await loading?.minimumShown();

  const config = buildConfig();
  const ads = await createAds(config);
  const scenes = buildScenes(config);
  // The store and the input pass through the replay's hold only on a page that plays one, and
  // while it plays, the view keeps the heights it recorded.
  const playerStore = await store;
  const replayer = await replaying;
  const replay: PageReplay | null =
    replayer && options.replay !== null
      ? replayer.startReplay(document, options.replay, keysRead(scenes), playerStore)
      : null;
  const sounds = new SoundLog();
  const game = createPageGame(
    scenes,
    { audio, sounds, store: playerStore, ads: ads.service, seed: options.seed },
    replay,
  );

  const view = new CanvasView(canvas, (fit) => {
    if (!replay?.holdsHeight) game.setViewHeight(fit.height);
  });
  const input = replay?.play(game, view) ?? game.input;
  const pictures = new PictureCache(images, ctx);
  const painter = new Painter(ctx, pictures);
  const preparation = new ScalePreparation(pictures);
  const debug = await debugging;
  const overlay = debug ? new debug[0].DebugOverlay(ctx, game) : null;
  // A device too slow to fill every backing pixel each frame gets fewer, scaled up smoothly.
  const backing = options.pinDensity
    ? null
    : new AdaptiveBacking(view, preparation, window.devicePixelRatio, (step) => {
        console.info(describeStep(step));
        if (overlay)
          overlay.note = `backing ${step.to.toFixed(2)}, step gap ${step.longestGapMs.toFixed(0)} ms`;
      });
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') backing?.pageHidden();
  });
  // Patterns and copies belong to the lost context; the next frame makes them again.
  canvas.addEventListener('contextlost', () => pictures.forget());
  canvas.addEventListener('contextrestored', () => pictures.forget());
  if (options.reference)
    void import('../render/reference/drawing-check').then(({ installDrawingCheck }) =>
      installDrawingCheck({
        canvas,
        images,
        scene: () => game.scene,
        scale: () => view.fit.scale,
        redraw: () => painter.draw(game.scene, view.fit),
      }),
    );
  attachInput(canvas, input, view.toLogical);
  const companions: readonly Companion[] = await createCompanions(document, {
    input,
    replay,
    audio,
    privacy: ads.privacy,
    overlay,
  });
  debug?.[1].createCopyLastRun(document, game);

  // A seeded run steps by whole frames, so that it does not hang on the display's timing.
  const fixedStep = options.seed === null ? null : 1 / SETTINGS.maxFPS;
  /** When the first frame ran, for the test hook that loads behind it. */
  let firstFrameAt: number | null = null;
  let shownLayout: Scene['layout'] | null = null;
  runGameLoop({
    frame(elapsedMicros, now) {
      if (replay?.playing) replay.frame();
      else {
        if (fixedStep !== null) game.frame(fixedStep);
        else game.frameMicroseconds(elapsedMicros);
        replay?.playerFrameRan();
      }
      overlay?.frameRan(now);
      backing?.frameRan(now);
      if (firstFrameAt === null) {
        firstFrameAt = now;
        // The callback reads no variable of this function: one it did would give every frame a
        // context of its own to hold it.
        const startedAt = firstFrameAt;
        void import('../debug/test-hook').then(({ installTestHook }) =>
          installTestHook(game, startedAt, {
            sounds,
            replay: () => replay && { playing: replay.playing, endedAtFrame: replay.endedAtFrame },
            drawing: { pictures, painter, preparation },
          }),
        );
      }
    },
    needsRedraw: () => {
      view.followDevice();
      return view.takeNeedsDraw();
    },
    draw() {
      const scene = game.scene;
      painter.draw(scene, view.fit);
      backing?.drew(scene, painter.made > 0);
      // After the backing store's step, if it took one: the companions follow the new fit.
      const fit = view.fit;
      for (let i = 0; i < companions.length; i++) companions[i].update(scene, fit);
      if (scene.layout !== shownLayout) {
        if (shownLayout === null) {
          loading?.close();
          offline?.started();
        }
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
