// The autopilot: a strong player for bots, soak runs and `npm run sim`. Called once before each
// frame, it decides whether to flap in that frame, by a release of the Space key as a player
// would. It sees only what the harness shows (instances, scene variables, the "pipe_spawn"
// timer) and the bird's published settings, and keeps its own model of the bird's
// speed, checked against the position it sees.
//
// How it plays: every pipe already on screen is known, and a pair not spawned yet needs well
// over a second and a half to reach the bird, so it plans over that window exactly. A plan is
// the list of frames in which it flaps; after a flap the bird's path is the same from any
// height (whole-pixel steps from a whole-pixel start), so "flap in frame f at height y" is a
// state worth remembering. For each such state it works out the best clearance that any later
// flapping keeps from the pipes, the floor and the ceiling strip (capped, so that every plan
// with room enough counts as safe), and reuses those values frame after frame until the pipes
// on screen change. Each frame it compares flapping now with waiting; where both are safe, it
// steers toward the coming gap. Where no plan clears the window, it takes the one that lasts
// longest: late in the ramp some gaps cannot be joined at all.
import type { Value } from './engine/variables';
import type { InstanceView } from './instance-view';

/** What the autopilot reads of a game and the one key it presses: the harness's game is one. */
export interface PilotSeat {
  readonly frameCount: number;
  readonly sceneName: string;
  instances(object: string): InstanceView[];
  variable(name: string): Value | undefined;
  timer(name: string): number | undefined;
  keyDown(code: string): void;
  keyUp(code: string): void;
}

const GRAVITY = 500;
const JUMP_SPEED = 350;
const MAX_FALL = 700;
/** Pipes slide left at 100 pixels per second. */
const PIPE_SPEED = 100;
/** Rule 5 turns the nose toward random angles at 50°/s; rule 7 toward 90° at 150°/s. */
const WOBBLE_SPEED = 50;
const NOSE_DOWN_SPEED = 150;
const FLAP_ANGLE = 320;
/** The ceiling strip's lower edge and the floor's top; touching either crashes. */
const CEILING = -1;
const FLOOR = 643;
/** Pairs spawn at x 420; a pipe's image reaches 28.5 pixels either side of its x. */
const SPAWN_X = 420;
const PIPE_HALF_WIDTH = 28.5;
/** Farthest a turned bird's hitbox reaches from its centre. */
const BIRD_REACH = 21;
/** Clearance, in pixels, beyond which a plan counts as wholly safe. */
const CAP = 6;
/** Value of a plan that hits something in frame f: LOST + f, below every plan that does not. */
const LOST = -1e7;
const MAX_HORIZON = 240;
/** At the end of the look-ahead, a bird farther than the band from the middle of where the
 * next gap may lie counts as that much less safe, down to the floor. */
const TERMINAL_BAND = 30;
/** With this many frames between the last pipe passing and the next pair arriving, the bird
 * has time to reach any gap. */
const FREE_SLACK = 80;
const TERMINAL_SLOPE = 12;
const TERMINAL_FLOOR = 2;
/** Where to keep the bird's centre with no pipe ahead. */
const CRUISE_Y = 330;
/** How far below a gap's middle to aim: a flap lifts the bird about 120 pixels. */
const AIM_BELOW_MIDDLE = 30;

