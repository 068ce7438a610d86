// The privacy options the shell offers beside the game: where the consent SDK says the player
// must be able to change their consent, an entry over the scenes that show it opens its form.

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

/** The entry: the id the scenes' access data lists it by, its label and its text's size in
 * logical pixels. */
export const PRIVACY_ENTRY = {
  id: 'privacy',
  label: 'Privacidad',
  fontSize: 16,
} as const;
