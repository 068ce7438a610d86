// The density policy: how many backing pixels the canvas keeps per CSS pixel, fitted to how
// fast the device fills them. A page sees only the gaps between the refreshes that run its
// frames (the canvas's raster and presentation come after the frame's callback), so that is
// what this reads: while frames are sustainedly late, the backing store steps down the ladder
// (3, 2, 1.5, then the view's own logical size), the browser scaling the smaller picture up.
// Each change of density then waits before the next try of a step up, and each failure makes
// the wait longer, so that the store settles instead of hunting: a try that cannot hold goes
// back to the rung it came from, which was judged before, and a descent from the device density
// to the last rung that leaves frames as slow as they were at the first (a display that
// refreshes 30 times a second, a device slow in its script rather than in filling pixels) gains
// nothing but a softer picture and is undone; after two of those the device density is kept
// until the policy starts afresh (the page hidden, the screen changed). A try that holds for a
// whole wait starts the waits again from the first (the device got faster), and a rung below
// the device density that falls behind later (the device got slower) steps down when its frames
// say so, though not within the first wait after a change, and counts as a failure. A gap that follows a frame that made pictures (a refit, a new scene) says nothing
// about the device's fill rate and is not counted, nor are the first frames after a switch,
// which still pay for the switch.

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
  /** The first frame after a switch of density that is judged: those before it are slow from
   * the switch itself (a new backing store, its first raster, each new picture's first use)
   * though they make no pictures. */
  readonly judgedFrom: number;
  /** The wait after a change of density, quiet, before a try of a step up, and the least time
   * after a change before a descent from the device density: the first, then one more along
   * after each failure (a try that could not hold, a descent undone), the last kept. */
  readonly waitsMs: readonly number[];
  /** After a step up, one late window within this many steps back down: a failed try, cut
   * short so that it costs little. (Until its wait is over, two late windows still do.) */
  readonly tryWindows: number;
  /** Frames after a step (after its switch, where its pictures are made first) over which its
   * longest gap is taken. */
  readonly reportFrames: number;
  /** Late on the last rung with a mean gap above this share of the one that started the
   * descent: the descent gained nothing. */
  readonly gainShare: number;
  /** Descents undone after which the device density is kept until a fresh start. */
  readonly undosBeforeKept: number;
}

/** One late frame in twenty makes the 95th percentile gap a missed refresh: two seconds of
 * that in a row step down. A switch's slow frames are three at most, throttled six times
 * (bench/step-gaps.ts): the eighth leaves a margin and costs a tenth of a window. */