interface Rect {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

interface PilotState {
  /** `frameCount` when the autopilot last looked. */
  frame: number;
  y: number;
  /** Modelled vertical speed after the latest step, pixels per second, downward positive. */
  speed: number;
  /** Whether it released before the latest frame, and before the one before. */
  releasedLast: boolean;
  releasedBefore: boolean;
  timer: number | undefined;
  dt: number;
  world: World | null;
}

/** Memory for flap-state values, shared by all worlds of all games: slots by frame ahead (up
 * to the horizon), height and falling-or-not, each stamped with the world it belongs to. */
interface Memo {
  worlds: number;
  readonly stamps: Int32Array;
  readonly values: Float64Array;
}

let sharedMemo: Memo | null = null;

function memo(): Memo {
  sharedMemo ??= { worlds: 0, stamps: new Int32Array(MEMO_SLOTS), values: new Float64Array(MEMO_SLOTS) };
  return sharedMemo;
}

const MEMO_ROWS = 1024;
const MEMO_Y_OFFSET = 64;
const MEMO_SLOTS = (MAX_HORIZON + 2) * MEMO_ROWS * 2;

const states = new WeakMap<PilotSeat, PilotState>();

export function autopilot(game: PilotSeat): void {
  if (game.sceneName !== 'Game') {
    states.delete(game);
    return;
  }
  const bird = game.instances('Quillo')[0];
  if (!bird) return;
  const state = track(game, bird);
  let release = false;
  if (Number(game.variable('Obstacle_collision') ?? 0) !== 1) {
    // While the bird bobs the first flap can come at once: the first pair is 2.5 s away.
    const waiting = bird.behaviors.SineMovement?.active ?? false;
    release = waiting ? !state.releasedLast : decide(game, bird, state);
  }
  if (release) {
    game.keyDown('Space');
    game.keyUp('Space');
  }
  state.releasedBefore = state.releasedLast;
  state.releasedLast = release;
}

/** Brings the speed model up to the frame that has just run. */
function track(game: PilotSeat, bird: InstanceView): PilotState {
  const timer = game.timer('pipe_spawn');
  let state = states.get(game);
  if (!state || state.frame !== game.frameCount - 1) {
    state = {
      frame: game.frameCount,
      y: bird.y,
      speed: 0,
      releasedLast: false,
      releasedBefore: false,
      timer,
      dt: 1 / 60,
      world: null,
    };
    states.set(game, state);
    return state;
  }
  // The timer advances by each frame's elapsed time; a spawn resets it to 0 first.
  if (timer !== undefined && state.timer !== undefined) {
    const step = timer >= state.timer ? timer - state.timer : timer;
    // Sums of frame times wobble in their last bits: only a real change of frame time counts.
    if (step > 0 && step <= 0.05 + 1e-9 && Math.abs(step - state.dt) > 1e-7) state.dt = step;
  }
  // A release before frame F is a flap in F, and its jump comes at the step of F + 1.
  let speed = nextSpeed(state.releasedBefore ? -JUMP_SPEED : state.speed, state.dt);
  if (Math.round(state.y + speed * state.dt) !== bird.y) speed = (bird.y - state.y) / state.dt;
  state.speed = speed;
  state.y = bird.y;
  state.timer = timer;
  state.frame = game.frameCount;
  return state;
}

function nextSpeed(speed: number, dt: number): number {
  return Math.min(speed + GRAVITY * dt, MAX_FALL);
}

/** The pipes on screen, in the frames to come, with the values of flap states found so far.
 * Frames are counted as the harness does (`frameCount`). */
class World {
  readonly obstacles: Rect[];
  readonly gapRights: number[] = [];
  readonly gapMiddles: number[] = [];
  /** Every pipe's x as seen before frame `base + 1`, which moves them no further. */
  readonly base: number;
  readonly horizon: number;
  readonly shift: number;
  /** The centre x of the newest top pipe when the world was made. */
  readonly newestX: number;
  /** How far from `middle` the end of the look-ahead may leave the bird at no cost. */
  readonly band: number;
  /** The middle of where the next gap's middle may lie. */
  readonly middle: number;
  /** After a flap in frame f: the rise or fall from the bird's height in frame f, its speed,
   * and its angle (the second half of `angles` for a flap made while falling). */
  readonly rise: Int32Array;
  readonly speeds: Float64Array;
  readonly angles: Float64Array;
  private readonly cosines: Float64Array;
  private readonly sines: Float64Array;
  /** Values of flap states worked out so far, by slot; a slot holds a value of this world
   * when its stamp is this world's. */
  private readonly memo: Memo;
  private readonly stamp: number;

