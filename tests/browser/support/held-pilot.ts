// A run driven by held frames (stepped-frames.ts): the test steps the game's refreshes itself,
// a few dozen at a time, until the game shows what it waits for, flapping on the way when asked
// as a player watching the screen would (Space whenever the bird sinks below the middle of the
// next gap). The game then reaches the same frames with the same input however busy the
// machine is; a loaded machine only makes it take longer. Between the steps the page's own
// work (Howler, sound files, storage) goes on.
import type { Page } from 'playwright-core';
import { allowSerialisedFunctions } from '../../../bench/page-functions';
import { type GameOptions, type OpenedGame, openGame } from './open-game';
import type { ServedBuild } from './served-build';
import { holdRefreshesIn, openHeld } from './stepped-frames';

/** What a step waits for; every part given must hold. */
export interface Goal {
  scene?: string;
  /** `Score` at least this. */
  score?: number;
  /** Pipe pairs in the scene (Top_pipe instances, the placed one included) at least this. */
  pairs?: number;
  /** Objects with an instance, objects with none, objects whose first instance is hidden. */
  present?: string[];
  absent?: string[];
  hidden?: string[];
  /** The bird flies free: its sine movement has stopped. */
  flying?: boolean;
  /** At least this many frames run. */
  frames?: number;
}

/** The frames stepped in one go, between which the page's own work runs. */
const CHUNK = 30;

/** Runs in the page: steps held frames until `goal` holds or `limit` frames have run; the frame
 * reached and whether the goal holds there. */
function stepChunk([goal, fly, limit, refreshMs, since, lastY]: [
  Goal,
  boolean,
  number,
  number,
  number,
  number,
]): {
  frame: number;
  reached: boolean;
  crashed: boolean;
  lastY: number;
} {
  const q = window.quillo;
  const steps = window.quilloSteps;
  if (!q || !steps) throw new Error('no test hook or no held frames');
  const holds = (): boolean => {
    if (goal.scene !== undefined && q.sceneName !== goal.scene) return false;
    if (goal.score !== undefined && Number(q.variable('Score') ?? 0) < goal.score) return false;
    if (goal.pairs !== undefined && q.instances('Top_pipe').length < goal.pairs) return false;
    if (goal.present?.some((name) => q.instances(name).length === 0)) return false;
    if (goal.absent?.some((name) => q.instances(name).length > 0)) return false;
    if (goal.hidden?.some((name) => q.instances(name)[0]?.visible !== false)) return false;
    if (goal.flying && q.instances('Quillo')[0]?.behaviors.SineMovement?.active !== false) return false;
    if (goal.frames !== undefined && q.frameCount < since + goal.frames) return false;
    return true;
  };
  const crashed = () => Number(q.variable('Obstacle_collision') ?? 0) === 1;
  for (let i = 0; i < limit; i++) {
    if (holds()) return { frame: q.frameCount, reached: true, crashed: crashed(), lastY };
    // Flying ends at a crash: what the pilot was flying for will not come.
    if (fly && crashed()) return { frame: q.frameCount, reached: false, crashed: true, lastY };
    if (fly) {
      const bird = q.instances('Quillo')[0];
      if (bird) {
        let gapY = 360;
        let nearest = Number.POSITIVE_INFINITY;
        const bottoms = q.instances('Bottom_pipe');
        for (const top of q.instances('Top_pipe')) {
          const bottom = bottoms.find((b) => Math.abs(b.x - top.x) < 1);
          // A pipe is behind the bird once its right edge has passed the bird's left edge.
          if (!bottom || top.x + top.width / 2 < bird.centre.x - bird.width / 2 || top.x > nearest) continue;
          nearest = top.x;
          gapY = (top.y + bottom.y) / 2;
        }
        const y = bird.centre.y;
        if (y >= lastY && y > gapY + 18) {
          window.dispatchEvent(new KeyboardEvent('keydown', { code: 'Space', key: ' ' }));
          window.dispatchEvent(new KeyboardEvent('keyup', { code: 'Space', key: ' ' }));
        }
        lastY = y;
      }
    }
    steps.runTo(q.frameCount + 1, refreshMs);
  }
  return { frame: q.frameCount, reached: holds(), crashed: crashed(), lastY };
}

export interface StepOptions {
  /** Flap towards the next gap on the way. */
  fly?: boolean;
  /** The most frames to run before giving up. */
  limit?: number;
  /** The time between refreshes. */
  refreshMs?: number;
}

/** Steps held frames until the game shows `goal`; the frame reached. Throws if it does not
 * within the limit (the bird crashed on the way, or the game stopped). */
export async function stepUntil(
  page: Page,
  goal: Goal,
  { fly = false, limit = 3000, refreshMs = 1000 / 60 }: StepOptions = {},
): Promise<number> {
  const since = await frameCount(page);
  let lastY = Number.NaN;
  for (let run = 0; run <= limit; run += CHUNK) {
    const step = await page.evaluate(stepChunk, [
      goal,
      fly,
      Math.min(CHUNK, limit - run),
      refreshMs,
      since,
      lastY,
    ] as [Goal, boolean, number, number, number, number]);
    if (step.reached) return step.frame;
    if (fly && step.crashed)
      throw new Error(`the bird crashed at frame ${step.frame} on its way to ${JSON.stringify(goal)}`);
    lastY = step.lastY;
  }
  throw new Error(`the game never showed ${JSON.stringify(goal)} within ${limit} frames`);
}

/** Steps `count` frames. */
export function stepFrames(page: Page, count: number, refreshMs?: number): Promise<number> {
  return stepUntil(page, { frames: count }, { limit: count, refreshMs });
}

export function frameCount(page: Page): Promise<number> {
  return page.evaluate(() => window.quillo?.frameCount ?? 0);
}

/** Opens the page with its frames held, at its first frame (the loading screen gone). */
export async function openHeldGame(build: ServedBuild, options: GameOptions): Promise<OpenedGame> {
  const opened = await openGame(build, {
    ...options,
    until: 'blank',
    prepare: async (page) => {
      await allowSerialisedFunctions(page.context());
      await holdRefreshesIn(page.context());
      await options.prepare?.(page);
    },
  });
  try {
    await openHeld(opened.page, opened.url);
    return opened;
  } catch (error) {
    await opened.close();
    throw error;
  }
}

/** From the menu into a run, with its first flap. */
export async function startHeldRun({ page, game }: OpenedGame): Promise<void> {
  await stepUntil(page, { scene: 'Menu' });
  await stepFrames(page, 3);
  await game.clickOn('Start');
  await stepUntil(page, { scene: 'Game' });
  await stepFrames(page, 3);
  await page.keyboard.press('Space');
  await stepUntil(page, { flying: true }, { limit: 5 });
}

/** Flies to a point, then lets the bird fall until the game-over panel's buttons are up; the
 * score. */
export async function scoreOneAndCrash(page: Page): Promise<number> {
  await stepUntil(page, { score: 1 }, { fly: true });
  await stepUntil(page, { present: ['Restart_button'] });
  // The panel's texts take their values and outlines from the frame after.
  await stepFrames(page, 3);
  return Number(await page.evaluate(() => window.quillo?.variable('Score') ?? Number.NaN));
}
