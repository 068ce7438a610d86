// Frame pacing on display refreshes: at most 60 core frames a second, steady on 60, 90, 120
// and 144 Hz displays. On a display at 60 Hz or slower every refresh runs a frame; on a faster
// one frames fall due on a 60 Hz grid and run at the first refresh that reaches them, so the
// rate stays 60 however the refreshes divide into it.
import { SETTINGS } from '../../game/settings';

const FRAME_MS = 1000 / SETTINGS.maxFPS;
/** Refresh timestamps jitter by a millisecond or so; a refresh this close to due counts. */
const EARLY_SLACK_MS = 2;
/** Gaps longer than this (a hidden tab, a stall) say nothing about the display's rate. */
const LONGEST_REFRESH_MS = 100;
const REFRESH_SMOOTHING = 0.1;

export class FramePacer {
  /** The elapsed time of the frame the latest `refresh` ran, in whole microseconds (whole, by
   * the speed rule at the head of draw-plan.ts; replays record frame times in microseconds). */
  elapsedMicros = 0;
  private due = Number.NEGATIVE_INFINITY;
  private lastRun: number | null = null;
  private lastRefresh: number | null = null;
  /** Smoothed refresh interval; starts as if the display were fast, so that no refresh runs
   * a frame early while the estimate settles. */
  private refreshMs = 0;

  /** Called at each display refresh with its timestamp in milliseconds; answers whether it runs
   * a core frame, whose elapsed time is then in `elapsedMicros`. */
  refresh(now: number): boolean {
    if (this.lastRefresh !== null) {
      const gap = now - this.lastRefresh;
      if (gap > 0 && gap < LONGEST_REFRESH_MS) this.refreshMs += (gap - this.refreshMs) * REFRESH_SMOOTHING;
    }
    this.lastRefresh = now;

    const everyRefresh = this.refreshMs >= FRAME_MS - EARLY_SLACK_MS;
    if (!everyRefresh && now < this.due - EARLY_SLACK_MS) return false;

    // Stay on the grid unless a whole frame behind, then start it afresh rather than catch up.
    this.due = everyRefresh || now - this.due > FRAME_MS ? now + FRAME_MS : this.due + FRAME_MS;
    this.elapsedMicros = Math.round(this.lastRun === null ? FRAME_MS * 1000 : (now - this.lastRun) * 1000);
    this.lastRun = now;
    return true;
  }
}