  constructor(
    readonly signature: string,
    game: PilotSeat,
    readonly geometry: BirdGeometry,
    readonly dt: number,
    memo: Memo,
  ) {
    this.memo = memo;
    this.stamp = ++memo.worlds;
    this.base = game.frameCount;
    this.shift = PIPE_SPEED * dt;
    const seen = game.instances('Top_pipe');
    this.newestX = seen.length > 0 ? seen[seen.length - 1].centre.x : 0;
    const tops = seen.map(rectOf);
    const bottoms = game.instances('Bottom_pipe').map(rectOf);
    // Pipes already behind the bird can no longer touch it.
    const behind = geometry.cx - BIRD_REACH - 1;
    this.obstacles = [...tops, ...bottoms].filter((o) => o.right >= behind);
    for (const t of tops) {
      const b = bottoms.find((p) => Math.abs(p.left - t.left) < 1e-6);
      if (!b) continue;
      this.gapRights.push(t.right);
      this.gapMiddles.push((t.bottom + b.top) / 2);
    }
    // Plan over what is known: until every pipe on screen has passed the bird, but not into
    // the frame in which the next pair, not spawned yet, could first reach it.
    const cx = geometry.cx;
    let passed = 30;
    for (const o of this.obstacles)
      passed = Math.max(passed, Math.ceil((o.right - (cx - BIRD_REACH)) / this.shift) + 2);
    const interval = Number(game.variable('Velocidad') ?? 2.5);
    const timer = game.timer('pipe_spawn') ?? 0;
    const spawnIn = Math.max(1, Math.ceil((interval - timer) / dt - 1e-6));
    const arrives = spawnIn + Math.floor((SPAWN_X - PIPE_HALF_WIDTH - (cx + BIRD_REACH)) / this.shift);
    this.horizon = this.base + Math.max(2, Math.min(passed, arrives, MAX_HORIZON));
    // The frames between the last pipe on screen passing the bird and the next pair reaching
    // it: the more of them, the less it matters where the look-ahead leaves the bird.
    const slack = arrives - passed;
    this.band = slack >= FREE_SLACK ? Number.POSITIVE_INFINITY : TERMINAL_BAND;
    // A top pipe's origin y is 45 to 315; its image ends 2 pixels below it, and the bottom
    // pipe's begins 1 pixel above its own origin.
    const opening = 280 - Number(game.variable('Espacio') ?? 0) - 3;
    this.middle = (45 + 315) / 2 + 2 + opening / 2;

    const n = MAX_HORIZON + 2;
    this.rise = new Int32Array(n);
    this.speeds = new Float64Array(n);
    this.angles = new Float64Array(2 * n);
    this.cosines = new Float64Array(2 * n);
    this.sines = new Float64Array(2 * n);
    let v = -JUMP_SPEED;
    for (let i = 1; i < n; i++) {
      v = nextSpeed(v, dt);
      this.speeds[i] = v;
      this.rise[i] = this.rise[i - 1] + Math.round(v * dt);
    }
    for (let flag = 0; flag < 2; flag++) {
      let a = flapAngle(flag === 1, dt);
      this.angles[flag * n] = a;
      for (let i = 1; i < n; i++) {
        a = nextAngle(a, this.speeds[i] > 0, dt);
        this.angles[flag * n + i] = a;
      }
    }
    for (let i = 0; i < 2 * n; i++) {
      const rad = (this.angles[i] * Math.PI) / 180;
      this.cosines[i] = Math.cos(rad);
      this.sines[i] = Math.sin(rad);
    }
  }

  /** How far the bird keeps from everything in frame f, at origin height y and this angle:
   * the widest separation along any of the two boxes' axes, capped at CAP; 0 or less is
   * contact. */
  clearance(f: number, y: number, angle: number): number {
    const rad = (angle * Math.PI) / 180;
    return this.clearanceTurned(f, y, Math.cos(rad), Math.sin(rad));
  }

  /** The same with the angle's cosine and sine given, as the tables after a flap keep them. */
  clearanceTurned(f: number, y: number, c: number, s: number): number {
    const g = this.geometry;
    const cx = g.cx;
    const cy = y + g.centreDy;
    const ex = Math.abs(g.halfW * c) + Math.abs(g.halfH * s);
    const ey = Math.abs(g.halfW * s) + Math.abs(g.halfH * c);
    let clear = Math.min(CAP, cy - ey - CEILING, FLOOR - (cy + ey));
    if (clear <= 0) return clear;
    const moved = (f - this.base - 1) * this.shift;
    for (const o of this.obstacles) {
      const left = o.left - moved;
      const right = o.right - moved;
      let gap = Math.max(left - (cx + ex), cx - ex - right);
      if (gap >= clear) continue;
      const top = o.top;
      const bottom = o.bottom;
      gap = Math.max(gap, top - (cy + ey), cy - ey - bottom);
      if (gap >= clear) continue;
      // The bird's own axes: along its length (c, s) and across it (-s, c).
      const bu = cx * c + cy * s;
      const pu0 = Math.min(left * c, right * c) + Math.min(top * s, bottom * s);
      const pu1 = Math.max(left * c, right * c) + Math.max(top * s, bottom * s);
      gap = Math.max(gap, pu0 - (bu + g.halfW), bu - g.halfW - pu1);
      const bw = -cx * s + cy * c;
      const pw0 = Math.min(-left * s, -right * s) + Math.min(top * c, bottom * c);
      const pw1 = Math.max(-left * s, -right * s) + Math.max(top * c, bottom * c);
      gap = Math.max(gap, pw0 - (bw + g.halfH), bw - g.halfH - pw1);
      if (gap < clear) clear = gap;
      if (clear <= 0) return clear;
    }
    return clear;
  }

