// Helpers for the play scenarios: start a run of Game, flap as a player does, read the pipe
// pairs, keep the bird inside the coming gap through the harness's setPosition hook, and run
// frames until something happens.
import {
  createHeadlessGame,
  createMemoryStore,
  type HeadlessGame,
  type HeadlessOptions,
  type InstanceView,
  type MemoryStore,
} from '../../src/headless';

export const FPS60 = 1 / 60;

/** The bird's placed position and its centre point relative to its origin (image 34 × 24,
 * origin (0.386, 11.471)). */
export const BIRD_X = 184;
export const BIRD_START_Y = 343;
/** Farthest the bird's hitbox reaches from its centre, at its widest angle. */
export const BIRD_REACH = Math.hypot(17, 12);

export function startGame(options: HeadlessOptions = {}): HeadlessGame {
  return createHeadlessGame({ startScene: 'Game', ...options });
}

export function bird(game: HeadlessGame): InstanceView {
  const b = game.instances('Quillo')[0];
  if (!b) throw new Error(`no bird in ${game.sceneName}`);
  return b;
}

/** A release of the Space key, reported to the next frame. */
export function flap(game: HeadlessGame): void {
  game.keyDown('Space');
  game.keyUp('Space');
}

/** Wing sounds (flaps) made in frames after `since`. */
export function soundsOf(game: HeadlessGame, name: string, since = 0): number[] {
  return game.sounds.filter((s) => s.name === name && s.frame > since).map((s) => s.frame);
}

export interface Pair {
  x: number;
  /** The clear opening: the top pipe's image ends at `top`, the bottom one's begins at `bottom`. */
  top: number;
  bottom: number;
  left: number;
  right: number;
  topY: number;
  bottomY: number;
}

/** The pipe pairs on screen, left to right (the two pipes of a pair share their x). */
export function pairs(game: HeadlessGame): Pair[] {
  const tops = game.instances('Top_pipe');
  const bottoms = game.instances('Bottom_pipe');
  const result: Pair[] = [];
  for (const t of tops) {
    const b = bottoms.find((p) => p.x === t.x);
    if (!b) continue;
    result.push({
      x: t.x,
      top: t.centre.y + t.height / 2,
      bottom: b.centre.y - b.height / 2,
      left: t.centre.x - t.width / 2,
      right: t.centre.x + t.width / 2,
      topY: t.y,
      bottomY: b.y,
    });
  }
  return result.sort((a, b) => a.x - b.x);
}

/** The horizontal reach of the bird's turned hitbox. */
export function birdSpan(b: InstanceView): { left: number; right: number; top: number; bottom: number } {
  const rad = (b.angle * Math.PI) / 180;
  const ex = Math.abs((b.width / 2) * Math.cos(rad)) + Math.abs((b.height / 2) * Math.sin(rad));
  const ey = Math.abs((b.width / 2) * Math.sin(rad)) + Math.abs((b.height / 2) * Math.cos(rad));
  return { left: b.centre.x - ex, right: b.centre.x + ex, top: b.centre.y - ey, bottom: b.centre.y + ey };
}

/** Moves the bird (between frames, as a debugger would) so that its centre stands in the
 * middle of the gap it is in or comes to next; with no pair ahead, at `cruise`. */
export function holdInGap(game: HeadlessGame, cruise = 330): void {
  const b = bird(game);
  // A pair stays the one to be in until the bird could not touch it at any angle.
  const next = pairs(game).find((p) => p.right >= b.centre.x - BIRD_REACH);
  const middle = next ? (next.top + next.bottom) / 2 : cruise;
  game.setPosition('Quillo', 0, b.x, middle - (b.centre.y - b.y));
}

/** Runs frames until `done` holds after one (returns true) or `limit` frames have run. */
export function runUntil(
  game: HeadlessGame,
  done: () => boolean,
  limit: number,
  beforeFrame?: () => void,
  elapsed = FPS60,
): boolean {
  for (let i = 0; i < limit; i++) {
    beforeFrame?.();
    game.frame(elapsed);
    if (done()) return true;
  }
  return false;
}

/** Runs frames with the bird held in the gaps until `done` holds after one (returns true) or
 * `limit` frames have run. */
export function holdInGapsUntil(game: HeadlessGame, done: () => boolean, limit: number): boolean {
  return runUntil(game, done, limit, () => holdInGap(game));
}

/** Flaps every other frame until the bird has flown into the ceiling strip and crashed. */
export function flapIntoCeiling(game: HeadlessGame, limit = 600): boolean {
  return runUntil(
    game,
    () => crashed(game),
    limit,
    () => {
      if (game.frameCount % 2 === 0) flap(game);
    },
  );
}

export function crashed(game: HeadlessGame): boolean {
  return Number(game.variable('Obstacle_collision')) === 1;
}

/** Starts play: one flap now, then frames until the bird is out of its bob. */
export function flapAndStart(game: HeadlessGame): number {
  flap(game);
  game.frame();
  return game.frameCount;
}

/** Flies the bird through gap after gap with setPosition until `count` pairs have spawned;
 * flaps every `flapEvery` frames while the pairs stand far apart. Returns the spawn frames. */
export function flyThroughSpawns(game: HeadlessGame, count: number, flapEvery = 45): number[] {
  const spawns: number[] = [];
  let sinceFlap = 0;
  runUntil(
    game,
    () => {
      for (const top of game.instances('Top_pipe')) if (top.x === 420) spawns.push(game.frameCount);
      return spawns.length >= count || crashed(game);
    },
    60 * 60 * 5,
    () => {
      holdInGap(game);
      // Late in the ramp the pairs stand so close that a bird turned nose-up by a flap spans
      // two of them at once; it falls nose-down between them instead.
      const wide = Number(game.variable('Velocidad')) >= 2;
      if (wide && ++sinceFlap >= flapEvery) {
        sinceFlap = 0;
        flap(game);
      }
    },
  );
  return spawns;
}

export function score(game: HeadlessGame): number {
  return Number(game.variable('Score'));
}

/** Holds the bird in the gaps until the run has `points` points; flaps now and then. */
export function flyToScore(game: HeadlessGame, points: number, limit = 60 * 60 * 3): boolean {
  let sinceFlap = 0;
  return runUntil(
    game,
    () => score(game) >= points || crashed(game),
    limit,
    () => {
      holdInGap(game);
      if (Number(game.variable('Velocidad')) >= 2 && ++sinceFlap >= 45) {
        sinceFlap = 0;
        flap(game);
      }
    },
  );
}

/** Puts the bird into the ground strip before the next frame, deep enough that the next step
 * (rising at most 6 pixels) leaves it touching: that frame crashes the run. */
export function dropOnFloor(game: HeadlessGame): void {
  game.setPosition('Quillo', 0, BIRD_X, 640);
}

export interface WriteRecord {
  frame: number;
  file: string;
  element: string;
  value: number;
}

/** A memory store that logs every write (and the frame it came in) before passing it on. */
export function loggingStore(best?: number): {
  store: MemoryStore;
  writes: WriteRecord[];
  attach(game: HeadlessGame): void;
} {
  const inner = createMemoryStore();
  if (best !== undefined) inner.set('save', 'high_score', best);
  const writes: WriteRecord[] = [];
  let game: HeadlessGame | undefined;
  const store: MemoryStore = {
    get: (file, element) => inner.get(file, element),
    set(file, element, value) {
      writes.push({ frame: game?.frameCount ?? 0, file, element, value });
      inner.set(file, element, value);
    },
    failNextWrites: (count) => inner.failNextWrites(count),
  };
  return {
    store,
    writes,
    attach(g) {
      game = g;
    },
  };
}
