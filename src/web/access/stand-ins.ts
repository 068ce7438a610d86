// Native buttons laid over the buttons the scenes draw, for the keyboard and screen readers:
// each sits over its drawn button's hitbox while that button shows, is named by the word drawn
// on it, and is pressed with Enter or Space. A press acts as a pointer release on the drawn
// button, given to the same input the rules read, so the sheets stay as they are and a replay
// of a keyboard run plays back. The press fires on the key's release, and only when the key
// went down on that button: a Space held through the crash does not restart, and the Space
// that restarts is not also the new run's first flap (the key never reaches the game).
import type { InputLog } from '../../engine/input';
import type { Scene } from '../../engine/scene';
import { hundredths } from '../app/dom-input';
import type { ViewFit } from '../display/view-fit';

/** The drawn buttons, by scene, in screen order (which is Tab's order). */
export const STAND_INS: readonly {
  readonly scene: string;
  readonly object: string;
  readonly name: string;
}[] = [
  { scene: 'Menu', object: 'Start', name: 'START' },
  { scene: 'Menu', object: 'Acercade', name: 'ABOUT' },
  { scene: 'Game', object: 'Restart_button', name: 'RESTART' },
  { scene: 'Game', object: 'Menu_button', name: 'MENU' },
  { scene: 'About', object: 'Menu', name: 'MENU' },
];

const PRESS_KEYS = new Set(['Enter', 'NumpadEnter', 'Space']);

/** The container's attribute while the player uses keys: the focus ring shows only then, so a
 * player who taps never sees one. */
const KEYS_IN_USE = 'data-keys';

interface Placed {
  readonly element: HTMLButtonElement;
  /** The hitbox last placed: min x, min y, max x, max y, and the fit's scale and offset. */
  readonly box: Float64Array;
  shown: boolean;
  /** The key that went down on this button and has not come up. */
  armed: string | null;
}

export class StandIns {
  private readonly placed: Placed[] = [];
  private readonly container: HTMLElement;
  private shownScene: Scene | null = null;
  private anyShown = false;
  private focusDue = false;
  private held = false;

  /** `parent` holds the buttons (the page's main); `input` is where a press goes. */
  constructor(
    doc: Document,
    parent: HTMLElement,
    private readonly input: InputLog,
  ) {
    const container = doc.createElement('div');
    container.id = 'stand-ins';
    this.container = container;
    for (const entry of STAND_INS) {
      const element = doc.createElement('button');
      element.type = 'button';
      element.className = 'stand-in';
      element.lang = 'en';
      element.setAttribute('aria-label', entry.name);
      element.dataset.object = entry.object;
      element.style.display = 'none';
      const placed: Placed = { element, box: new Float64Array(7), shown: false, armed: null };
      this.listen(placed);
      container.append(element);
      this.placed.push(placed);
    }
    parent.append(container);
    window.addEventListener('keydown', () => container.setAttribute(KEYS_IN_USE, ''), true);
    window.addEventListener('pointerdown', () => container.removeAttribute(KEYS_IN_USE), true);
  }

  /** Called with each drawn frame: places the buttons of the scene's shown buttons and hides
   * the rest; `held` while a replay plays, when the buttons take no input. Touches the page
   * only where something changed. */
  update(scene: Scene, fit: ViewFit, held: boolean): void {
    if (held !== this.held) {
      this.held = held;
      this.container.inert = held;
    }
    let anyShown = false;
    for (let i = 0; i < STAND_INS.length; i++) {
      const placed = this.placed[i];
      const shown = STAND_INS[i].scene === scene.name && this.place(placed, scene, STAND_INS[i].object, fit);
      if (shown !== placed.shown) {
        placed.shown = shown;
        placed.armed = null;
        placed.element.style.display = shown ? 'block' : 'none';
      }
      anyShown ||= shown;
    }
    // A screen that shows its buttons gives the first the focus (once a replay has let go),
    // unless the player has it on some other control of the page.
    if (anyShown && (!this.anyShown || scene !== this.shownScene)) this.focusDue = true;
    this.anyShown = anyShown;
    this.shownScene = scene;
    if (!anyShown) this.focusDue = false;
    else if (this.focusDue && !held) {
      this.focusDue = false;
      if (this.focusIsFree())
        for (const placed of this.placed)
          if (placed.shown) {
            placed.element.focus({ preventScroll: true });
            break;
          }
    }
  }

  /** Places the button over the first live, visible instance of `object`; false if none. */
  private place(placed: Placed, scene: Scene, object: string, fit: ViewFit): boolean {
    const list = scene.instancesOf(object);
    for (let i = 0; i < list.length; i++) {
      const inst = list[i];
      if (inst.deleted || !inst.visible) continue;
      const hitbox = inst.hitbox();
      const k = fit.cssWidth / fit.width;
      const box = placed.box;
      if (
        box[0] === hitbox.minX &&
        box[1] === hitbox.minY &&
        box[2] === hitbox.maxX &&
        box[3] === hitbox.maxY &&
        box[4] === k &&
        box[5] === fit.cssLeft &&
        box[6] === fit.cssTop
      )
        return true;
      box[0] = hitbox.minX;
      box[1] = hitbox.minY;
      box[2] = hitbox.maxX;
      box[3] = hitbox.maxY;
      box[4] = k;
      box[5] = fit.cssLeft;
      box[6] = fit.cssTop;
      const style = placed.element.style;
      style.left = `${fit.cssLeft + hitbox.minX * k}px`;
      style.top = `${fit.cssTop + hitbox.minY * k}px`;
      style.width = `${(hitbox.maxX - hitbox.minX) * k}px`;
      style.height = `${(hitbox.maxY - hitbox.minY) * k}px`;
      return true;
    }
    return false;
  }

  private focusIsFree(): boolean {
    const active = this.container.ownerDocument.activeElement;
    return active === null || active === this.container.ownerDocument.body || this.container.contains(active);
  }

  private listen(placed: Placed): void {
    const { element } = placed;
    element.addEventListener('keydown', (event) => {
      if (!PRESS_KEYS.has(event.code)) return;
      // Neither the browser's own press nor the game hears it.
      event.preventDefault();
      event.stopPropagation();
      if (!event.repeat && placed.armed === null) placed.armed = event.code;
    });
    element.addEventListener('keyup', (event) => {
      if (!PRESS_KEYS.has(event.code)) return;
      event.preventDefault();
      // A key that went down elsewhere comes up to the game as any release does.
      if (placed.armed !== event.code) return;
      event.stopPropagation();
      placed.armed = null;
      this.press(placed);
    });
    element.addEventListener('blur', () => {
      placed.armed = null;
    });
    // A screen reader's own activation arrives as a click with no key; the keys' clicks were
    // prevented above and pointers pass through the button to the canvas.
    element.addEventListener('click', (event) => {
      event.stopPropagation();
      this.press(placed);
    });
  }

  /** A pointer release at the centre of the drawn button, as the rules read one. */
  private press(placed: Placed): void {
    if (!placed.shown || this.held) return;
    const box = placed.box;
    const x = hundredths((box[0] + box[2]) / 2);
    const y = hundredths((box[1] + box[3]) / 2);
    this.input.pointerUp(x, y);
  }
}
