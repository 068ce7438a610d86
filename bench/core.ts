// Core frame benchmarks: the median and 95th-percentile cost of one frame (behaviours and rule
// sheet) in the title screen, in live play through the whole ramp with pairs spawning and
// points scored, and in the game-over sequence; and the bytes allocated per steady frame, both
// as the heap's growth and as the objects the core itself allocates.
import { performance } from 'node:perf_hooks';
import { createHeadlessGame, type HeadlessGame } from '../src/headless';
import { type SampledAllocation, sampleAllocation } from './allocation-sampler';
import { keepInGap } from './keeper';

const FRAME_BUDGET_MS = 1000 / 60;
// Long enough for the optimiser to finish with every path of the frame: its own work lands on
// the heap and would read as the game's allocation.
const WARM_UP_FRAMES = 20_000;

export interface FrameCost {
  scene: string;
  medianMs: number;
  p95Ms: number;
  bytesPerFrame: number;
  /** Sampled rounds, each over SAMPLED_FRAMES frames. */
  sampled: SampledAllocation[];
}

const SAMPLED_ROUNDS = 3;
const SAMPLED_FRAMES = 3000;

function percentile(sorted: ArrayLike<number>, p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
}

const gc: (() => void) | undefined = (globalThis as { gc?: () => void }).gc;

/** Heap bytes allocated per frame over `windows` windows of `count` frames, with the
 * collector forced before each window. The bench runs with a large young generation, so no
 * collection falls inside a window and the heap's growth is what the frames allocated. */
function allocation(
  game: HeadlessGame,
  before: (g: HeadlessGame) => void,
  count: number,
  windows = 10,
  between?: (g: HeadlessGame) => void,
): number {
  if (!gc) return Number.NaN;
  const perFrame: number[] = [];
  for (let w = 0; w < windows; w++) {
    between?.(game);
    // What reading the heap costs by itself, measured with the same loop minus the frames.
    gc();
    const idle = process.memoryUsage().heapUsed;
    for (let i = 0; i < count; i++) before(game);
    const overhead = process.memoryUsage().heapUsed - idle;
    gc();
    const start = process.memoryUsage().heapUsed;
    for (let i = 0; i < count; i++) {
      before(game);
      game.core.frame(1 / 60);
    }
    perFrame.push(Math.max(0, process.memoryUsage().heapUsed - start - overhead) / count);
  }
  // The median window: the optimiser's occasional work on the heap lands in a few windows.
  return percentile(
    perFrame.sort((a, b) => a - b),
    0.5,
  );
}

/** Frame times in ms, sorted. Kept in a typed array: a large array of boxed numbers left
 * on the heap disturbs the allocation windows that follow. */
function timeFrames(game: HeadlessGame, before: (g: HeadlessGame) => void, count: number): Float64Array {
  const times = new Float64Array(count);
  for (let i = 0; i < count; i++) {
    before(game);
    const t0 = performance.now();
    game.core.frame(1 / 60);
    times[i] = performance.now() - t0;
  }
  return times.sort();
}

async function measure(
  name: string,
  game: HeadlessGame,
  before: (g: HeadlessGame) => void,
  frames: number,
  window = 100,
): Promise<FrameCost> {
  // Warm up so the optimiser has settled and every lazily made pick list exists.
  timeFrames(game, before, WARM_UP_FRAMES);
  const times = timeFrames(game, before, frames);
  const sampled: SampledAllocation[] = [];
  for (let i = 0; i < SAMPLED_ROUNDS; i++) sampled.push(await sampleAllocation(game, before, SAMPLED_FRAMES));
  return {
    scene: name,
    medianMs: percentile(times, 0.5),
    p95Ms: percentile(times, 0.95),
    bytesPerFrame: allocation(game, before, window),
    sampled,
  };
}

function crashed(game: HeadlessGame): boolean {
  return game.core.scene.variables.peek('Obstacle_collision') === 1;
}

export async function runCoreBench(): Promise<FrameCost[]> {
  const nothing = () => {};
  const menu = await measure('Menu', createHeadlessGame(), nothing, 3000);

  const play = () => {
    const game = createHeadlessGame({ startScene: 'Game' });
    game.tap(10, 600);
    for (let i = 0; i < 60 * 12; i++) {
      keepInGap(game);
      game.frame();
    }
    return game;
  };
  const live = play();
  // Late in the ramp a pair comes every 57 frames: a window of 171 frames holds three spawns
  // and three points.
  const playTimes = await measure('Game, live play (pairs spawning, scoring)', live, keepInGap, 3000, 171);
  // The figures describe play only if the bird flew through all of it, the ramp included.
  if (crashed(live)) throw new Error('the bird crashed during the live-play measurement');

  const over = play();
  over.setPosition('Quillo', 0, 184, 630);
  over.frame();
  if (!crashed(over)) throw new Error('the bird did not crash for the game-over measurement');
  const gameOver = await measure('Game over', over, nothing, 3000);
  return [menu, playTimes, gameOver];
}

export function formatCoreBench(rows: FrameCost[]): string {
  const lines = [
    `| core frame | median | p95 | share of 16.7 ms (p95) | heap growth / steady frame | objects the core allocates / frame, median (range) of ${SAMPLED_ROUNDS} × ${SAMPLED_FRAMES} frames | harness's recorders / frame |`,
    '| --- | --- | --- | --- | --- | --- | --- |',
  ];
  const bytes = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    return `${percentile(sorted, 0.5).toFixed(1)} B (${sorted[0].toFixed(1)}–${sorted[sorted.length - 1].toFixed(1)})`;
  };
  for (const r of rows) {
    const share = ((r.p95Ms / FRAME_BUDGET_MS) * 100).toFixed(2);
    const growth = Number.isNaN(r.bytesPerFrame)
      ? 'n/a (run with --expose-gc)'
      : `${r.bytesPerFrame.toFixed(0)} B`;
    lines.push(
      `| ${r.scene} | ${(r.medianMs * 1000).toFixed(1)} µs | ${(r.p95Ms * 1000).toFixed(1)} µs | ${share} % | ${growth} | ${bytes(r.sampled.map((s) => s.coreBytesPerFrame))} | ${bytes(r.sampled.map((s) => s.harnessBytesPerFrame))} |`,
    );
  }
  lines.push(
    "Heap growth: the median window's growth after a forced collection, which also holds what the optimiser puts on the heap. Objects: V8's sampling heap profiler (one sample per 32 bytes on average, collected objects kept), counted under Game.frame only; the harness's recorders are its in-memory services (each sound played adds a record). Live play is measured after 20,000 frames of keeping the bird in the gaps, past the end of the ramp (a pair every 57 frames), and fails if the bird crashed.",
  );
  return lines.join('\n');
}
