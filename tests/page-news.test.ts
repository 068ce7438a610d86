// The page's second live region: each piece of news is said once, after the region was seen
// empty, and the latest wins.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NEWS_GAP_MS, PageNews } from '../src/web/access/page-news';

describe('the page news', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    { said: ['Sonido: no'], shown: 'Sonido: no' },
    // The same words again must be a change the screen reader sees.
    { said: ['Sonido: no', 'Sonido: no'], shown: 'Sonido: no' },
    { said: ['Sonido: no', 'Sonido: sí'], shown: 'Sonido: sí' },
  ])('after $said the region says "$shown", having been empty first', ({ said, shown }) => {
    const region = { textContent: 'Puntuación 3. Mejor 9.' as string | null };
    const news = new PageNews(region);
    for (const text of said) {
      vi.advanceTimersByTime(NEWS_GAP_MS * 2);
      news.say(text);
      expect(region.textContent).toBe('');
    }
    vi.advanceTimersByTime(NEWS_GAP_MS);
    expect(region.textContent).toBe(shown);
  });

  it('drops news overtaken before it was said', () => {
    const region = { textContent: null as string | null };
    const seen: (string | null)[] = [];
    const news = new PageNews({
      get textContent() {
        return region.textContent;
      },
      set textContent(text) {
        region.textContent = text;
        seen.push(text);
      },
    });
    news.say('Sonido: no');
    vi.advanceTimersByTime(NEWS_GAP_MS / 2);
    news.say('Sonido: sí');
    vi.advanceTimersByTime(NEWS_GAP_MS * 3);
    expect(seen).toEqual(['', '', 'Sonido: sí']);
  });
});
