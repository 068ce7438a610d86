// web/loading: what the page shows and fetches before the first frame: this screen, its look
// written into the page at build time (loading-style.ts), the load watch that reports a script
// that never ran (load-watch.ts) and the loader of the pictures and the font (resource-loader.ts).
//
// The loading screen: drawn by the page itself from its first paint (see index.html), it
// follows the share of pictures and the font loaded and stays at least its minimum time. Should
// the script never run (its file missing), the page shows its failure text by itself.
import { durationReached } from '../../engine/time';
import { LOADING_SCREEN } from '../../game/settings';

export class LoadingScreen {
  private readonly createdAt = performance.now();

  private constructor(
    private readonly screen: HTMLElement,
    private readonly bar: HTMLProgressElement | null,
  ) {}

  /** The page's loading screen, or null on a page without one. From here on the script says
   * itself when the game cannot start, so the page's own timed failure text stays hidden. */
  static find(document: Document): LoadingScreen | null {
    const screen = document.getElementById('loading');
    screen?.setAttribute('data-started', '');
    const bar = document.getElementById('loading-bar');
    return screen ? new LoadingScreen(screen, bar instanceof HTMLProgressElement ? bar : null) : null;
  }

  /** `share` of the resources loaded, from 0 to 1. */
  progress(share: number): void {
    const clamped = Math.min(1, Math.max(0, share));
    if (this.bar) this.bar.value = clamped;
  }

  /** Resolves once the screen has shown for its minimum time. Asked again after each wait: the
   * first paint may be reported only after the wait began, and later than the script's start. */
  async minimumShown(): Promise<void> {
    for (;;) {
      const shown = (performance.now() - this.shownSince()) / 1000;
      if (durationReached(shown, LOADING_SCREEN.minDuration)) return;
      await new Promise((resolve) => setTimeout(resolve, (LOADING_SCREEN.minDuration - shown) * 1000));
    }
  }

  /** The page's first paint is the loading screen's own; where the browser does not report it
   * (or has not painted yet) the screen counts from when the script found it. */
  private shownSince(): number {
    const paint = performance.getEntriesByName('first-paint')[0];
    return paint ? paint.startTime : this.createdAt;
  }

  close(): void {
    this.screen.remove();
  }
}
