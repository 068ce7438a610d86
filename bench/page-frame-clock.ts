// Times every animation-frame callback the game registers: one callback per display refresh,
// holding the core frame and the drawing. Installed before the page's own script; page-side
// helpers that must not be counted (the autopilot) register through `untimedRaf`.
// performance.now() is coarsened to 0.1 ms in a page that is not cross-origin isolated, so a
// single duration is only that precise; sums over many frames are not biased by it.
// The clock allocates nothing per frame (no closure per callback): callbacks wait in one of two
// arrays that take turns, and one runner registered with the browser runs them.

export interface FrameClock {
  readonly untimedRaf: (callback: FrameRequestCallback) => number;
  /** Callback durations in ms since the last reset, up to the buffer's length. */
  readonly durations: Float64Array;
  /** The refresh timestamp each duration belongs to. */
  readonly stamps: Float64Array;
  count: number;
  reset(): void;
}

declare global {
  interface Window {
    quilloFrameClock?: FrameClock;
  }
}

/** Runs in the page, as an init script. */
export function installFrameClock(): void {
  const raf = window.requestAnimationFrame.bind(window);
  const clock: FrameClock = {
    untimedRaf: raf,
    durations: new Float64Array(1 << 16),
    stamps: new Float64Array(1 << 16),
    count: 0,
    reset() {
      clock.count = 0;
    },
  };
  let waiting: FrameRequestCallback[] = [];
  let running: FrameRequestCallback[] = [];
  let waitingCount = 0;
  let ids = 0;
  const run = (now: number): void => {
    const list = waiting;
    const count = waitingCount;
    waiting = running;
    running = list;
    waitingCount = 0;
    for (let i = 0; i < count; i++) {
      const callback = list[i];
      const start = performance.now();
      try {
        callback(now);
      } finally {
        if (clock.count < clock.durations.length) {
          clock.stamps[clock.count] = now;
          clock.durations[clock.count++] = performance.now() - start;
        }
      }
    }
  };
  window.requestAnimationFrame = (callback) => {
    if (waitingCount === 0) raf(run);
    waiting[waitingCount++] = callback;
    return ++ids;
  };
  window.quilloFrameClock = clock;
}
