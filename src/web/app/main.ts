// web/app: the launch (here), the frame loop and pacer (game-loop.ts, frame-pacer.ts), launch
// options, configuration, DOM input, device and platform tests, and asset addresses.
//
// The game in a page: the loading screen while the pictures and the font load, then the core's
// frames drawn on one canvas, with DOM input, Howler sound, the best-score store and the ad
// service for where the game runs. The launch makes its parts in order and hands them to the
// frame loop.

import type { PersistentStore } from '../../engine/services';
import { FONT_NAME } from '../../game/catalogue';
import { type Game, keysRead, type SceneRecord } from '../../game/game';
import { SETTINGS } from '../../game/settings';
import { buildScenes, SCENE_ACCESS } from '../../scenes';
import { createAds } from '../ads';
import { HowlerAudio } from '../audio/howler-audio';
import { SoundLog } from '../audio/sound-log';
import type { DebugOverlay } from '../debug/overlay';
import { AdaptiveBacking, describeStep } from '../display/adaptive-backing';
import { CanvasView } from '../display/canvas-view';
import { LoadingScreen } from '../loading/loading-screen';
import { type ImagesByFile, loadResources } from '../loading/resource-loader';
import { keepForOffline, type OfflineApp } from '../offline/registration';
import { IMAGE_FILES_TO_LOAD } from '../offline/shipped-files';
import { Painter } from '../render/painter';
import { PictureCache } from '../render/picture-cache';
import { ScalePreparation } from '../render/scale-preparation';
import type { PageReplay } from '../replay/launch';
import { ShareableRun } from '../share/run';
import { openStore } from '../storage/open-store';
import { assetUrl } from './asset-url';
import { type Companion, createCompanions } from './companions';
import { buildConfig } from './config';
import { attachInput } from './dom-input';
import { type LoopHooks, runGameLoop } from './game-loop';
import { type LaunchOptions, readLaunchOptions } from './launch-options';
import { isNativePlatform } from './native-platform';
import { createPageGame } from './page-game';

/** The page's game canvas and its 2D context. */
function findCanvas(doc: Document): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } {
  const canvas = doc.getElementById('game');
  if (!(canvas instanceof HTMLCanvasElement)) throw new Error('the page has no game canvas');
  const ctx = canvas.getContext('2d', { alpha: false });
  if (!ctx) throw new Error('no 2D drawing on this device');
  return { canvas, ctx };
}

/** The service worker that keeps a web page's build for offline play; a build it cannot trust
 * is said so on the page. */
function keepOffline(options: LaunchOptions): OfflineApp | null {
  return keepForOffline((failure) => {
    void import('../offline/refusal-note').then(({ tellRefusal }) =>
      tellRefusal(document, failure, options.debug),
    );
  });
}

/** The replay player and the debug tools, loaded only for a page that asks for them, while the
 * pictures load. */
function loadAsked(options: LaunchOptions) {
  return {
    replaying: options.replay === null ? null : import('../replay/launch'),
    debugging: options.debug ? Promise.all([import('../debug/overlay'), import('../replay/panel')]) : null,
  };
}

/** The pictures and the font, with the loading screen's bar following them; the screen stays
 * for its least time. */
async function loadPictures(loading: LoadingScreen | null): Promise<ImagesByFile> {
  const images = await loadResources(IMAGE_FILES_TO_LOAD, FONT_NAME, assetUrl, (share) =>
    loading?.progress(share),
  );
  await loading?.minimumShown();
  return images;
}

/** The replay the page was opened on, once its player has loaded; null on any other page, or
 * for a code that cannot be played. */
async function askReplay(
  replaying: Promise<typeof import('../replay/launch')> | null,
  code: string | null,
  scenes: Readonly<Record<string, SceneRecord>>,
  playerStore: PersistentStore,
): Promise<PageReplay | null> {
  const replayer = await replaying;
  return replayer && code !== null
    ? replayer.startReplay(document, code, keysRead(scenes), playerStore, SCENE_ACCESS)
    : null;
}

/** The backing store that follows the device's speed: a device too slow to fill every backing
 * pixel each frame gets fewer, scaled up smoothly. Each step is told on the console and on the
 * debug overlay; a step still being prepared is shown when the page is hidden. */
function adaptBacking(
  view: CanvasView,
  preparation: ScalePreparation,
  overlay: DebugOverlay | null,
): AdaptiveBacking {
  const backing = new AdaptiveBacking(view, preparation, (step) => {
    console.info(describeStep(step));
    if (overlay) overlay.note = `backing ${step.to.toFixed(2)}, step gap ${step.longestGapMs.toFixed(0)} ms`;
  });
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') backing.pageHidden();
  });
  return backing;
}

/** Keeps the pictures made for the canvas with its context: patterns and copies belong to a
 * lost context, and the next frame makes them again. */
