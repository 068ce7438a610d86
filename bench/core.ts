// Core frame benchmarks: the median and 95th-percentile cost of one frame (behaviours and rule
// sheet) in the title screen, in play with several pairs on screen and in the game-over
// sequence, and the bytes allocated per steady frame.
import { performance } from 'node:perf_hooks';
import { createHeadlessGame, type HeadlessGame } from '../src/headless';
import { keepInGap } from './keeper';

const FRAME_BUDGET_MS = 1000 / 60;

export interface FrameCost {
  scene: string;
  medianMs: number;
  p95Ms: number;
  bytesPerFrame: number;
}

function percentile(sorted: number[], p: number): number {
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
  let total = 0;
  for (let w = 0; w < windows; w++) {
    between?.(game);
    gc();
    const start = process.memoryUsage().heapUsed;
    for (let i = 0; i < count; i++) {
      before(game);
      game.core.frame(1 / 60);
    }
    total += Math.max(0, process.memoryUsage().heapUsed - start);
  }
  return total / (count * windows);
}

function timeFrames(game: HeadlessGame, before: (g: HeadlessGame) => void, count: number): number[] {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    before(game);
    const t0 = performance.now();
    game.core.frame(1 / 60);
    times.push(performance.now() - t0);
  }
  return times.sort((a, b) => a - b);
}

function measure(
  name: string,
  setup: () => HeadlessGame,
  before: (g: HeadlessGame) => void,
  frames: number,
): FrameCost {
  const game = setup();
  // Warm up so the optimiser has settled and every lazily made pick list exists.
  timeFrames(game, before, 600);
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
  playTimes.bytesPerFrame = allocation(play(), keepInGap, 100, 10, afterSpawn);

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
