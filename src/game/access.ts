// What a scene tells the page around the canvas about its accessible parts: the buttons it
// draws, named for the keyboard and screen readers; the words its game-over panel reads out;
// and the page's own entries it shows, by the ids the shell gives them. Plain data, written
// beside each layout: the rules never read it, and the shell knows no scene or object by name.

/** A button a scene draws, as the page offers it to the keyboard and screen readers. */
export interface DrawnButton {
  /** The object whose first live, visible instance is the button. */
  readonly object: string;
  /** The name a screen reader says: the word drawn on it. */
  readonly name: string;
}

/** One of the page's own entries shown over a scene, and its box in the logical view. */
export interface PageEntry {
  /** The entry, by the id the shell gives it. */
  readonly entry: string;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The game-over panel in words: when it shows its buttons, and the scene variables it says. */
export interface PanelNews {
  /** The object whose showing means the panel shows its buttons. */
  readonly shownBy: string;
  /** This run's score. */
  readonly score: string;
  /** The best score. */
  readonly best: string;
  /** 1 when this run set a new best. */
  readonly newBest: string;
}

export interface SceneAccess {
  /** The drawn buttons in screen order, which is the order Tab takes them in. */
  readonly buttons: readonly DrawnButton[];
  /** The page's entries the scene shows. */
  readonly entries: readonly PageEntry[];
  /** On a scene with a game-over panel, what it says. */
  readonly panelNews?: PanelNews;
}

/** The scene's entry with the id `entry`, or null where the scene does not show it. */
export function entryOf(access: SceneAccess | undefined, entry: string): PageEntry | null {
  if (access === undefined) return null;
  for (const shown of access.entries) if (shown.entry === entry) return shown;
  return null;
}
