// The page's second polite live region, for short news of the page's own (the sound switch's
// state, a shared run's link copied), so that the score news in its own region is never
// overwritten. A screen reader says a region's text when it changes: the same news twice in a
// row would be the same text and say nothing, so the region is emptied first and given the
// news a moment later.

/** Long enough for a screen reader to see the region empty before the news comes. */
export const NEWS_GAP_MS = 100;

/** Where the news is written: the live region, or in tests anything with a text. */
export interface NewsRegion {
  textContent: string | null;
}

export interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
}

export class PageNews {
  private due: unknown = null;

  constructor(
    private readonly region: NewsRegion,
    private readonly timers: Timers = {
      setTimeout: (run, ms) => setTimeout(run, ms),
      clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
    },
  ) {}

  /** Says `text` once; news given before the last was said replaces it. */
  say(text: string): void {
    if (this.due !== null) this.timers.clearTimeout(this.due);
    this.region.textContent = '';
    this.due = this.timers.setTimeout(() => {
      this.due = null;
      this.region.textContent = text;
    }, NEWS_GAP_MS);
  }
}

/** The page's news region, or null on a page without one. */
export function findPageNews(doc: Document): PageNews | null {
  const region = doc.getElementById('page-news');
  return region ? new PageNews(region) : null;
}
