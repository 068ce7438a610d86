// The privacy entry as a button laid over the canvas, so that the scenes and their rule sheets
// stay as they are: shown on the credits screen while the consent SDK asks for it, placed and
// sized with the canvas's fit. Its taps open the form and never reach the game's listeners.
import { createEntryButton } from '../access/entry-button';
import {
  type CanvasPlace,
  type EntryBox,
  PRIVACY_ENTRY,
  type PrivacyOptions,
  privacyEntryBox,
} from './privacy';

export interface PrivacyEntry {
  /** Called with each drawn frame; touches the page only when something changed. */
  update(scene: string, canvas: CanvasPlace): void;
}

/** `fontFamily` is the CSS family the page registered the game's font under. */
export function createPrivacyEntry(doc: Document, privacy: PrivacyOptions, fontFamily: string): PrivacyEntry {
  let button: HTMLButtonElement | null = null;
  let shown: EntryBox | null = null;

  const make = (): HTMLButtonElement => {
    // Kept focused after a press, so that a keyboard player keeps their place on the screen.
    const element = createEntryButton(doc, 'privacy-options', fontFamily, 999, () => privacy.open());
    element.textContent = PRIVACY_ENTRY.label;
    (doc.querySelector('main') ?? doc.body).append(element);
    return element;
  };

  return {
    update(scene, canvas) {
      const box = privacyEntryBox(scene, privacy.required(), canvas);
      if (box === null) {
        if (shown !== null && button) button.style.display = 'none';
        shown = null;
        return;
      }
      if (
        shown &&
        shown.left === box.left &&
        shown.top === box.top &&
        shown.width === box.width &&
        shown.fontSize === box.fontSize
      )
        return;
      button ??= make();
      Object.assign(button.style, {
        display: 'block',
        left: `${box.left}px`,
        top: `${box.top}px`,
        width: `${box.width}px`,
        height: `${box.height}px`,
        fontSize: `${box.fontSize}px`,
      });
      shown = box;
    },
  };
}