function followContext(
  canvas: HTMLCanvasElement,
  pictures: PictureCache,
  backing: AdaptiveBacking | null,
): void {
  canvas.addEventListener('contextlost', () => {
    pictures.forget();
    // A lost context says nothing about the device's speed: the policy starts afresh.
    backing?.contextLost();
  });
  canvas.addEventListener('contextrestored', () => pictures.forget());
}

/** The browser tests' check of the drawing against the reference painter (?reference). */
function offerDrawingCheck(
  canvas: HTMLCanvasElement,
  images: ImagesByFile,
  game: Game,
  view: CanvasView,
  painter: Painter,
): void {
  void import('../render/reference/drawing-check').then(({ installDrawingCheck }) =>
    installDrawingCheck({
      canvas,
      images,
      scene: () => game.scene,
      scale: () => view.fit.scale,
      redraw: () => painter.draw(game.scene, view.fit),
    }),
  );
}

/** What the frame loop runs. */
interface LoopParts {
  readonly game: Game;
  readonly view: CanvasView;
  readonly pictures: PictureCache;
  readonly painter: Painter;
  readonly preparation: ScalePreparation;
  readonly backing: AdaptiveBacking | null;
  readonly overlay: DebugOverlay | null;
  readonly replay: PageReplay | null;
  readonly companions: readonly Companion[];
  /** The run the share entry sends, kept after every frame of the core. */
  readonly shareable: ShareableRun;
  readonly sounds: SoundLog;
  readonly loading: LoadingScreen | null;
  readonly offline: OfflineApp | null;
  /** A seeded run's whole frame in seconds, or null to follow the display's timing. */
  readonly fixedStep: number | null;
}

function loopHooks(parts: LoopParts): LoopHooks {
  const { game, view, pictures, painter, preparation, backing, overlay, replay, companions, shareable } =
    parts;
  const { sounds, loading, offline, fixedStep } = parts;
  /** When the first frame ran, for the test hook that loads behind it. */
  let firstFrameAt: number | null = null;
  let shown = false;
  return {
    frame(elapsedMicros, now) {
      if (replay?.playing) replay.frame();
      else {
        if (fixedStep !== null) game.frame(fixedStep);
        else game.frameMicroseconds(elapsedMicros);
        replay?.playerFrameRan();
      }
      shareable.frameRan(game);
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
    refit: () => view.followDevice(),
    needsRedraw: () => view.takeNeedsDraw(),
    draw() {
      const scene = game.scene;
      painter.draw(scene, view.fit);
      backing?.drew(scene, painter.made > 0);
      // After the backing store's step, if it took one: the companions follow the new fit.
      const fit = view.fit;
      for (let i = 0; i < companions.length; i++) companions[i].update(scene, fit);
      // The loading screen stays until the first picture is on the canvas.
      if (!shown) {
        shown = true;
        loading?.close();
        offline?.started();
      }
    },
  };
}

async function launch(): Promise<void> {
  const options = readLaunchOptions(location.search, location.hash);
  const { canvas, ctx } = findCanvas(document);
  const native = isNativePlatform(window);
  const offline = native ? null : keepOffline(options);
  const store = openStore(native);
  const { replaying, debugging } = loadAsked(options);
  // Listening from before loading: a first touch, even on the loading screen, fetches Howler.
  const audio = new HowlerAudio(assetUrl);
  const loading = LoadingScreen.find(document);
  const images = await loadPictures(loading);

  const config = buildConfig();
  const ads = await createAds(config);
  const scenes = buildScenes(config);
  const playerStore = await store;
  // The store and the input pass through the replay's hold only on a page that plays one, and
  // while it plays, the view keeps the heights it recorded.
  const replay = await askReplay(replaying, options.replay, scenes, playerStore);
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
  const painter = new Painter(ctx, pictures, options.leftOut);
  const preparation = new ScalePreparation(pictures);
  const debug = await debugging;
  const overlay = debug ? new debug[0].DebugOverlay(ctx, game) : null;
  const backing = options.pinDensity ? null : adaptBacking(view, preparation, overlay);
  followContext(canvas, pictures, backing);
  if (options.reference) offerDrawingCheck(canvas, images, game, view, painter);
  attachInput(canvas, input, view.toLogical);
  const shareable = new ShareableRun(SCENE_ACCESS);
  const companions = await createCompanions(document, {
    input,
    replay,
    audio,
    privacy: ads.privacy,
    overlay,
    shareable,
    native,
  });
  debug?.[1].createCopyLastRun(document, game);

  runGameLoop(
    loopHooks({
      game,
      view,
      pictures,
      painter,
      preparation,
      backing,
      overlay,
      replay,
      companions,
      shareable,
      sounds,
      loading,
      offline,
      // A seeded run steps by whole frames, so that it does not hang on the display's timing.
      fixedStep: options.seed === null ? null : 1 / SETTINGS.maxFPS,
    }),
  );
}

launch().catch((error: unknown) => {
  // Nothing can be played: say so on the page rather than leave the loading bar standing.
  document.getElementById('loading')?.setAttribute('data-failed', '');
  throw error;
});
