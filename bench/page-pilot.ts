// A plain autopilot that runs inside the page, for browser benchmarks and tests that need real
// play (points, several pairs on screen). After each game frame it looks at the bird and the
// next pair through the page's read-only test hook and, while the bird falls below its aim,
// flaps by a release of Space, as a player at the keyboard would. The first flap of a run is
// left to the caller. A flap lifts the bird about 120 pixels, so aiming a little below the
// middle of the gap keeps it clear of both pipes while the gaps are wide.

export interface PilotStats {
  flaps: number;
  /** Time the pilot itself spent in the page, ms. */
  busyMs: number;
  /** The most pairs seen in the scene at once. */
  mostPairs: number;
  stopped: boolean;
}

declare global {
  interface Window {
    quilloPilot?: PilotStats;
  }
}

/** Runs in the page: page.evaluate(startPilot). */
export function startPilot(): void {
  const raf = window.quilloFrameClock?.untimedRaf ?? window.requestAnimationFrame.bind(window);
  const stats: PilotStats = { flaps: 0, busyMs: 0, mostPairs: 0, stopped: false };
  window.quilloPilot = stats;
  // Where to keep the bird's centre with no pair ahead, and how far below a gap's middle.
  const cruiseY = 330;
  const aimBelowMiddle = 40;
  // A pipe's image reaches 28.5 pixels either side of its x; the bird's about 17.
  const pipeHalfWidth = 28.5;
  const birdHalfWidth = 17;
  let lastFrame = -1;
  let lastY = Number.NaN;
  let lastFlapFrame = -2;
  const step = (): void => {
    if (stats.stopped) return;
    raf(step);
    const hook = window.quillo;
    if (hook === undefined || hook.frameCount === lastFrame) return;
    const started = performance.now();
    lastFrame = hook.frameCount;
    if (hook.sceneName === 'Game' && Number(hook.variable('Obstacle_collision')) === 0) {
      const bird = hook.instances('Quillo')[0];
      if (bird !== undefined) {
        const y = bird.centre.y;
        const falling = y > lastY;
        lastY = y;
        let aim = cruiseY;
        const tops = hook.instances('Top_pipe');
        const bottoms = hook.instances('Bottom_pipe');
        stats.mostPairs = Math.max(stats.mostPairs, Math.min(tops.length, bottoms.length));
        for (const top of tops) {
          const bottom = bottoms.find((b) => b.x === top.x);
          if (bottom === undefined || top.x + pipeHalfWidth < bird.centre.x - birdHalfWidth) continue;
          aim = (top.y + bottom.y) / 2 + aimBelowMiddle;
          break;
        }
        // A release in two frames running would be one held condition: the flap's once-trigger
        // would swallow the second.
        if (falling && y > aim && lastFrame > lastFlapFrame + 1) {
          lastFlapFrame = lastFrame;
          stats.flaps++;
          window.dispatchEvent(new KeyboardEvent('keydown', { code: 'Space', key: ' ' }));
          window.dispatchEvent(new KeyboardEvent('keyup', { code: 'Space', key: ' ' }));
        }
      }
    }
    stats.busyMs += performance.now() - started;
  };
  raf(step);
}

/** Runs in the page: page.evaluate(stopPilot). */
export function stopPilot(): void {
  if (window.quilloPilot) window.quilloPilot.stopped = true;
}
