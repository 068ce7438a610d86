// `npm run sim -- --seed N`: plays one run of `Game` from its start with the autopilot and
// prints its record: seed, score, spawns, the final `Velocidad`, how the run ended (pipe,
// ground or ceiling) and the frames it took. `--seeds A-B` plays each seed and prints a table.
// `--frames N` caps a run (default ten minutes of game time at 60 frames per second).
// `--replay CODE` (or a file holding a code or a ?replay= or #replay= address) plays a replay
// code instead and prints the same record for the run it holds. `--json` prints the records with
// their exact values; `--help` the usage. A command line it cannot run, an argument it would
// leave unused or a replay code it cannot read is told in one line, with exit status 2.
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

/** Plays a replay code's run to its end, or its first `frames` frames; the record's frames are
 * the run's, and the crash frame is told apart. A code the harness refuses throws its
 * ReplayCodeError. */
export function simulateReplay(code: string, frames?: number): RunRecord & { crashFrame: number } {
  const watch = new RunWatch();
  let atCrash: RunRecord | null = null;
  const game = playReplay(code, {
    frames,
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
  let text = value.trim();
  if (existsSync(value))
    try {
      text = readFileSync(value, 'utf8').trim();
    } catch (error) {
      const why = (error as NodeJS.ErrnoException).code ?? String(error);
      throw new UsageError(`--replay cannot read the file "${value}" (${why})`);
    }
  const inAddress = /[?&#]replay=([^&#\s]*)/.exec(text);
  return inAddress ? decodeURIComponent(inAddress[1]) : text;
}

export const USAGE = `Usage: npm run sim -- [options]

Plays runs of the game headless with the autopilot and prints each run's record: seed, score,
spawns, the final Velocidad, how the run ended (pipe, ground or ceiling) and its frames.

  --seed N        play the run of seed N (the default is seed 1)
  --seeds A-B     play seeds A to B and print a table, with how many reached the 30th spawn
  --frames N      cap each run at N frames (default 36000, ten minutes at 60 frames a second;
                  a replay plays to its end unless told)
  --replay CODE   play a replay code (or a file holding it, or a ?replay= or #replay= address)
                  instead of a seed
  --json          print the records as JSON, with the exact values
  --help          print this and stop`;

/** A command line the sim cannot run: what is wrong, in one line. */
export class UsageError extends Error {}

export interface SimArgs {
  seeds: number[];
  /** The cap given with --frames; each kind of run has its own default. */
  frames: number | undefined;
  replay: string | null;
  json: boolean;
  help: boolean;
}

const WHOLE = /^-?\d+$/;

function wholeNumber(flag: string, value: string, least: number): number {
  if (!WHOLE.test(value) || !Number.isSafeInteger(Number(value)) || Number(value) < least)
    throw new UsageError(
      `${flag} takes a whole number${least > 0 ? ` of at least ${least}` : ''}, not "${value}"`,
    );
  return Number(value);
}

export function parseArgs(argv: readonly string[]): SimArgs {
  const args: SimArgs = { seeds: [1], frames: undefined, replay: null, json: false, help: false };
  // An option given twice, or one that another overrides, would be dropped without a word.
  const given = new Set<string>();
  for (let i = 0; i < argv.length; i++) {
    const eq = argv[i].indexOf('=');
    const flag = eq < 0 ? argv[i] : argv[i].slice(0, eq);
    if (flag === '--help' || flag === '-h') {
      args.help = true;
      continue;
    }
    if (flag === '--json') {
      args.json = true;
      continue;
    }
    if (!['--seed', '--seeds', '--frames', '--replay'].includes(flag))
      throw new UsageError(`unknown option "${argv[i]}"`);
    let value: string | undefined;
    if (eq >= 0) value = argv[i].slice(eq + 1);
    else if (i + 1 < argv.length && !argv[i + 1].startsWith('--')) value = argv[++i];
    if (value === undefined || value === '') throw new UsageError(`${flag} needs a value`);
    if (given.has(flag)) throw new UsageError(`${flag} is given twice`);
    given.add(flag);
    if (flag === '--seed') args.seeds = [wholeNumber(flag, value, Number.MIN_SAFE_INTEGER)];
    else if (flag === '--frames') args.frames = wholeNumber(flag, value, 1);
    else if (flag === '--replay') args.replay = value;
    else {
      const range = /^(-?\d+)-(-?\d+)$/.exec(value);
      if (!range) throw new UsageError(`--seeds takes a range A-B of whole numbers, not "${value}"`);
      const [a, b] = [Number(range[1]), Number(range[2])];
      if (a > b) throw new UsageError(`--seeds ${value} is empty: the first seed is above the last`);
      args.seeds = [];
      for (let seed = a; seed <= b; seed++) args.seeds.push(seed);
    }
  }
  if (given.has('--seed') && given.has('--seeds'))
    throw new UsageError('--seed and --seeds cannot go together: give one of them');
  for (const seeding of ['--seed', '--seeds'])
    if (given.has('--replay') && given.has(seeding))
      throw new UsageError(
        `--replay plays the run its code holds, from its own seed: ${seeding} cannot go with it`,
      );
  return args;
}

/** A number as a person reads it: the float noise of a long sum rounded away (0.95, not
 * 0.9500000000000008). The exact value is in the --json output. */
export function readable(value: number | string): string {
  return typeof value === 'number' ? String(Number(value.toPrecision(10))) : value;
}

function line(r: RunRecord): string {
  const seed = r.seed === 'replay' ? 'replay' : `seed ${r.seed}`;
  return `${seed}: score ${r.score}, spawns ${r.spawns}, Velocidad ${readable(r.velocidad)}, ended by ${r.ended}, frames ${r.frames}`;
}

function run(args: SimArgs): void {
  const { seeds, frames, replay, json } = args;
  if (replay !== null) {
    const r = simulateReplay(replayCodeFrom(replay), frames);
    if (json) console.log(JSON.stringify(r));
    else console.log(`${line(r)}${r.crashFrame > 0 ? ` (crash in frame ${r.crashFrame})` : ''}`);
    return;
  }
  if (seeds.length === 1) {
    const r = simulate(seeds[0], frames);
    console.log(json ? JSON.stringify(r) : line(r));
    return;
  }
  if (!json) console.log('seed  score  spawns  Velocidad  ended    frames');
  const runs: RunRecord[] = [];
  for (const seed of seeds) {
    const r = simulate(seed, frames);
    runs.push(r);
    if (!json)
      console.log(
        `${String(r.seed).padStart(4)}  ${String(r.score).padStart(5)}  ${String(r.spawns).padStart(6)}  ${readable(r.velocidad).padEnd(9)}  ${r.ended.padEnd(7)}  ${String(r.frames).padStart(6)}`,
      );
  }
  const reached30 = runs.filter((r) => r.spawns >= 30).length;
  if (json) console.log(JSON.stringify({ runs, reached30 }));
  else console.log(`${reached30} of ${seeds.length} runs reached the 30th spawn`);
}

function main(): void {
  try {
    const args = parseArgs(process.argv.slice(2));
    if (args.help) console.log(USAGE);
    else run(args);
  } catch (error) {
    // The harness refuses a code before it plays a frame, so nothing has been printed yet.
    if (error instanceof ReplayCodeError) console.error(`sim: --replay: ${error.message}`);
    else if (error instanceof UsageError)
      console.error(`sim: ${error.message} (npm run sim -- --help for the options)`);
    else throw error;
    process.exitCode = 2;
  }
}

if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) main();
