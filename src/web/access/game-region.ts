// The game region: the canvas as the page offers it to the keyboard and screen readers, kept in
// step with the screen the scene shows, as its access data gives each screen. The canvas is
// named for the screen, and the drawn words that matter stand beside it as text, out of sight,
// in reading order. While a run waits for its first flap or flies, the canvas takes the focus
// and keeps it: Tab and Shift+Tab would otherwise take it out of the page, where the window
// loses the focus and the game drops every key, and the bird falls. Escape lets it go, as the
// region's description says, so it is no trap. On every other screen Tab passes it by.
import type { Scene } from '../../engine/scene';
import { type SceneAccess, type Screen, screenOf, wordsNow } from '../../game/access';
import type { ViewFit } from '../display/view-fit';
import { OverCanvas } from './placement';

/** The page's elements the region is made of. */
export interface RegionElements {
  /** The canvas. */
  readonly game: HTMLElement;
  /** Where the screen's words stand, out of sight. */
  readonly words: HTMLElement;
  /** The note that Escape lets the focus go, by id. */
  readonly escapeNote: string;
  /** The ring drawn over the canvas's edges while it has a key's focus (a canvas draws over
   * any ring of its own inside its box). */
  readonly ring: HTMLElement;
}

export class GameRegion {
  private screen: Screen | null = null;
  private holds = false;
  /** Escape was pressed since the canvas last took the focus: Tab may take it away. */
  private released = false;
  /** What each of the screen's words said when last written; null where they did not show. */
  private readonly said: (string | null)[] = [];
  private readonly ringOver: OverCanvas;
  /** The whole view, the ring's box; one object, so that a steady frame makes none. */
  private readonly ringBox = { minX: 0, minY: 0, maxX: 0, maxY: 0 };
  /** The fit the ring was last placed for: a refit makes a new one. */
  private ringFit: ViewFit | null = null;

  /** `access` is each scene's accessible parts, by scene name; while `replay` plays, the
   * region holds nothing, so that the replay's own controls take the focus. */
  constructor(
    private readonly elements: RegionElements,
    private readonly access: Readonly<Record<string, SceneAccess>>,
    private readonly replay: { readonly playing: boolean } | null,
  ) {
    const { game } = elements;
    game.setAttribute('role', 'application');
    game.tabIndex = -1;
    game.setAttribute('aria-describedby', elements.words.id);
    this.ringOver = new OverCanvas(elements.ring.style);
    game.addEventListener('focus', () => {
      this.released = false;
    });
    game.addEventListener('keydown', (event) => {
      if (!this.holds) return;
      if (event.key === 'Escape') this.released = true;
      else if (event.key === 'Tab' && !this.released) event.preventDefault();
    });
  }

  /** Called with each drawn frame; touches the page only when something changed. */
  update(scene: Scene, fit: ViewFit): void {
    const screen = screenOf(this.access[scene.name], scene);
    const { game } = this.elements;
    if (screen !== this.screen) {
      this.screen = screen;
      if (screen) game.setAttribute('aria-label', screen.name);
      else game.removeAttribute('aria-label');
      this.said.length = 0;
    }
    const holds = screen?.holdsFocus === true && !(this.replay?.playing ?? false);
    if (holds !== this.holds) {
      this.holds = holds;
      game.tabIndex = holds ? 0 : -1;
      const described = this.elements.words.id;
      game.setAttribute('aria-describedby', holds ? `${described} ${this.elements.escapeNote}` : described);
      if (holds && this.focusIsFree()) game.focus({ preventScroll: true });
    }
    if (screen) this.follow(screen, scene);
    // Placed once a fit, not looked at every frame: a frame in which the placement's code runs
    // unoptimised (after the game-over panel's buttons moved it into new paths) would box each
    // of the box's and the fit's fractions it reads.
    if (fit === this.ringFit) return;
    this.ringFit = fit;
    const ring = this.ringBox;
    ring.maxX = fit.width;
    ring.maxY = fit.height;
    this.ringOver.place(ring, fit, 0);
  }

  /** Writes the screen's words where any changed since the last frame. */
  private follow(screen: Screen, scene: Scene): void {
    const { words } = screen;
    let changed = this.said.length !== words.length;
    for (let i = 0; i < words.length; i++) {
      const now = wordsNow(words[i], scene);
      if (!changed && now === this.said[i]) continue;
      changed = true;
      this.said[i] = now;
    }
    if (!changed) return;
    this.said.length = words.length;
    const doc = this.elements.words.ownerDocument;
    const lines: HTMLElement[] = [];
    for (let i = 0; i < words.length; i++) {
      const said = this.said[i];
      if (said === null) continue;
      const item = words[i];
      // A text object's lines are read one by one; its empty lines only space them on screen.
      for (const line of said.split('\n')) {
        if (line.trim() === '') continue;
        const p = doc.createElement('p');
        p.textContent = line;
        if ('lang' in item && item.lang !== undefined) p.lang = item.lang;
        lines.push(p);
      }
    }
    this.elements.words.replaceChildren(...lines);
  }

  /** The focus is no other control's: on nothing, on the canvas already, or on a control that
   * no longer shows (the stand-in of the button that started the run). */
  private focusIsFree(): boolean {
    const doc = this.elements.game.ownerDocument;
    const active = doc.activeElement;
    return (
      active === null || active === doc.body || active === this.elements.game || !active.checkVisibility()
    );
  }
}
