// The privacy options the shell offers beside the game: where the consent SDK says the player
// must be able to change their consent, an entry on the credits screen opens its form.
import type { ViewFit } from '../display/view-fit';

export interface PrivacyOptions {
  /** The consent SDK asks for a way to change consent; false until it has answered. */
  required(): boolean;
  /** Opens the privacy options form. Returns at once; nothing the form does reaches the game. */
  open(): void;
}

export const NO_PRIVACY_OPTIONS: PrivacyOptions = {
  required: () => false,
  open() {},
};

/** The entry's place in the credits screen's logical view: centred under the bird, above the
 * ground strip, well clear of the banner along the bottom edge. */
export const PRIVACY_ENTRY = {
  scene: 'About',
  label: 'Privacidad',
  centreX: 200,
  top: 594,
  width: 136,
  height: 32,
  fontSize: 16,
} as const;

/** The canvas's fitted place: its logical size and its place and size in CSS pixels. */
export type CanvasPlace = Pick<ViewFit, 'width' | 'height' | 'cssLeft' | 'cssTop' | 'cssWidth' | 'cssHeight'>;

/** The entry's box in CSS pixels. */
export interface EntryBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly fontSize: number;
}

/** Where the entry shows over the canvas, or null where it does not show at all. */
export function privacyEntryBox(scene: string, required: boolean, canvas: CanvasPlace): EntryBox | null {
  if (scene !== PRIVACY_ENTRY.scene || !required || canvas.width <= 0) return null;
  const k = canvas.cssWidth / canvas.width;
  return {
    left: canvas.cssLeft + (PRIVACY_ENTRY.centreX - PRIVACY_ENTRY.width / 2) * k,
    top: canvas.cssTop + PRIVACY_ENTRY.top * k,
    width: PRIVACY_ENTRY.width * k,
    height: PRIVACY_ENTRY.height * k,
    fontSize: PRIVACY_ENTRY.fontSize * k,
  };
}
