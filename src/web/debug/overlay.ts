// web/debug: what ?debug shows (this overlay, the notes beside it) and the read-only test hook
// that browser tests read the running game through (test-hook.ts).
//
// The ?debug overlay over the scene: every instance's hitbox (hidden ones dashed, as they still
// answer the pointer and collisions), the core frame rate, and the rules that fired this frame.
import type { Scene } from '../../engine/scene';
import type { ViewFit } from '../display/view-fit';

/** The labels of the rules that fired, as the rule runner keeps them. */
export interface FiredRules {
  readonly length: number;
  at(index: number): string;
}

/** Where the overlay reads the rules that fired: the game, whose runner is the scene's. */
export interface RuleSource {
  readonly runner: { readonly fired: FiredRules };
}

/** The frame rate is taken over the latest this many frames. */
const RATE_FRAMES = 60;

export class DebugOverlay {
  private readonly times = new Float64Array(RATE_FRAMES);
  private count = 0;
  /** A line about the latest backing-store step, shown under the frame rate. */
  note = '';

  constructor(
    private readonly ctx: CanvasRenderingContext2D,
    private readonly rules: RuleSource,
  ) {}

  /** Counts one core frame run at `now` (milliseconds) towards the frame rate. */
  frameRan(now: number): void {
    this.times[this.count % RATE_FRAMES] = now;
    this.count++;
  }

  /** Core frames per second over the latest frames; 0 until there are two. */
  get framesPerSecond(): number {
    const n = Math.min(this.count, RATE_FRAMES);
    if (n < 2) return 0;
    const newest = this.times[(this.count - 1) % RATE_FRAMES];
    const oldest = this.times[(this.count - n) % RATE_FRAMES];
    return newest > oldest ? ((n - 1) * 1000) / (newest - oldest) : 0;
  }

  /** Called with each drawn frame: draws over the scene just drawn. */
  update(scene: Scene, fit: ViewFit): void {
    const ctx = this.ctx;
    const fired = this.rules.runner.fired;
    const k = fit.scale;
    ctx.setTransform(k, 0, 0, k, 0, 0);
    ctx.globalAlpha = 1;
    ctx.lineWidth = 2;
    for (const inst of scene.instances) {
      if (inst.deleted) continue;
      const c = inst.hitbox().corners;
      ctx.strokeStyle = inst.visible ? '#00ff66' : '#ff3366';
      ctx.setLineDash(inst.visible ? [] : [4, 3]);
      ctx.beginPath();
      ctx.moveTo(c[0], c[1]);
      for (let i = 2; i < 8; i += 2) ctx.lineTo(c[i], c[i + 1]);
      ctx.closePath();
      ctx.stroke();
    }
    ctx.setLineDash([]);

    const lines = [`${scene.name}  ${this.framesPerSecond.toFixed(1)} fps`];
    if (this.note) lines.push(this.note);
    for (let i = 0; i < fired.length; i++) lines.push(fired.at(i));
    ctx.font = '11px monospace';
    ctx.textBaseline = 'top';
    ctx.fillStyle = 'rgb(0 0 0 / 0.6)';
    const widest = lines.reduce((most, line) => Math.max(most, ctx.measureText(line).width), 0);
    ctx.fillRect(4, fit.height - 8 - lines.length * 13, Math.max(180, widest + 8), lines.length * 13 + 4);
    ctx.fillStyle = '#ffffff';
    for (let i = 0; i < lines.length; i++)
      ctx.fillText(lines[i], 8, fit.height - 6 - (lines.length - i) * 13);
  }
}
