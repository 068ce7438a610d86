// The privacy entry as a button laid over the canvas, so that the scenes and their rule sheets
// stay as they are: shown on the scenes whose access data lists it while the consent SDK asks
// for it, placed and sized with the canvas's fit. Its taps open the form and never reach the
// game's listeners.
import type { Scene } from '../../engine/scene';
import type { SceneAccess } from '../../game/access';
import { createEntryButton, EntrySpot } from '../access/entry-button';
import type { CanvasPlace } from '../access/placement';
import { PRIVACY_ENTRY, type PrivacyOptions } from './privacy';

export interface PrivacyEntry {
  /** Called with each drawn frame; touches the page only when something changed. */
  update(scene: Scene, canvas: CanvasPlace): void;
}

/** `fontFamily` is the CSS family the page registered the game's font under. */
export function createPrivacyEntry(
  doc: Document,
  privacy: PrivacyOptions,
  fontFamily: string,
  access: Readonly<Record<string, SceneAccess>>,
): PrivacyEntry {
  const spot = new EntrySpot(PRIVACY_ENTRY, access, () => {
    // Kept focused after a press, so that a keyboard player keeps their place on the screen.
    const element = createEntryButton(doc, 'privacy-options', fontFamily, 999, () => privacy.open());
    element.textContent = PRIVACY_ENTRY.label;
    (doc.querySelector('main') ?? doc.body).append(element);
    return element;
  });
  return {
    update(scene, canvas) {
      spot.update(scene, canvas, privacy.required());
    },
  };
}
