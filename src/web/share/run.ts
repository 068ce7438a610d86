// The run a share sends: the one just played, as far as the frame in which the game-over panel
// showed its buttons, and not the idle frames after, which would only stand on the panel.
// A code is cut at the latest frame when it is taken, so it is taken right after that frame.
import type { Scene } from '../../engine/scene';
import type { Game } from '../../game/game';
import type { SharedRun } from './link';

export class ShareableRun {
  private scene: Scene | null = null;
  private kept: SharedRun | null = null;

  /** Called after each frame of the core (again without a new frame changes nothing). */
  frameRan(game: Pick<Game, 'scene' | 'replayCode'>): void {
    const scene = game.scene;
    if (scene !== this.scene) {
      this.scene = scene;
      this.kept = null;
    }
    if (this.kept !== null || scene.instancesOf('Restart_button').length === 0) return;
    const code = game.replayCode();
    if (code !== null) this.kept = { code, score: Number(scene.variables.peek('Score') ?? 0) };
  }

  /** The run to share while its panel shows its buttons; null before and after. */
  get run(): SharedRun | null {
    return this.kept;
  }
}