  /** The best value of a plan that flaps in frame f with the bird at height y (whole pixels)
   * and falling or not before it. */
  flapValue(f: number, y: number, falling: boolean): number {
    const row = y + MEMO_Y_OFFSET;
    const slot =
      row >= 0 && row < MEMO_ROWS ? (((f - this.base) * MEMO_ROWS + row) << 1) + (falling ? 1 : 0) : -1;
    const memo = this.memo;
    if (slot >= 0 && memo.stamps[slot] === this.stamp) return memo.values[slot];
    const n = MAX_HORIZON + 2;
    const angles = falling ? n : 0;
    let value: number;
    const c0 = this.clearanceTurned(f, y, this.cosines[angles], this.sines[angles]);
    if (c0 <= 0) value = LOST + f;
    else if (f >= this.horizon) value = Math.min(c0, this.terminal(y));
    else {
      value = Number.NEGATIVE_INFINITY;
      let low = c0;
      for (let i = 1; ; i++) {
        const frame = f + i;
        const yi = y + this.rise[i];
        // A further flap in this frame (a release in two frames running would be one flap).
        if (i >= 2 && low > value)
          value = Math.max(value, Math.min(low, this.flapValue(frame, yi, this.speeds[i] > 0)));
        const ci = this.clearanceTurned(frame, yi, this.cosines[angles + i], this.sines[angles + i]);
        if (ci <= 0) {
          value = Math.max(value, LOST + frame);
          break;
        }
        low = Math.min(low, ci);
        if (frame >= this.horizon) {
          value = Math.max(value, Math.min(low, this.terminal(yi)));
          break;
        }
        if (low <= value || value >= CAP) break;
      }
    }
    if (slot >= 0) {
      memo.stamps[slot] = this.stamp;
      memo.values[slot] = value;
    }
    return value;
  }

  /** The best value from the bird as it is after frame `from`: flapping in frame from + 1
   * (`release`) or not before from + 2. Only values above `alpha` are wanted: a result at or
   * below it says no more than that the true value is not above `alpha` either. */
  value(
    from: number,
    y: number,
    speed: number,
    angle: number,
    jumping: boolean,
    release: boolean,
    alpha: number,
  ): number {
    const dt = this.dt;
    // The frame just ahead, stepped exactly: the height may not be a whole pixel yet when
    // the jump of the first flap is still to come.
    let v = nextSpeed(jumping ? -JUMP_SPEED : speed, dt);
    let yy = Math.round(y + v * dt);
    let f = from + 1;
    if (release) return this.flapValue(f, yy, v > 0);
    let a = nextAngle(angle, v > 0, dt);
    let low = this.clearance(f, yy, a);
    if (low <= 0) return LOST + f;
    let value = Number.NEGATIVE_INFINITY;
    while (f < this.horizon) {
      f++;
      v = nextSpeed(v, dt);
      yy = Math.round(yy + v * dt);
      const wanted = Math.max(value, alpha);
      if (low > wanted) value = Math.max(value, Math.min(low, this.flapValue(f, yy, v > 0)));
      a = nextAngle(a, v > 0, dt);
      const c = this.clearance(f, yy, a);
      if (c <= 0) return Math.max(value, LOST + f);
      low = Math.min(low, c);
      if (low <= Math.max(value, alpha) || value >= CAP) return value;
    }
    return Math.max(value, Math.min(low, this.terminal(yy)));
  }

