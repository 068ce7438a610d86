// `npm run soak`: the autopilot plays seeded runs back to back for at least one simulated hour,
// restarting each time through the game-over panel's Restart button. It checks that the
// instance count stays bounded, memory does not grow, each run's once-triggers and timers
// behave as in the first run, and the stored best only grows. Exits non-zero on a failure.
import { autopilot, createHeadlessGame, createMemoryStore, type HeadlessGame } from '../src/headless';

/**
 * Simulated frames per second. It turns times into frame counts, so an hour is 60 * 60 * 60 =
 * 216000 frames however fast the machine plays them.
 */
const FPS = 60;
const HOUR_FRAMES = 60 * 60 * FPS;
/**
 * Compared with the largest sum of the five kinds of instance that `playRun` counts, not with
 * everything in the scene. A peak of exactly 80 still passes.
 */
const MAX_INSTANCES = 80;
const MAX_HEAP_GROWTH_BYTES = 8 * 1024 * 1024;
/**
 * Node defines this global only when started with `--expose-gc`. Without it the soak still runs,
 * but skips the heap growth check.
 */
const gc = (globalThis as { gc?: () => void }).gc;

interface RunRecord {
  frames: number;
  score: number;
  /** Frames from the first flap to the first spawned pair. */
  firstPairAfter: number;
  /** Frames from the crash to the Restart button appearing. */
  panelAfter: number;
  hitSounds: number;
  best: number;
}

/**
 * Collects first where it can, so that the reading reflects objects still held and not garbage
 * awaiting collection.
 */
function heap(): number {
  gc?.();
  return process.memoryUsage().heapUsed;
}

/**
 * Taps the middle of the button. One must be on screen, which `playRun` makes sure of by calling
 * this only once it has seen the panel.
 */
function tapRestart(game: HeadlessGame): void {
  const button = game.instances('Restart_button')[0];
  game.tap(button.x + button.width / 2, button.y + button.height / 2);
}

/** One run from a fresh start of Game to the Restart tap. */
function playRun(game: HeadlessGame, limit: number): RunRecord & { instancesPeak: number } {
  // The game is shared by all the runs and its frame count and sound list carry on across them, so
  // each run measures from where it began.
  const start = game.frameCount;
  const soundsBefore = game.sounds.length;
  // In these four, -1 means not seen yet. Each is set once, to the first frame that shows its
  // event.
  let flapFrame = -1;
  let firstPair = -1;
  let crashFrame = -1;
  let panelFrame = -1;
  let peak = 0;
  while (game.frameCount - start < limit) {
    autopilot(game);
    game.frame();
    const now = game.frameCount;
    // The first flap is recognised by the `pipe_spawn` timer coming into being. This stands before
    // the pair check, which waits for `flapFrame`.
    if (flapFrame < 0 && game.timer('pipe_spawn') !== undefined) flapFrame = now;
    if (firstPair < 0 && game.instances('Top_pipe').length > 0 && flapFrame > 0) firstPair = now;
    if (crashFrame < 0 && game.variable('Obstacle_collision') === 1) crashFrame = now;
    if (panelFrame < 0 && game.instances('Restart_button').length > 0) panelFrame = now;
    let count = 0;
    for (const name of ['Top_pipe', 'Bottom_pipe', 'Flash', 'Panel_score', 'New_hscore'])
      count += game.instances(name).length;
    peak = Math.max(peak, count);
    // Playing on past the crash to the panel lets its delay be measured and gives the restart a
    // button to tap.
    if (panelFrame > 0) break;
  }
  const sounds = game.sounds.slice(soundsBefore);
  const best = game.store.get('save', 'high_score') ?? 0;
  const record = {
    frames: game.frameCount - start,
    score: Number(game.variable('Score')),
    firstPairAfter: firstPair - flapFrame,
    panelAfter: panelFrame - crashFrame,
    hitSounds: sounds.filter((s) => s.name === 'sfx_hit.wav').length,
    best,
    instancesPeak: peak,
  };
  // The record is already built, so the frame that takes in the tap counts towards the soak's
  // total but not towards either run's `frames`.
  if (panelFrame > 0) {
    tapRestart(game);
    game.frame();
  }
  return record;
}

