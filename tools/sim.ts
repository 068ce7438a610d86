// `npm run sim -- --seed N`: plays one run of `Game` from its start with the autopilot and
// prints its record: seed, score, spawns, the final `Velocidad`, how the run ended (pipe,
// ground or ceiling) and the frames it took. `--seeds A-B` plays each seed and prints a table.
// `--frames N` caps a run (default ten minutes of game time at 60 frames per second).
// `--replay CODE` (or a file holding a code or a ?replay= address) plays a replay code instead
// and prints the same record for the run it holds.
import { existsSync, readFileSync } from 'node:fs';
import {
  autopilot,
  createHeadlessGame,
  type HeadlessGame,
  type InstanceView,
  playReplay,
  ReplayCodeError,
} from '../src/headless';

export interface RunRecord {
  /** The seed, or "replay" for a run played from a code. */
  seed: number | 'replay';
  score: number;
  spawns: number;
  velocidad: number | string;
  ended: 'pipe' | 'ground' | 'ceiling' | 'not yet';
  frames: number;
}

const CEILING = -1;
const FLOOR = 643;

/** What the bird touched in the crash frame, told from the bird's and the pipes' boxes. */
function crashCause(game: HeadlessGame): RunRecord['ended'] {
  const bird = game.instances('Quillo')[0];
  const box = turnedBox(bird);
  if (box.minY <= CEILING + 1e-9) return 'ceiling';
  if (box.maxY >= FLOOR - 1e-9) return 'ground';
  return 'pipe';
}

function turnedBox(v: InstanceView): { minY: number; maxY: number } {
  const rad = (v.angle * Math.PI) / 180;
  const ey = Math.abs((v.width / 2) * Math.sin(rad)) + Math.abs((v.height / 2) * Math.cos(rad));
  return { minY: v.centre.y - ey, maxY: v.centre.y + ey };
}

/** Counts the spawns of a run frame by frame and tells how and when it ended. */
class RunWatch {
  spawns = 0;
  ended: RunRecord['ended'] = 'not yet';
  crashFrame = 0;

  /** Looks at the frame just run; true once the bird has crashed. */
  frameRan(game: HeadlessGame): boolean {
    if (this.ended !== 'not yet') return true;
    // A new pair stands at x 420 in the frame of its spawn only: the next frame moves it.
    for (const top of game.instances('Top_pipe')) if (top.x === 420) this.spawns++;
    if (game.variable('Obstacle_collision') !== 1) return false;
    this.ended = crashCause(game);
    this.crashFrame = game.frameCount;
    return true;
  }

  record(game: HeadlessGame, seed: RunRecord['seed']): RunRecord {
    return {
      seed,
      score: Number(game.variable('Score') ?? 0),
      spawns: this.spawns,
      velocidad: game.variable('Velocidad') ?? 2.5,
      ended: this.ended,
      frames: game.frameCount,
    };
  }
}

/** Plays one run with the autopilot until the crash (or the frame cap). */
export function simulate(seed: number, maxFrames = 36000): RunRecord {
  const game = createHeadlessGame({ seed, startScene: 'Game' });
  const watch = new RunWatch();
  while (game.frameCount < maxFrames) {
    autopilot(game);
    game.frame();
    if (watch.frameRan(game)) break;
  }
  return watch.record(game, seed);
}

/** Plays a replay code's run to its end; the record's frames are the run's, and the crash
 * frame is told apart. A code the harness refuses throws its ReplayCodeError. */
export function simulateReplay(code: string): RunRecord & { crashFrame: number } {
  const watch = new RunWatch();
  let atCrash: RunRecord | null = null;
  const game = playReplay(code, {
    afterFrame: (g) => {
      if (atCrash === null && watch.frameRan(g)) atCrash = watch.record(g, 'replay');
    },
  });
  // Score and Velocidad as the crash left them: the run may go on to Restart or Menu after.
  const record: RunRecord = atCrash ?? watch.record(game, 'replay');
  return { ...record, frames: game.frameCount, crashFrame: watch.crashFrame };
}

/** A code given as itself, as a ?replay= or #replay= address, or as a file holding either. */
export function replayCodeFrom(value: string): string {
  const text = existsSync(value) ? readFileSync(value, 'utf8').trim() : value.trim();
  const inAddress = /[?&#]replay=([^&#\s]*)/.exec(text);
  return inAddress ? decodeURIComponent(inAddress[1]) : text;
}

function parseArgs(argv: string[]): { seeds: number[]; frames: number; replay: string | null } {
  let seeds = [1];
  let frames = 36000;
  let replay: string | null = null;
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].split('=');
    const value = inline ?? argv[i + 1];
    if (flag === '--seed') {
      seeds = [Number(value)];
      if (inline === undefined) i++;
    } else if (flag === '--seeds') {
      const [a, b] = value.split('-').map(Number);
      seeds = [];
      for (let s = a; s <= (b ?? a); s++) seeds.push(s);
      if (inline === undefined) i++;
    } else if (flag === '--replay') {
      replay = value ?? '';
      if (inline === undefined) i++;
    } else if (flag === '--frames') {
      frames = Number(value);
      if (inline === undefined) i++;
    }
  }
  if (seeds.some((s) => !Number.isInteger(s))) throw new Error('seeds are whole numbers');
  return { seeds, frames, replay };
}

function line(r: RunRecord): string {
  const seed = r.seed === 'replay' ? 'replay' : `seed ${r.seed}`;
  return `${seed}: score ${r.score}, spawns ${r.spawns}, Velocidad ${r.velocidad}, ended by ${r.ended}, frames ${r.frames}`;
}

function main(): void {
  const { seeds, frames, replay } = parseArgs(process.argv.slice(2));
  if (replay !== null) {
    try {
      const r = simulateReplay(replayCodeFrom(replay));
      console.log(`${line(r)}${r.crashFrame > 0 ? ` (crash in frame ${r.crashFrame})` : ''}`);
    } catch (error) {
      if (!(error instanceof ReplayCodeError)) throw error;
      console.error(error.message);
      process.exitCode = 1;
    }
    return;
  }
  if (seeds.length === 1) {
    console.log(line(simulate(seeds[0], frames)));
    return;
  }
  console.log('seed  score  spawns  Velocidad             ended    frames');
  let reached30 = 0;
  for (const seed of seeds) {
    const r = simulate(seed, frames);
    if (r.spawns >= 30) reached30++;
    console.log(
      `${String(r.seed).padStart(4)}  ${String(r.score).padStart(5)}  ${String(r.spawns).padStart(6)}  ${String(r.velocidad).padEnd(20)}  ${r.ended.padEnd(7)}  ${String(r.frames).padStart(6)}`,
    );
  }
  console.log(`${reached30} of ${seeds.length} runs reached the 30th spawn`);
}

if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) main();
