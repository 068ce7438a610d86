// The density policy: how many backing pixels the canvas keeps per CSS pixel, fitted to how
// fast the device fills them. A page sees only the gaps between the refreshes that run its
// frames (the canvas's raster and presentation come after the frame's callback), so that is
// what this reads: while frames are sustainedly late, the backing store steps down the ladder
// (3, 2, 1.5, then the view's own logical size), the browser scaling the smaller picture up;
// after a quiet while it tries a step back up, and each try that fails soon doubles the wait
// before the next one, so that it settles instead of hunting. Steps down all the way to the
// last rung that leave the frames as slow as they were at the first (a display that refreshes
// 30 times a second, a device slow in its script rather than in filling pixels) gain nothing
// but a softer picture: they are undone at once, and the next such descent waits, twice as
// long after each one undone. A gap that follows a frame that made pictures (a refit, a new
// scene) says nothing about the device's fill rate and is not counted.

/** The rungs of the ladder, highest first; it ends at the view's logical size. */
export const RUNGS: readonly number[] = [3, 2, 1.5, 1];

/** A gap this long means at least one refresh was missed (a frame is 16.7 ms at 60 a second:
 * a late frame waits for the refresh after). */
export const LATE_GAP_MS = 25;
/** Longer gaps (a hidden tab, the page paused) say nothing about the device. */
export const IGNORED_GAP_MS = 250;

export interface DensityTimings {
  /** Counted frames in a window, at the end of which it is judged. */
  readonly windowFrames: number;
  /** A window with at least this many late frames is a late window... */
  readonly lateFrames: number;
  /** ...and this many late windows in a row step down. */
  readonly lateWindows: number;
  /** Time at one density without a late window before the first try of a step up. */
  readonly firstWaitMs: number;
  /** After a step up, one late window within this many steps back down: a failed try, cut
   * short so that it costs little. */
  readonly tryWindows: number;
  /** Frames after a step (after its switch, where its pictures are made first) over which its
   * longest gap is taken. */
  readonly reportFrames: number;
  /** Late on the last rung with a mean gap above this share of the one that started the
   * descent: the descent gained nothing. */
  readonly gainShare: number;
}

/** One late frame in twenty makes the 95th percentile gap a missed refresh: two seconds of
 * that in a row step down. */
export const DENSITY_TIMINGS: DensityTimings = {
  windowFrames: 60,
  lateFrames: 3,
  lateWindows: 2,
  firstWaitMs: 15_000,
  tryWindows: 3,
  reportFrames: 30,
  gainShare: 0.9,
};

export interface DensityStep {
  readonly from: number;
  readonly to: number;
  /** Why: late frames, a try of a step up after a quiet while, or a descent undone. */
  readonly reason: 'late frames' | 'quiet' | 'no gain';
  /** The longest gap between frames from the step over its first frames at the new density,
   * those that made its pictures included. */
  readonly longestGapMs: number;
}

/** The ladder from `highest` (the device density, as far as the view fit allows), highest
 * first, down to the last of RUNGS or `floor` (the density at which the backing store is as
 * wide as the logical view), whichever is higher; none below it. */
export function ladderFor(highest: number, floor: number): number[] {
  const lowest = Math.min(highest, Math.max(floor, RUNGS[RUNGS.length - 1]));
  const ladder = [highest];
  for (const rung of RUNGS) if (rung < highest && rung > lowest) ladder.push(rung);
  if (lowest < highest) ladder.push(lowest);
  return ladder;
}

export class DensityPolicy {
  private rung = 0;
  /** Counted frames and late ones in the current window. */
  private counted = 0;
  private late = 0;
  /** The counted frames' gaps in the current window, ms. */
  private windowMs = 0;
  /** The rung a run of steps down for late frames started from, and the mean gap of the window
   * that started it; -1 when the latest step was not one of those. */
  private descentFrom = -1;
  private descentGapMs = 0;
  /** No step down before this time, after a descent undone; and the wait after the next. */
  private noStepDownUntil = 0;
  private downWaitMs: number;
  /** Late windows in a row. */
  private lateRun = 0;
  /** The latest frame's timestamp, ms. */
  private last = Number.NaN;
  /** When the latest step or late window was, for the quiet wait. */
  private quietSince = 0;
  private waitMs: number;
  /** Windows left in which a step down fails the latest try of a step up. */
  private tryWindowsLeft = 0;
  /** The step being reported on, the frames left to watch and its longest gap so far. */
  private reporting: { from: number; to: number; reason: DensityStep['reason'] } | null = null;
  private reportLeft = 0;
  private longest = 0;
  /** The canvas still shows the old density while the new one's pictures are made. */
  private reportHeld = false;