function main(): void {
  const seed = Number(process.argv.find((a) => a.startsWith('--seed='))?.slice(7) ?? 1);
  const hours = Number(process.argv.find((a) => a.startsWith('--hours='))?.slice(8) ?? 1);
  // One store and one game serve every run, so the best score carries over and anything left
  // behind can pile up.
  const store = createMemoryStore();
  const game = createHeadlessGame({ seed, store, startScene: 'Game' });
  const failures: string[] = [];
  const runs: RunRecord[] = [];
  let peakInstances = 0;
  let previousBest = 0;
  const heapAtStart = heap();
  let heapAfterFirst = 0;
  const t0 = Date.now();
  // Checked only between runs, so the last run may go past the target. With `--hours=0.5` the
  // target is 108000 frames.
  while (game.frameCount < HOUR_FRAMES * hours) {
    const run = playRun(game, 30 * 60 * FPS);
    runs.push(run);
    peakInstances = Math.max(peakInstances, run.instancesPeak);
    if (run.best < previousBest)
      failures.push(`run ${runs.length}: best fell from ${previousBest} to ${run.best}`);
    previousBest = run.best;
    // Taken after ten runs so that early growth, such as caches filling, is not counted as a leak.
    if (runs.length === 10) heapAfterFirst = heap();
    if (run.panelAfter < 0) {
      failures.push(`run ${runs.length} did not end within half an hour`);
      break;
    }
  }
  const heapAtEnd = heap();
  const first = runs[0];
  const last = runs[runs.length - 1];
  // Timings must match to the frame, but only the first and last runs are compared.
  for (const key of ['firstPairAfter', 'panelAfter', 'hitSounds'] as const) {
    if (first[key] !== last[key]) failures.push(`${key}: first run ${first[key]}, last run ${last[key]}`);
  }
  if (peakInstances > MAX_INSTANCES) failures.push(`instance count reached ${peakInstances}`);
  // A soak of fewer than ten runs leaves `heapAfterFirst` at 0, and the starting heap is the
  // baseline instead.
  const growth = heapAtEnd - (heapAfterFirst || heapAtStart);
  if (gc && growth > MAX_HEAP_GROWTH_BYTES)
    failures.push(`heap grew by ${(growth / 1048576).toFixed(1)} MiB`);
  const scores = runs.map((r) => r.score);
  console.log(
    [
      `simulated: ${(game.frameCount / FPS / 60).toFixed(1)} min in ${runs.length} runs (${((Date.now() - t0) / 1000).toFixed(1)} s real)`,
      `scores: best ${Math.max(...scores)}, mean ${(scores.reduce((a, b) => a + b, 0) / scores.length).toFixed(1)}, stored best ${previousBest}`,
      `peak pipes and game-over instances: ${peakInstances}`,
      `first pair after the first flap: ${first.firstPairAfter} frames (first run), ${last.firstPairAfter} (last run)`,
      `panel after the crash: ${first.panelAfter} frames (first run), ${last.panelAfter} (last run)`,
      gc
        ? `heap: ${(heapAtStart / 1048576).toFixed(1)} MiB at start, ${(heapAfterFirst / 1048576).toFixed(1)} after 10 runs, ${(heapAtEnd / 1048576).toFixed(1)} at the end`
        : 'heap: not measured (run with --expose-gc)',
    ].join('\n'),
  );
  // Failures are gathered and told after the summary, so a failed soak still prints its figures.
  if (failures.length > 0) {
    console.error(`soak failed:\n  ${failures.join('\n  ')}`);
    process.exit(1);
  }
  console.log('soak passed');
}

main();
