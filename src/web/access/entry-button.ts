// A button of the page laid over the canvas, as the page's own entries are: fixed over the box
// the scene's access data gives it, shown only on the scenes that list it, on an opaque ground
// so that its text's contrast holds whatever the scene draws under it, in the game's font. Its
// presses never reach the game's own listeners behind it.
import { entryOf, type SceneAccess } from '../../game/access';
import { boxOf, type CanvasPlace, type LogicalBox, OverCanvas, type PlacedStyle } from './placement';
import { PRESS_KEYS } from './stand-ins';

/** The events of a press that stop at an element laid over the canvas. */
export const PRESS_EVENTS = ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'touchstart', 'touchend'];

/** Keeps every press on `element` (and the events in `also`) from the game's listeners. */
export function keepPresses(element: HTMLElement, also: readonly string[] = []): void {
  for (const type of [...PRESS_EVENTS, ...also])
    element.addEventListener(type, (event) => event.stopPropagation());
}

/** Keeps the keys that press a focused `element` from the game: it hears neither their press
 * nor their release (its own key listener would keep Space from pressing the element), and the
 * browser's own press of the element stays. */
export function keepPressKeys(element: HTMLElement): void {
  const keep = (event: KeyboardEvent): void => {
    if (PRESS_KEYS.has(event.code)) event.stopPropagation();
  };
  element.addEventListener('keydown', keep);
  element.addEventListener('keyup', keep);
}

/** A hidden entry button with the page id `id`, drawn above the canvas at `zIndex`, that calls
 * `onPress` when clicked, tapped or pressed from the keyboard. */
export function createEntryButton(
  doc: Document,
  id: string,
  fontFamily: string,
  zIndex: number,
  onPress: () => void,
): HTMLButtonElement {
  const button = doc.createElement('button');
  button.type = 'button';
  button.id = id;
  // The page's focus ring, as every control of ours has.
  button.className = 'ring';
  Object.assign(button.style, {
    position: 'fixed',
    display: 'none',
    margin: '0',
    padding: '0',
    boxSizing: 'border-box',
    border: '2px solid #fff',
    borderRadius: '6px',
    background: '#000',
    color: '#fff',
    fontFamily,
    cursor: 'pointer',
    touchAction: 'manipulation',
    zIndex: String(zIndex),
  });
  keepPresses(button);
  button.addEventListener('click', (event) => {
    event.stopPropagation();
    onPress();
  });
  return button;
}

/** One of the page's own entries: the id the scenes' access data lists it by, and its text's
 * size in logical pixels. */
export interface EntryLook {
  readonly id: string;
  readonly fontSize: number;
}

/** What an entry spot lays out: its element, or in tests anything with a style. */
export interface SpotElement {
  readonly style: PlacedStyle & { display: string };
}

/** An element shown over every scene whose access data lists `look`'s entry, at the box that
 * data gives, and hidden elsewhere. The element is made the first time it shows. */
export class EntrySpot {
  private element: SpotElement | null = null;
  private over: OverCanvas | null = null;
  private scene: { readonly name: string } | null = null;
  /** The entry's box on the scene last told of, made once for each scene that shows it; null
   * where that scene does not show it. */
  private box: LogicalBox | null = null;
  private shown = false;

  constructor(
    private readonly look: EntryLook,
    private readonly access: Readonly<Record<string, SceneAccess>>,
    private readonly make: () => SpotElement,
  ) {}

  /** Called with each drawn frame; shows the entry where the scene lists it and `wanted` holds.
   * Touches the page only where something changed. */
  update(scene: { readonly name: string }, canvas: CanvasPlace, wanted: boolean): void {
    if (scene !== this.scene) {
      this.scene = scene;
      const entry = entryOf(this.access[scene.name], this.look.id);
      this.box = entry === null ? null : boxOf(entry);
    }
    const box = wanted && canvas.width > 0 ? this.box : null;
    if (box === null) {
      if (this.shown && this.element) this.element.style.display = 'none';
      this.shown = false;
      return;
    }
    if (this.element === null || this.over === null) {
      this.element = this.make();
      this.over = new OverCanvas(this.element.style);
    }
    if (!this.shown) {
      this.shown = true;
      this.element.style.display = 'block';
    }
    this.over.place(box, canvas, this.look.fontSize);
  }
}
