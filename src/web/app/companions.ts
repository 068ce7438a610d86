// The page's companions of the canvas: the parts kept in step with the drawn scene (the debug
// overlay over it, the game region, the privacy entry, the stand-in buttons, the sound switch,
// the share entry, the score news).
// Each is told the scene and the canvas's fit after every drawing, in this order, touches the
// page only where something changed, and makes nothing in a steady frame.
import type { InputLog } from '../../engine/input';
import type { Scene } from '../../engine/scene';
import { FONT_NAME, SHARE_BUTTON } from '../../game/catalogue';
import { SCENE_ACCESS } from '../../scenes';
import { GameRegion } from '../access/game-region';
import { findPageNews } from '../access/page-news';
import { ScoreNews } from '../access/score-news';
import { StandIns } from '../access/stand-ins';
import type { PrivacyOptions } from '../ads/privacy';
import { type Mutable, SoundSwitch } from '../audio/sound-switch';
import type { ViewFit } from '../display/view-fit';
import { fontFamilyFor } from '../loading/resource-loader';
import { ShareEntry } from '../share/entry';
import type { ShareableRun } from '../share/run';
import { browserStorage } from '../storage/local-store';
import { assetUrl } from './asset-url';

export interface Companion {
  /** Called after each drawing of `scene` on the canvas fitted as `fit`. */
  update(scene: Scene, fit: ViewFit): void;
}

export interface CompanionParts {
  /** Where the stand-ins' presses go: the game's input, or a replay's hold on it. */
  readonly input: InputLog;
  /** While it plays, the stand-ins take no input. */
  readonly replay: { readonly playing: boolean } | null;
  /** What the sound switch mutes. */
  readonly audio: Mutable;
  /** The privacy options beside the game, or null where the ad service can have none. */
  readonly privacy: PrivacyOptions | null;
  /** The ?debug overlay, or null. */
  readonly overlay: Companion | null;
  /** The run the share entry sends, kept after every frame of the core. */
  readonly shareable: ShareableRun;
  /** Whether the page runs in the app shell, which shares through its own share sheet. */
  readonly native: boolean;
}

/** Makes the companions in the page's Tab order: the stand-ins, then the sound switch, then
 * the share entry and the privacy entry, each put on the page when it first shows. */
export async function createCompanions(doc: Document, parts: CompanionParts): Promise<Companion[]> {
  const main = doc.querySelector('main') ?? doc.body;
  const fontFamily = fontFamilyFor(FONT_NAME);
  const play = gameRegion(doc, parts.replay);
  const standIns = new StandIns(doc, main, parts.input, SCENE_ACCESS, parts.replay, play?.game);
  const region = doc.getElementById('score-news');
  const scoreNews = region ? new ScoreNews(region, SCENE_ACCESS) : null;
  const news = findPageNews(doc);
  const soundSwitch = new SoundSwitch(
    doc,
    main,
    parts.audio,
    browserStorage(),
    fontFamily,
    SCENE_ACCESS,
    news,
  );
  const shareEntry = new ShareEntry(
    doc,
    main,
    parts.shareable,
    parts.replay,
    assetUrl(SHARE_BUTTON.file),
    SCENE_ACCESS,
    () => import('../share/index').then(({ shareChunk }) => shareChunk(doc, parts.native, news)),
  );
  // The privacy entry exists only where the ad service can ask for it.
  const privacyEntry = parts.privacy
    ? (await import('../ads/privacy-dom')).createPrivacyEntry(doc, parts.privacy, fontFamily, SCENE_ACCESS)
    : null;
  return [
    parts.overlay,
    play?.companion ?? null,
    privacyEntry,
    standIns,
    soundSwitch,
    shareEntry,
    scoreNews,
  ].filter((companion): companion is Companion => companion !== null);
}

/** The canvas as the game region, with its words, ring and Escape note; null on a page
 * without them. */
function gameRegion(
  doc: Document,
  replay: { readonly playing: boolean } | null,
): { game: HTMLElement; companion: Companion } | null {
  const game = doc.getElementById('game');
  const words = doc.getElementById('screen-words');
  const ring = doc.getElementById('game-ring');
  const note = doc.getElementById('game-escape');
  if (!game || !words || !ring || !note) return null;
  return {
    game,
    companion: new GameRegion({ game, words, ring, escapeNote: note.id }, SCENE_ACCESS, replay),
  };
}