export const DENSITY_TIMINGS: DensityTimings = {
  windowFrames: 60,
  lateFrames: 3,
  lateWindows: 2,
  judgedFrom: 8,
  waitsMs: [60_000, 120_000, 240_000, 600_000],
  tryWindows: 3,
  reportFrames: 30,
  gainShare: 0.9,
  undosBeforeKept: 2,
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
  private ladder: readonly number[] = [];
  private rung = 0;
  /** Counted frames and late ones in the current window. */
  private counted = 0;
  private late = 0;
  /** The counted frames' gaps in the current window, ms. */
  private windowMs = 0;
  /** Late windows in a row. */
  private lateRun = 0;
  /** The latest frame's timestamp, ms. */
  private last = Number.NaN;
  /** Frames still to pass after a switch before the frames are judged again. */
  private unjudged = 0;
  /** When the density last changed; -Infinity before the first change since the start. */
  private changedAt = Number.NEGATIVE_INFINITY;
  /** When the latest change or late window was, for the quiet wait; NaN until the first frame. */
  private quietSince = Number.NaN;
  /** Tries that could not hold and descents undone, since the start or the latest try that
   * held; and the wait that follows from them. */
  private failures = 0;
  private waitMs = 0;
  /** Descents undone since the start. */
  private undos = 0;
  /** The rung the latest step, a try up, came from, until the try has held for its wait; -1
   * otherwise. */
  private tryFrom = -1;
  /** Windows left in which one late window fails the try. */
  private tryWindowsLeft = 0;
  /** A descent goes on: the latest step was one down for late frames, and no window since was
   * on time. */
  private descending = false;
  /** The mean gap of the window that began a descent from the device density, while the
   * descent goes on; NaN otherwise. */
  private descentGapMs = Number.NaN;
  /** The step being reported on, the frames left to watch and its longest gap so far. */
  private reporting: { from: number; to: number; reason: DensityStep['reason'] } | null = null;
  private reportLeft = 0;
  private longest = 0;
  /** The canvas still shows the old density while the new one's pictures are made. */
  private held = false;

  constructor(
    ladder: readonly number[],
    private readonly onStep: (step: DensityStep) => void = () => {},
    private readonly timings: DensityTimings = DENSITY_TIMINGS,
  ) {
    this.restart(ladder, 0);
  }

  /** The density to fit the canvas at. */
  get density(): number {
    return this.ladder[this.rung];
  }

  /** Starts afresh on `ladder` at its rung `rung`, as a new policy would, with nothing kept of
   * what the frames said before (the step being reported on is reported now). */
  restart(ladder: readonly number[], rung: number): void {
    this.report();
    this.ladder = ladder;
    this.rung = rung;
    this.counted = 0;
    this.late = 0;
    this.windowMs = 0;
    this.lateRun = 0;
    this.last = Number.NaN;
    this.unjudged = 0;
    this.changedAt = Number.NEGATIVE_INFINITY;
    this.quietSince = Number.NaN;
    this.failures = 0;
    this.waitMs = this.timings.waitsMs[0];
    this.undos = 0;
    this.tryFrom = -1;
    this.tryWindowsLeft = 0;
    this.descending = false;
    this.descentGapMs = Number.NaN;
    this.held = false;
  }

  /** Feeds the timestamp in ms of a refresh that ran a frame; `afterMaking` when the frame
   * before made pictures. Answers true when the density changed: the canvas must be refitted.
   * (Takes the timestamp rather than a gap, and hands no fractional number on to another
   * call, so that a steady frame boxes none.) */
  frame(now: number, afterMaking: boolean): boolean {
    const gapMs = now - this.last;
    this.last = now;
    // Still NaN, the one number not at least -Infinity. Not Number.isNaN: run once a frame,
    // this stays in the optimiser's first tier, which calls that as a builtin and boxes the
    // number it is handed, every frame.
    if (!(this.quietSince >= Number.NEGATIVE_INFINITY)) this.quietSince = now;
    if (!(gapMs > 0)) return false;
    if (this.reporting !== null) {
      if (gapMs > this.longest) this.longest = gapMs;
      if (!this.held && --this.reportLeft === 0) this.report();
    }
    if (this.unjudged > 0) {
      this.unjudged--;
      return false;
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
      const trying = this.tryWindowsLeft > 0;
      if (trying) this.tryWindowsLeft--;
      if (!lateWindow) {
        this.lateRun = 0;
        this.descending = false;
        this.descentGapMs = Number.NaN;
      } else {
        this.lateRun++;
        this.quietSince = now;
        const last = this.ladder.length - 1;
        if (this.rung === last && meanGapMs > this.descentGapMs * this.timings.gainShare) {
          // Down from the device density to the last rung, and about as slow: no gain.
          this.undos++;
          this.fail();
          return this.stepTo(0, 'no gain', now);
        }
        if (this.lateRun >= (trying ? 1 : this.timings.lateWindows)) {
          if (this.tryFrom >= 0) {
            // A try up that could not hold: back to where it came from, judged before.
            this.fail();
            return this.stepTo(this.tryFrom, 'late frames', now);
          }
          if (this.rung < last && this.rung > 0) {
            // On down in a descent going on. A rung kept below the device density that falls
            // behind begins one only once a first wait has passed since the latest change: late
            // frames just after a change are as likely its wake as a device grown slower.
            if (!this.descending) {
              if (now - this.changedAt < this.timings.waitsMs[0]) return false;
              // The rung was held, and no longer is: a failure, as a try that cannot hold is,
              // so the try back up to it waits longer.
              this.fail();
            }
            const descentGapMs = this.descentGapMs;
            this.stepTo(this.rung + 1, 'late frames', now);
            this.descending = true;
            this.descentGapMs = descentGapMs;
            return true;
          }
          if (
            this.rung === 0 &&
            this.rung < last &&
            this.undos < this.timings.undosBeforeKept &&
            now - this.changedAt >= this.waitMs
          ) {
            this.stepTo(1, 'late frames', now);
            this.descending = true;
            this.descentGapMs = meanGapMs;
            return true;
          }
        }
      }
    }
    if (this.tryFrom >= 0 && now - this.changedAt >= this.waitMs) {
      // The try held for a whole wait: the device keeps up here, so the next try need not wait
      // for the failures before it.
      this.tryFrom = -1;
      this.failures = 0;
      this.waitMs = this.timings.waitsMs[0];
    }
    if (this.rung > 0 && !this.held && now - this.quietSince >= this.waitMs) {
      const from = this.rung;
      this.stepTo(from - 1, 'quiet', now);
      this.tryFrom = from;
      this.tryWindowsLeft = this.timings.tryWindows;
      return true;
    }
    return false;
  }

  /** The latest step, just taken, is not yet shown (its pictures are being made): its report
   * keeps taking the longest gap, and counts its frames only from `switched`; no try is taken
   * meanwhile. */
  holdReport(): void {
    if (this.reporting !== null) this.held = true;
  }

  /** The canvas shows the latest step's density from this frame on. */
  switched(): void {
    this.held = false;
    this.unjudged = this.timings.judgedFrom - 1;
  }

  private fail(): void {
    const waits = this.timings.waitsMs;
    this.failures++;
    this.waitMs = waits[Math.min(this.failures, waits.length - 1)];
  }

  private stepTo(rung: number, reason: DensityStep['reason'], now: number): boolean {
    this.report();
    const from = this.density;
    this.rung = rung;
    this.tryFrom = -1;
    this.tryWindowsLeft = 0;
    this.descending = false;
    this.descentGapMs = Number.NaN;
    this.windowMs = 0;
    this.counted = 0;
    this.late = 0;
    this.lateRun = 0;
    this.changedAt = now;
    this.quietSince = now;
    this.unjudged = this.timings.judgedFrom - 1;
    this.reporting = { from, to: this.density, reason };
    this.reportLeft = this.timings.reportFrames;
    this.held = false;
    this.longest = 0;
    return true;
  }

  private report(): void {
    if (this.reporting === null) return;
    this.onStep({ ...this.reporting, longestGapMs: this.longest });
    this.reporting = null;
  }
}
