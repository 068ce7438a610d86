// web/access: the stand-in buttons (here), the score news (score-news.ts), the entry button of
// the page's own entries (entry-button.ts) and the DOM placement over the canvas (placement.ts).
//
// Native buttons laid over the buttons the scenes draw, for the keyboard and screen readers, as
// each scene's access data lists them: each sits over its drawn button's hitbox while that
// button shows, is named by the word drawn on it, and is pressed with Enter or Space. A press
// acts as a pointer release on the drawn button, given to the same input the rules read, so the
// sheets stay as they are and a replay of a keyboard run plays back. The press fires on the
// key's release, and only when the key went down on that button: a Space held through the
// crash does not restart, and the Space that restarts is not also the new run's first flap
// (the key never reaches the game).
import type { InputLog } from '../../engine/input';
import type { Scene } from '../../engine/scene';
import type { SceneAccess } from '../../game/access';
import { hundredths } from '../app/dom-input';
import type { ViewFit } from '../display/view-fit';
import { OverCanvas } from './placement';

/** The keys that press a focused button. */
export const PRESS_KEYS: ReadonlySet<string> = new Set(['Enter', 'NumpadEnter', 'Space']);

/** The page main's attribute while the player uses keys: the focus ring of every control shows
 * only then, so a player who taps never sees one. */
const KEYS_IN_USE = 'data-keys';

interface Placed {
  /** The scene that draws the button, and its object. */
  readonly scene: string;
  readonly object: string;
  readonly element: HTMLButtonElement;
  /** Over the hitbox last placed. */
  readonly over: OverCanvas;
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

  /** `parent` holds the buttons (the page's main, which says while keys are in use); `input` is
   * where a press goes; `access` is each scene's accessible parts, by scene name; while `replay`
   * plays, the buttons take no input; `gameRegion`, holding the focus, leaves it free for them. */
  constructor(
    doc: Document,
    parent: HTMLElement,
    private readonly input: InputLog,
    access: Readonly<Record<string, SceneAccess>>,
    private readonly replay: { readonly playing: boolean } | null,
    private readonly gameRegion: Element | null = null,
  ) {
    const container = doc.createElement('div');
    container.id = 'stand-ins';
    this.container = container;
    for (const [scene, { buttons }] of Object.entries(access))
      for (const { object, name } of buttons) {
        const element = doc.createElement('button');
        element.type = 'button';
        element.className = 'stand-in ring';
        element.lang = 'en';
        element.setAttribute('aria-label', name);
        element.dataset.object = object;
        element.style.display = 'none';
        const placed: Placed = {
          scene,
          object,
          element,
          over: new OverCanvas(element.style),
          shown: false,
          armed: null,
        };
        this.listen(placed);
        container.append(element);
        this.placed.push(placed);
      }
    parent.append(container);
    window.addEventListener('keydown', () => parent.setAttribute(KEYS_IN_USE, ''), true);
    window.addEventListener('pointerdown', () => parent.removeAttribute(KEYS_IN_USE), true);
  }

  /** Called with each drawn frame: places the buttons of the scene's shown buttons and hides
   * the rest, all held while a replay plays. Touches the page only where something changed. */
  update(scene: Scene, fit: ViewFit): void {
    const held = this.replay?.playing ?? false;
    if (held !== this.held) {
      this.held = held;
      this.container.inert = held;
    }
    let anyShown = false;
    for (let i = 0; i < this.placed.length; i++) {
      const placed = this.placed[i];
      const shown = placed.scene === scene.name && this.place(placed, scene, fit);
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

  /** Places the button over the first live, visible instance of its object; false if none. */
  private place(placed: Placed, scene: Scene, fit: ViewFit): boolean {
    const list = scene.instancesOf(placed.object);
    for (let i = 0; i < list.length; i++) {
      const inst = list[i];
      if (inst.deleted || !inst.visible) continue;
      placed.over.place(inst.hitbox(), fit, 0);
      return true;
    }
    return false;
  }

  private focusIsFree(): boolean {
    const active = this.container.ownerDocument.activeElement;
    return (
      active === null ||
      active === this.container.ownerDocument.body ||
      active === this.gameRegion ||
      this.container.contains(active)
    );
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
    const box = placed.over.box;
    const x = hundredths((box[0] + box[2]) / 2);
    const y = hundredths((box[1] + box[3]) / 2);
    this.input.pointerUp(x, y);
  }
}
