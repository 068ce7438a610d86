// A plain autopilot that runs inside the page, for browser benchmarks and tests that need real
// play (points, several pairs on screen). After each game frame it looks at the bird and the
// next pair through the page's read-only test hook and, while the bird falls below its aim,
// flaps by a release of Space, as a player at the keyboard would. The first flap of a run is
// left to the caller. A flap lifts the bird about 120 pixels, so aiming a little below the
// middle of the gap keeps it clear of both pipes while the gaps are wide.
//
// It allocates nothing while it flies, so that the page's allocation is the game's own: it
// reads hitboxes into one typed array, and dispatches the same two key events again and again
// (an event may be dispatched anew once its dispatch is over). With `restart` it presses the
// game-over panel's restart button after a crash and flies the next run, so that a long
// stretch of play stays play.

export interface PilotStats {
  flaps: number;
  /** Time the pilot itself spent in the page, ms. */
  busyMs: number;
  /** The most pairs seen in the scene at once. */
  mostPairs: number;
  /** Runs restarted after a crash. */
  restarts: number;
  stopped: boolean;
}

declare global {
  interface Window {
    quilloPilot?: PilotStats;
  }
}

/** Runs in the page: page.evaluate(startPilot, restart). */
export function startPilot(restart = false): void {
  const raf = window.quilloFrameClock?.untimedRaf ?? window.requestAnimationFrame.bind(window);
  const stats: PilotStats = { flaps: 0, busyMs: 0, mostPairs: 0, restarts: 0, stopped: false };
  window.quilloPilot = stats;
  // Where to keep the bird's centre with no pair ahead, and how far below a gap's middle.
  const cruiseY = 330;
  const aimBelowMiddle = 40;
  const box = new Float64Array(4);
  const press = new KeyboardEvent('keydown', { code: 'Space', key: ' ' });
  const release = new KeyboardEvent('keyup', { code: 'Space', key: ' ' });
  let lastFrame = -1;
  let lastY = Number.NaN;
  let lastFlapFrame = -2;
  let firstFlapDue = false;
  const flap = (): void => {
    window.dispatchEvent(press);
    window.dispatchEvent(release);
  };
  /** A click on the restart button, as a mouse gives one (made only after a crash). */
  const pressRestart = (): void => {
    const canvas = document.getElementById('game');
    const hook = window.quillo;
    if (!canvas || !hook) return;
    const rect = canvas.getBoundingClientRect();
    const x = rect.left + (((box[0] + box[2]) / 2) * rect.width) / hook.view.width;
    const y = rect.top + (((box[1] + box[3]) / 2) * rect.height) / hook.view.height;
    const at = { clientX: x, clientY: y, button: 0, pointerId: 1, pointerType: 'mouse', bubbles: true };
    canvas.dispatchEvent(new PointerEvent('pointerdown', at));
    canvas.dispatchEvent(new PointerEvent('pointerup', at));
    stats.restarts++;
    firstFlapDue = true;
  };
  const step = (): void => {
    if (stats.stopped) return;
    raf(step);
    const hook = window.quillo;
    if (hook === undefined || hook.frameCount === lastFrame) return;
    const started = performance.now();
    lastFrame = hook.frameCount;
    const crashed = hook.variable('Obstacle_collision') === 1;
    if (restart && hook.sceneName === 'Game' && crashed && hook.boundsOf('Restart_button', 0, box))
      pressRestart();
    else if (firstFlapDue && hook.sceneName === 'Game' && !crashed) {
      // A new run waits for its first flap.
      firstFlapDue = false;
      lastFlapFrame = lastFrame;
      flap();
    } else if (hook.sceneName === 'Game' && !crashed && hook.boundsOf('Quillo', 0, box)) {
      const birdLeft = box[0];
      const y = (box[1] + box[3]) / 2;
      const falling = y > lastY;
      lastY = y;
      let aim = cruiseY;
      let pairs = 0;
      let found = false;
      // Pairs are made and removed together, so the nth top and the nth bottom pipe belong.
      while (hook.boundsOf('Top_pipe', pairs, box)) {
        const right = box[2];
        const gapTop = box[3];
        if (!hook.boundsOf('Bottom_pipe', pairs, box)) break;
        pairs++;
        if (found || right < birdLeft) continue;
        aim = (gapTop + box[1]) / 2 + aimBelowMiddle;
        found = true;
      }
      if (pairs > stats.mostPairs) stats.mostPairs = pairs;
      // A release in two frames running would be one held condition: the flap's once-trigger
      // would swallow the second.
      if (falling && y > aim && lastFrame > lastFlapFrame + 1) {
        lastFlapFrame = lastFrame;
        stats.flaps++;
        flap();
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
