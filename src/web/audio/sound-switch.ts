// The player's sound switch: the M key anywhere, and a "Sonido" toggle laid over the credits
// screen. On unless the player chose silence; the choice stays on the device in localStorage
// under a key of its own, apart from the game's save file and its store, so that a replay
// (which carries only the game's own input and store) neither reads nor changes it.
import { createEntryButton } from '../access/entry-button';
import type { ViewFit } from '../display/view-fit';

export const SOUND_KEY = 'quillo/sound';
const SILENT = 'off';

/** The entry's place in the credits screen's logical view: to the right of the way back. */
export const SOUND_ENTRY = {
  scene: 'About',
  left: 270,
  top: 491,
  width: 118,
  height: 32,
  fontSize: 14,
} as const;

export function soundLabel(on: boolean): string {
  return on ? 'Sonido: sí' : 'Sonido: no';
}

export interface Mutable {
  setMuted(muted: boolean): void;
}

/** The stored choice: on unless silence was chosen, or where storage cannot be read. */
export function storedSoundOn(storage: Storage | null): boolean {
  try {
    return storage?.getItem(SOUND_KEY) !== SILENT;
  } catch {
    return true;
  }
}

function storeSoundOn(storage: Storage | null, on: boolean): void {
  try {
    if (on) storage?.removeItem(SOUND_KEY);
    else storage?.setItem(SOUND_KEY, SILENT);
  } catch {
    // Storage refused: the choice holds for this launch.
  }
}

function typingInto(target: EventTarget | null): boolean {
  return target instanceof HTMLTextAreaElement || target instanceof HTMLInputElement;
}

export class SoundSwitch {
  private on: boolean;
  private readonly button: HTMLButtonElement;
  private shown = false;
  /** The fit last placed at: its left, top and scale. */
  private readonly place = new Float64Array(3);

  /** `fontFamily` is the CSS family the page registered the game's font under. */
  constructor(
    doc: Document,
    parent: HTMLElement,
    private readonly audio: Mutable,
    private readonly storage: Storage | null,
    fontFamily: string,
  ) {
    this.on = storedSoundOn(storage);
    audio.setMuted(!this.on);
    const button = createEntryButton(doc, 'sound-switch', fontFamily, 3, () => this.toggle());
    this.button = button;
    this.label();
    parent.append(button);
    window.addEventListener('keydown', (event) => {
      if (event.code !== 'KeyM' || event.repeat || event.ctrlKey || event.metaKey || event.altKey) return;
      if (!typingInto(event.target)) this.toggle();
    });
  }

  get soundOn(): boolean {
    return this.on;
  }

  toggle(): void {
    this.on = !this.on;
    this.audio.setMuted(!this.on);
    storeSoundOn(this.storage, this.on);
    this.label();
  }

  /** Called with each drawn frame; touches the page only when something changed. */
  update(scene: string, fit: ViewFit): void {
    const show = scene === SOUND_ENTRY.scene && fit.width > 0;
    const k = show ? fit.cssWidth / fit.width : 0;
    const place = this.place;
    if (
      show === this.shown &&
      (!show || (place[0] === fit.cssLeft && place[1] === fit.cssTop && place[2] === k))
    )
      return;
    this.shown = show;
    if (!show) {
      this.button.style.display = 'none';
      return;
    }
    place[0] = fit.cssLeft;
    place[1] = fit.cssTop;
    place[2] = k;
    Object.assign(this.button.style, {
      display: 'block',
      left: `${fit.cssLeft + SOUND_ENTRY.left * k}px`,
      top: `${fit.cssTop + SOUND_ENTRY.top * k}px`,
      width: `${SOUND_ENTRY.width * k}px`,
      height: `${SOUND_ENTRY.height * k}px`,
      fontSize: `${SOUND_ENTRY.fontSize * k}px`,
    });
  }

  private label(): void {
    this.button.textContent = soundLabel(this.on);
    this.button.setAttribute('aria-pressed', String(this.on));
  }
}