  constructor(
    private readonly ladder: readonly number[],
    private readonly onStep: (step: DensityStep) => void = () => {},
    private readonly timings: DensityTimings = DENSITY_TIMINGS,
  ) {
    this.waitMs = timings.firstWaitMs;
    this.downWaitMs = timings.firstWaitMs;
  }

  /** The density to fit the canvas at. */
  get density(): number {
    return this.ladder[this.rung];
  }

  /** Feeds the timestamp in ms of a refresh that ran a frame; `afterMaking` when the frame
   * before made pictures. Answers true when the density changed: the canvas must be refitted.
   * (Takes the timestamp rather than a gap, and hands no fractional number on to another
   * call, so that a steady frame boxes none.) */
  frame(now: number, afterMaking: boolean): boolean {
    const gapMs = now - this.last;
    this.last = now;
    if (!(gapMs > 0)) return false;
    if (this.reporting !== null) {
      if (gapMs > this.longest) this.longest = gapMs;
      if (!this.reportHeld && --this.reportLeft === 0) this.report();
    }
    if (afterMaking || gapMs >= IGNORED_GAP_MS) return false;
    this.counted++;
    this.windowMs += gapMs;
    if (gapMs >= LATE_GAP_MS) this.late++;
    if (this.counted >= this.timings.windowFrames) {
      const lateWindow = this.late >= this.timings.lateFrames;
      const meanGapMs = this.windowMs / this.counted;
      this.counted = 0;
      this.late = 0;
      this.windowMs = 0;
      if (!lateWindow) this.descentFrom = -1;
      else if (
        this.descentFrom >= 0 &&
        this.rung === this.ladder.length - 1 &&
        meanGapMs > this.descentGapMs * this.timings.gainShare
      ) {
        this.noStepDownUntil = now + this.downWaitMs;
        this.downWaitMs *= 2;
        return this.stepTo(this.descentFrom, 'no gain', now);
      }
      this.lateRun = lateWindow ? this.lateRun + 1 : 0;
      if (lateWindow) this.quietSince = now;
      const trying = this.tryWindowsLeft > 0;
      if (trying) this.tryWindowsLeft--;
      if (this.lateRun >= (trying ? 1 : this.timings.lateWindows)) {
        if (this.rung === this.ladder.length - 1 || now < this.noStepDownUntil) return false;
        // A step up that could not hold is a failed try: wait twice as long for the next.
        if (trying) this.waitMs *= 2;
        this.tryWindowsLeft = 0;
        const from = this.descentFrom >= 0 ? this.descentFrom : this.rung;
        if (this.descentFrom < 0) this.descentGapMs = meanGapMs;
        this.stepTo(this.rung + 1, 'late frames', now);
        this.descentFrom = from;
        return true;
      }
    }
    if (this.rung > 0 && now - this.quietSince >= this.waitMs) {
      this.tryWindowsLeft = this.timings.tryWindows;
      return this.stepTo(this.rung - 1, 'quiet', now);
    }
    return false;
  }

  /** The latest step, just taken, is not yet shown (its pictures are being made): its report
   * keeps taking the longest gap, and counts its frames only from `switched`. */
  holdReport(): void {
    if (this.reporting !== null) this.reportHeld = true;
  }

  /** The canvas shows the latest step's density from this frame on. */
  switched(): void {
    this.reportHeld = false;
  }

  private stepTo(rung: number, reason: DensityStep['reason'], now: number): boolean {
    const from = this.density;
    this.rung = rung;
    this.descentFrom = -1;
    this.windowMs = 0;
    this.counted = 0;
    this.late = 0;
    this.lateRun = 0;
    this.quietSince = now;
    this.reporting = { from, to: this.density, reason };
    this.reportLeft = this.timings.reportFrames;
    this.reportHeld = false;
    this.longest = 0;
    return true;
  }

  private report(): void {
    if (this.reporting === null) return;
    this.onStep({ ...this.reporting, longestGapMs: this.longest });
    this.reporting = null;
  }
}
