// The game-over panel in words, for screen readers: a polite live region of the page says this
// run's score and the best (or that the best is new) once the panel shows its buttons, and
// falls silent when the scene changes.
import type { Scene } from '../../engine/scene';
import type { Value } from '../../engine/variables';
import { RUN_SCENE } from '../../game/settings';

/** What the region says for a run of `score` points, with the best after it. */
export function scoreNews(score: Value, best: Value, newBest: boolean): string {
  return newBest ? `Puntuación ${score}. ¡Nuevo récord!` : `Puntuación ${score}. Mejor ${best}.`;
}

export class ScoreNews {
  private scene: Scene | null = null;
  private said = false;

  constructor(private readonly region: HTMLElement) {}

  /** Called with each drawn frame; writes to the page only when the panel shows or goes. */
  update(scene: Scene): void {
    if (scene !== this.scene) {
      this.scene = scene;
      if (this.said) this.region.textContent = '';
      this.said = false;
    }
    if (this.said || scene.name !== RUN_SCENE || scene.instancesOf('Restart_button').length === 0) return;
    const variables = scene.variables;
    this.region.textContent = scoreNews(
      variables.peek('Score') ?? 0,
      variables.peek('score') ?? 0,
      variables.peek('New_hscore_sprite') === 1,
    );
    this.said = true;
  }
}
