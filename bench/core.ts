// Core frame benchmarks: the median and 95th-percentile cost of one frame (behaviours and rule
// sheet) in the title screen, in play with several pairs on screen and in the game-over
// sequence, and the bytes allocated per steady frame.
import { performance } from 'node:perf_hooks';
import { createHeadlessGame, type HeadlessGame } from '../src/headless';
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
}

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

function measure(
  name: string,
  setup: () => HeadlessGame,
  before: (g: HeadlessGame) => void,
  frames: number,
): FrameCost {
  const game = setup();
  // Warm up so the optimiser has settled and every lazily made pick list exists.
  timeFrames(game, before, WARM_UP_FRAMES);
  const times = timeFrames(game, before, frames);
  return {
    scene: name,
    medianMs: percentile(times, 0.5),
    p95Ms: percentile(times, 0.95),
    bytesPerFrame: allocation(game, before, 100),
  };
}

/** Frames with no spawn: the keeper runs until just after a pair appears. */
function afterSpawn(game: HeadlessGame): void {
  const pairs = game.instances('Top_pipe').length;
  for (let i = 0; i < 400 && game.instances('Top_pipe').length <= pairs; i++) {
    keepInGap(game);
    game.frame();
  }
  keepInGap(game);
  game.frame();
}

export function runCoreBench(): FrameCost[] {
  const nothing = () => {};
  const menu = measure('Menu', () => createHeadlessGame(), nothing, 3000);

  const play = () => {
    const game = createHeadlessGame({ startScene: 'Game' });
    game.tap(10, 600);
    for (let i = 0; i < 60 * 12; i++) {
      keepInGap(game);
      game.frame();
    }
    return game;
  };
  const playTimes = measure('Game, mid-run', play, keepInGap, 3000);
  // Allocation in play is measured between spawns, where nothing is created.
  const steady = play();
  timeFrames(steady, keepInGap, WARM_UP_FRAMES);
  // Late in the ramp a pair comes every 57 frames: windows of 40 frames fit between spawns.
  playTimes.bytesPerFrame = allocation(steady, keepInGap, 40, 21, afterSpawn);

  const over = () => {
    const game = play();
    game.setPosition('Quillo', 0, 184, 630);
    game.frame();
    return game;
  };
  const gameOver = measure('Game over', over, nothing, 3000);
  return [menu, playTimes, gameOver];
}

export function formatCoreBench(rows: FrameCost[]): string {
  const lines = [
    '| core frame | median | p95 | share of 16.7 ms (p95) | bytes / steady frame |',
    '| --- | --- | --- | --- | --- |',
  ];
  for (const r of rows) {
    const share = ((r.p95Ms / FRAME_BUDGET_MS) * 100).toFixed(2);
    const bytes = Number.isNaN(r.bytesPerFrame) ? 'n/a (run with --expose-gc)' : r.bytesPerFrame.toFixed(0);
    lines.push(
      `| ${r.scene} | ${(r.medianMs * 1000).toFixed(1)} µs | ${(r.p95Ms * 1000).toFixed(1)} µs | ${share} % | ${bytes} |`,
    );
  }
  return lines.join('\n');
}
