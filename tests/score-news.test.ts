// The game-over panel in words, on the real core: silent through the flight and the panel's
// slide, said once when the panel's buttons come, with the run's score and the best or that the
// best is new, and silent again when the next run starts; nothing where the scene's data names
// no panel.
import { describe, expect, it } from 'vitest';
import { createMemoryStore, type HeadlessGame } from '../src/headless';
import { SCENE_ACCESS } from '../src/scenes';
import { ScoreNews } from '../src/web/access/score-news';
import { tapOn } from './support/flow';
import { crashed, dropOnFloor, flap, flyToScore, startGame } from './support/play';

/** A live region that keeps every text written to it. */
function region(): { textContent: string | null; written: (string | null)[] } {
  const written: (string | null)[] = [];
  let text: string | null = '';
  return {
    written,
    get textContent() {
      return text;
    },
    set textContent(value) {
      text = value;
      written.push(value);
    },
  };
}

/** Tells `news` of the scene after each of up to `limit` frames until `done`. */
function drawUntil(game: HeadlessGame, news: ScoreNews, done: () => boolean, limit = 600): void {
  for (let i = 0; i < limit && !done(); i++) {
    game.frame();
    news.update(game.core.scene);
  }
}

describe('the score news', () => {
  it.each([
    { points: 2, best: 5, said: 'Puntuación 2. Mejor 5.' },
    { points: 2, best: 2, said: 'Puntuación 2. Mejor 2.' },
    { points: 2, best: 1, said: 'Puntuación 2. ¡Nuevo récord!' },
    { points: 0, best: 0, said: 'Puntuación 0. Mejor 0.' },
  ])('after $points points against a best of $best says "$said" once the buttons show', (run) => {
    const store = createMemoryStore();
    store.set('save', 'high_score', run.best);
    const game = startGame({ seed: 31, store });
    const live = region();
    const news = new ScoreNews(live, SCENE_ACCESS);
    flap(game);
    game.frame();
    if (run.points > 0) expect(flyToScore(game, run.points)).toBe(true);
    news.update(game.core.scene);
    dropOnFloor(game);
    drawUntil(game, news, () => crashed(game));
    // The panel slides in before its buttons: nothing yet.
    drawUntil(game, news, () => game.instances('Panel_score').length > 0);
    expect(live.written).toEqual([]);
    drawUntil(game, news, () => live.written.length > 0);
    expect(game.instances('Restart_button')).toHaveLength(1);
    expect(live.written).toEqual([run.said]);
    // Said once, however long the panel stays.
    drawUntil(game, news, () => false, 60);
    expect(live.written).toEqual([run.said]);

    tapOn(game, 'Restart_button');
    game.frame();
    news.update(game.core.scene);
    expect(live.textContent).toBe('');
    drawUntil(game, news, () => false, 30);
    expect(live.written).toEqual([run.said, '']);
  });

  it('says nothing on a scene whose data names no panel, even as the panel shows', () => {
    const game = startGame({ seed: 31 });
    const live = region();
    const { panelNews: _, ...silent } = SCENE_ACCESS.Game;
    const news = new ScoreNews(live, { ...SCENE_ACCESS, Game: silent });
    flap(game);
    game.frame();
    dropOnFloor(game);
    drawUntil(game, news, () => game.instances('Restart_button').length > 0);
    drawUntil(game, news, () => false, 30);
    expect(game.instances('Restart_button')).toHaveLength(1);
    expect(live.written).toEqual([]);
  });
});
