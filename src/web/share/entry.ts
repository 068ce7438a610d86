// The "Compartir" entry beside the game-over panel: a button of the page laid over the canvas
// where the scene's access data puts it, showing the share picture, shown once the panel shows
// its buttons and gone with them. The share itself is a chunk of its own, fetched when the
// entry first shows, so that a press finds it loaded and calls the share within the press (a
// browser shares only within a press's user activation). This file is in the first download:
// it knows the share only by its types.
import type { Scene } from '../../engine/scene';
import type { SceneAccess } from '../../game/access';
import { createEntryButton, EntrySpot, keepPressKeys } from '../access/entry-button';
import type { CanvasPlace } from '../access/placement';
import type { ShareableRun } from './run';
import type { ShareAnswer, Sharer } from './share';

/** The entry: the id the scenes' access data lists it by; it shows a picture, not text. */
export const SHARE_ENTRY = { id: 'share', fontSize: 0 } as const;

/** The name a screen reader says. */
export const SHARE_NAME = 'Compartir';

/** What the entry fetches when it first shows: the share for where the game runs, and how an
 * answer's notice reaches the player. */
export interface ShareChunk {
  readonly sharer: Sharer;
  tell(answer: ShareAnswer): void;
}

export class ShareEntry {
  private readonly spot: EntrySpot;
  private chunk: Promise<ShareChunk> | null = null;
  private loaded: ShareChunk | null = null;
  /** The chunk could not be fetched: a press could do nothing, so the entry stays away. */
  private broken = false;

  /** `picture` is the share picture's address; `load` fetches the share chunk. */
  constructor(
    doc: Document,
    parent: HTMLElement,
    private readonly shareable: ShareableRun,
    private readonly replay: { readonly playing: boolean } | null,
    picture: string,
    access: Readonly<Record<string, SceneAccess>>,
    load: () => Promise<ShareChunk>,
  ) {
    this.spot = new EntrySpot(SHARE_ENTRY, access, () => {
      const button = createEntryButton(doc, 'share-run', 'inherit', 3, () => this.press());
      Object.assign(button.style, { border: '0', background: 'transparent' });
      button.setAttribute('aria-label', SHARE_NAME);
      keepPressKeys(button);
      const image = doc.createElement('img');
      image.alt = '';
      image.src = picture;
      Object.assign(image.style, { display: 'block', width: '100%', height: '100%' });
      button.append(image);
      parent.append(button);
      this.chunk = load();
      this.chunk.then(
        (chunk) => {
          this.loaded = chunk;
        },
        () => {
          this.broken = true;
        },
      );
      return button;
    });
  }

  /** Called with each drawn frame; touches the page only when something changed. */
  update(scene: Scene, canvas: CanvasPlace): void {
    const wanted = !this.broken && this.shareable.run !== null && !this.replay?.playing;
    this.spot.update(scene, canvas, wanted);
  }

  private press(): void {
    const run = this.shareable.run;
    if (run === null) return;
    const loaded = this.loaded;
    // Loaded, as it is by the time anyone presses: the share is called in the press itself.
    if (loaded) void loaded.sharer.share(run).then((answer) => loaded.tell(answer));
    else void this.chunk?.then((chunk) => chunk.sharer.share(run).then((answer) => chunk.tell(answer)));
  }
}
