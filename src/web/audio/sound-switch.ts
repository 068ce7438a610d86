// The player's sound switch: the M key anywhere, and a "Sonido" toggle laid over the scenes
// whose access data lists it. M says the new state in the page's news, since on most screens
// nothing shows it. On unless the player chose silence; the choice stays on the
// device in localStorage under a key of its own, apart from the game's save file and its store,
// so that a replay (which carries only the game's own input and store) neither reads nor
// changes it.
import type { Scene } from '../../engine/scene';
import type { SceneAccess } from '../../game/access';
import { createEntryButton, EntrySpot, keepPressKeys } from '../access/entry-button';
import type { PageNews } from '../access/page-news';
import type { CanvasPlace } from '../access/placement';

export const SOUND_KEY = 'quillo/sound';
const SILENT = 'off';

/** The entry: the id the scenes' access data lists it by, and its text's size in logical
 * pixels. */
export const SOUND_ENTRY = { id: 'sound', fontSize: 14 } as const;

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
  private readonly spot: EntrySpot;

  /** `fontFamily` is the CSS family the page registered the game's font under; `news` is
   * where M says the new state, or null on a page without the region. */
  constructor(
    doc: Document,
    parent: HTMLElement,
    private readonly audio: Mutable,
    private readonly storage: Storage | null,
    fontFamily: string,
    access: Readonly<Record<string, SceneAccess>>,
    private readonly news: PageNews | null,
  ) {
    this.on = storedSoundOn(storage);
    audio.setMuted(!this.on);
    const button = createEntryButton(doc, 'sound-switch', fontFamily, 3, () => this.toggle());
    // The game's own Space would keep the focused switch from being pressed by it.
    keepPressKeys(button);
    this.button = button;
    this.label();
    parent.append(button);
    this.spot = new EntrySpot(SOUND_ENTRY, access, () => button);
    window.addEventListener('keydown', (event) => {
      if (event.code !== 'KeyM' || event.repeat || event.ctrlKey || event.metaKey || event.altKey) return;
      if (typingInto(event.target)) return;
      this.toggle();
      // The entry's own press needs no news: its new label is read out as it changes.
      this.news?.say(soundLabel(this.on));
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
  update(scene: Scene, canvas: CanvasPlace): void {
    this.spot.update(scene, canvas, true);
  }

  private label(): void {
    this.button.textContent = soundLabel(this.on);
    this.button.setAttribute('aria-pressed', String(this.on));
  }
}
