// The run a share sends: the one just played, as far as the frame in which the game-over panel
// showed its buttons, and not the idle frames after, which would only stand on the panel.
// A code is cut at the latest frame when it is taken, so it is taken right after that frame.
// The scene's access data says which object's showing means the panel shows its buttons, and
// which variable holds the run's score.
import type { Scene } from '../../engine/scene';
import type { PanelNews, SceneAccess } from '../../game/access';
import type { Game } from '../../game/game';
import type { SharedRun } from './link';

export class ShareableRun {
  private scene: Scene | null = null;
  /** The scene's panel, or null where it has none. */
  private panel: PanelNews | null = null;
  private kept: SharedRun | null = null;

  constructor(private readonly access: Readonly<Record<string, SceneAccess>>) {}

  /** Called after each frame of the core (again without a new frame changes nothing). */
  frameRan(game: Pick<Game, 'scene' | 'replayCode'>): void {
    const scene = game.scene;
    if (scene !== this.scene) {
      this.scene = scene;
      this.panel = this.access[scene.name]?.panelNews ?? null;
      this.kept = null;
    }
    const panel = this.panel;
    if (this.kept !== null || panel === null || scene.instancesOf(panel.shownBy).length === 0) return;
    const code = game.replayCode();
    if (code !== null) this.kept = { code, score: Number(scene.variables.peek(panel.score) ?? 0) };
  }

  /** The run to share while its panel shows its buttons; null before and after. */
  get run(): SharedRun | null {
    return this.kept;
  }
}