  /** How well placed the bird is at the end of the look-ahead for the pair not spawned yet,
   * whose gap may lie anywhere: best near the middle of where gaps can lie. */
  terminal(y: number): number {
    const off = Math.abs(y + this.geometry.centreDy - this.middle) - this.band;
    return off <= 0 ? CAP : Math.max(TERMINAL_FLOOR, CAP - off / TERMINAL_SLOPE);
  }

  /** Whether a player heading for the coming gap would flap now. */
  prefersFlap(y: number, speed: number): boolean {
    const g = this.geometry;
    const birdLeft = g.cx - BIRD_REACH;
    let target = CRUISE_Y;
    let nearest = Number.POSITIVE_INFINITY;
    for (let i = 0; i < this.gapRights.length; i++) {
      const right = this.gapRights[i];
      if (right >= birdLeft && right < nearest) {
        nearest = right;
        target = this.gapMiddles[i] + AIM_BELOW_MIDDLE;
      }
    }
    return y + g.centreDy > target && speed > -60;
  }
}

interface BirdGeometry {
  cx: number;
  centreDy: number;
  halfW: number;
  halfH: number;
}

function decide(game: PilotSeat, bird: InstanceView, state: PilotState): boolean {
  const world = worldFor(game, bird, state);
  const now = game.frameCount;
  const jumping = state.releasedLast;
  const wait = world.value(now, bird.y, state.speed, bird.angle, jumping, false, Number.NEGATIVE_INFINITY);
  // Two releases in frames running would be one flap.
  if (state.releasedLast) return false;
  // Flapping is worth knowing about only when it does at least as well as waiting.
  const flap = world.value(now, bird.y, state.speed, bird.angle, jumping, true, wait - 1e-9);
  if (flap === wait || (flap >= CAP && wait >= CAP)) return world.prefersFlap(bird.y, state.speed);
  return flap > wait;
}

/** The world of the previous frame while the pipes on screen stay the same, else a new one. */
function worldFor(game: PilotSeat, bird: InstanceView, state: PilotState): World {
  // Only a new pair changes what lies ahead: the newest pipes stand for the whole set.
  const tops = game.instances('Top_pipe');
  const bottoms = game.instances('Bottom_pipe');
  const top = tops[tops.length - 1];
  const bottom = bottoms[bottoms.length - 1];
  const signature = `${state.dt}|${top?.y}|${bottom?.y}`;
  const old = state.world;
  if (old && old.signature === signature && game.frameCount < old.horizon) {
    // And the pipes stand where the old world expects them.
    const moved = (game.frameCount - old.base) * old.shift;
    if (!top || Math.abs(top.centre.x - old.newestX + moved) < 1e-6) return old;
  }
  const geometry: BirdGeometry = {
    cx: bird.centre.x,
    centreDy: bird.centre.y - bird.y,
    halfW: bird.width / 2,
    halfH: bird.height / 2,
  };
  state.world = new World(signature, game, geometry, state.dt, memo());
  return state.world;
}

function rectOf(p: InstanceView): Rect {
  return {
    left: p.centre.x - p.width / 2,
    right: p.centre.x + p.width / 2,
    top: p.centre.y - p.height / 2,
    bottom: p.centre.y + p.height / 2,
  };
}

/** The angle in the frame of a flap: rule 6 sets 320, then rule 7 turns it if still falling. */
function flapAngle(falling: boolean, dt: number): number {
  return falling ? turnedToward(FLAP_ANGLE, 90, NOSE_DOWN_SPEED * dt) : FLAP_ANGLE;
}

/** The angle a frame later without a flap: rule 5's random turn on average (targets spread
 * evenly over -90..90 pull toward level), then rule 7's turn toward 90 while falling. */
function nextAngle(angle: number, falling: boolean, dt: number): number {
  let a = ((angle % 360) + 360) % 360;
  if (a > 180) a -= 360;
  const pull = Math.max(-1, Math.min(1, a / 90));
  const next = angle - WOBBLE_SPEED * dt * pull;
  return falling ? turnedToward(next, 90, NOSE_DOWN_SPEED * dt) : next;
}

function turnedToward(angle: number, target: number, maxStep: number): number {
  let diff = (((target - angle) % 360) + 360) % 360;
  if (diff > 180) diff -= 360;
  if (Math.abs(diff) <= maxStep) return angle + diff;
  return angle + Math.sign(diff) * maxStep;
}
