// `npm run sim -- --seed N`: plays one run of `Game` from its start with the autopilot and
// prints its record: seed, score, spawns, the final `Velocidad`, how the run ended (pipe,
// ground or ceiling) and the frames it took. `--seeds A-B` plays each seed and prints a table.
// `--frames N` caps a run (default ten minutes of game time at 60 frames per second).
import { autopilot, createHeadlessGame, type HeadlessGame, type InstanceView } from '../src/headless';

export interface RunRecord {
  seed: number;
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

/** Plays one run with the autopilot until the crash (or the frame cap). */
export function simulate(seed: number, maxFrames = 36000): RunRecord {
  const game = createHeadlessGame({ seed, startScene: 'Game' });
  let spawns = 0;
  let ended: RunRecord['ended'] = 'not yet';
  while (game.frameCount < maxFrames) {
    autopilot(game);
    game.frame();
    // A new pair stands at x 420 in the frame of its spawn only: the next frame moves it.
    for (const top of game.instances('Top_pipe')) if (top.x === 420) spawns++;
    if (game.variable('Obstacle_collision') === 1) {
      ended = crashCause(game);
      break;
    }
  }
  return {
    seed,
    score: Number(game.variable('Score') ?? 0),
    spawns,
    velocidad: game.variable('Velocidad') ?? 2.5,
    ended,
    frames: game.frameCount,
  };
}

function parseArgs(argv: string[]): { seeds: number[]; frames: number } {
  let seeds = [1];
  let frames = 36000;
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
    } else if (flag === '--frames') {
      frames = Number(value);
      if (inline === undefined) i++;
    }
  }
  if (seeds.some((s) => !Number.isInteger(s))) throw new Error('seeds are whole numbers');
  return { seeds, frames };
}

function main(): void {
  const { seeds, frames } = parseArgs(process.argv.slice(2));
  if (seeds.length === 1) {
    const r = simulate(seeds[0], frames);
    console.log(
      `seed ${r.seed}: score ${r.score}, spawns ${r.spawns}, Velocidad ${r.velocidad}, ended by ${r.ended}, frames ${r.frames}`,
    );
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
