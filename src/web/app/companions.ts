// The page's companions of the canvas: the parts kept in step with the drawn scene (the debug
// overlay over it, the privacy entry, the stand-in buttons, the sound switch, the score news).
// Each is told the scene and the canvas's fit after every drawing, in this order, touches the
// page only where something changed, and makes nothing in a steady frame.
import type { InputLog } from '../../engine/input';
import type { Scene } from '../../engine/scene';
import { FONT_NAME } from '../../game/catalogue';
import { SCENE_ACCESS } from '../../scenes';
import { ScoreNews } from '../access/score-news';
import { StandIns } from '../access/stand-ins';
import type { PrivacyOptions } from '../ads/privacy';
import { type Mutable, SoundSwitch } from '../audio/sound-switch';
import type { ViewFit } from '../display/view-fit';
import { fontFamilyFor } from '../loading/resource-loader';
import { browserStorage } from '../storage/local-store';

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
}

/** Makes the companions in the page's Tab order: the stand-ins, then the sound switch, then
 * the privacy entry. */
export async function createCompanions(doc: Document, parts: CompanionParts): Promise<Companion[]> {
  const main = doc.querySelector('main') ?? doc.body;
  const fontFamily = fontFamilyFor(FONT_NAME);
  const standIns = new StandIns(doc, main, parts.input, SCENE_ACCESS, parts.replay);
  const region = doc.getElementById('score-news');
  const scoreNews = region ? new ScoreNews(region, SCENE_ACCESS) : null;
  const soundSwitch = new SoundSwitch(doc, main, parts.audio, browserStorage(), fontFamily, SCENE_ACCESS);
  // The privacy entry exists only where the ad service can ask for it.
  const privacyEntry = parts.privacy
    ? (await import('../ads/privacy-dom')).createPrivacyEntry(doc, parts.privacy, fontFamily, SCENE_ACCESS)
    : null;
  return [parts.overlay, privacyEntry, standIns, soundSwitch, scoreNews].filter(
    (companion): companion is Companion => companion !== null,
  );
}
