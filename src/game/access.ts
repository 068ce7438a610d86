// What a scene tells the page around the canvas about its accessible parts: the buttons it
// draws, named for the keyboard and screen readers; the words its game-over panel reads out;
// the page's own entries it shows, by the ids the shell gives them; and its screens, each with
// the game region's name and the drawn words a screen reader reads. Plain data, written beside
// each layout: the rules never read it, and the shell knows no scene or object by name.
import type { Instance } from '../engine/instance';
import type { Scene } from '../engine/scene';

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

/** Words a screen shows, as a screen reader reads them. */
export type ScreenWords =
  /** Words of our own, or the words a picture draws; while `shownBy` shows, where given, and
   * under `lang` where they are not in the page's language. */
  | { readonly text: string; readonly lang?: string; readonly shownBy?: string }
  /** The words a text object draws, as its first shown instance holds them, line by line. */
  | { readonly textOf: string };

/** One of a scene's screens: a state of it that a player tells apart. */
export interface Screen {
  /** The screen shows while this object shows; the scene's last screen, without one, shows
   * when none of the others does. */
  readonly shownBy?: string;
  /** The game region's accessible name on this screen. */
  readonly name: string;
  /** The drawn words that matter, in reading order. */
  readonly words: readonly ScreenWords[];
  /** While it shows, the game region keeps the keyboard's focus (a run waiting or flying). */
  readonly holdsFocus?: boolean;
}

export interface SceneAccess {
  /** The drawn buttons in screen order, which is the order Tab takes them in. */
  readonly buttons: readonly DrawnButton[];
  /** The page's entries the scene shows. */
  readonly entries: readonly PageEntry[];
  /** On a scene with a game-over panel, what it says. */
  readonly panelNews?: PanelNews;
  /** The scene's screens, the first that shows winning; the last shows by default. */
  readonly screens: readonly Screen[];
}

/** The first live, visible instance of `object` in `scene`, or null. */
export function shownInstance(scene: Scene, object: string): Instance | null {
  const list = scene.instancesOf(object);
  for (let i = 0; i < list.length; i++) if (!list[i].deleted && list[i].visible) return list[i];
  return null;
}

/** The screen `scene` shows now, or null for a scene with no access data. */
export function screenOf(access: SceneAccess | undefined, scene: Scene): Screen | null {
  if (access === undefined) return null;
  const { screens } = access;
  for (let i = 0; i < screens.length; i++) {
    const shownBy = screens[i].shownBy;
    if (shownBy === undefined || shownInstance(scene, shownBy) !== null) return screens[i];
  }
  return null;
}

/** What `words` say on `scene` now: the text, or null while they do not show. */
export function wordsNow(words: ScreenWords, scene: Scene): string | null {
  if ('textOf' in words) return shownInstance(scene, words.textOf)?.text ?? null;
  if (words.shownBy !== undefined && shownInstance(scene, words.shownBy) === null) return null;
  return words.text;
}

/** The scene's entry with the id `entry`, or null where the scene does not show it. */
export function entryOf(access: SceneAccess | undefined, entry: string): PageEntry | null {
  if (access === undefined) return null;
  for (const shown of access.entries) if (shown.entry === entry) return shown;
  return null;
}
