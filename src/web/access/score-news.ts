// The game-over panel in words, for screen readers: a polite live region of the page says this
// run's score and the best (or that the best is new) once the panel shows its buttons, and
// falls silent when the scene changes. The scene's access data says when the panel shows them
// and which of its variables to read.
import type { Scene } from '../../engine/scene';
import type { Value } from '../../engine/variables';
import type { PanelNews, SceneAccess } from '../../game/access';

/** What the region says for a run of `score` points, with the best after it. */
export function scoreNews(score: Value, best: Value, newBest: boolean): string {
  return newBest ? `Puntuación ${score}. ¡Nuevo récord!` : `Puntuación ${score}. Mejor ${best}.`;
}

/** Where the news is written: the live region, or in tests anything with a text. */
export interface NewsRegion {
  textContent: string | null;
}

export class ScoreNews {
  private scene: Scene | null = null;
  /** The scene's panel, or null where it has none. */
  private news: PanelNews | null = null;
  private said = false;

  constructor(
    private readonly region: NewsRegion,
    private readonly access: Readonly<Record<string, SceneAccess>>,
  ) {}

  /** Called with each drawn frame; writes to the page only when the panel shows or goes. */
  update(scene: Scene): void {
    if (scene !== this.scene) {
      this.scene = scene;
      this.news = this.access[scene.name]?.panelNews ?? null;
      if (this.said) this.region.textContent = '';
      this.said = false;
    }
    const news = this.news;
    if (this.said || news === null || scene.instancesOf(news.shownBy).length === 0) return;
    const variables = scene.variables;
    this.region.textContent = scoreNews(
      variables.peek(news.score) ?? 0,
      variables.peek(news.best) ?? 0,
      variables.peek(news.newBest) === 1,
    );
    this.said = true;
  }
}
