// How long a replay code is: the autopilot plays one run of `Game` for 60 seconds and for five
// minutes of frames (when it crashes, the rest is spent on the game-over panel, as a player
// reading it would), at a steady 1/60 s as the harness steps, and at uneven frame times as a
// page sees them: a display's timestamps on Chromium's 100 µs clock with a little jitter, and
// on a 5 µs clock with up to half a millisecond of it; both with a dropped frame every few
// seconds, a stall of a third of a second and a focus loss. Each code is played back and
// checked against the run before its length counts.
import { autopilot, createHeadlessGame, playReplay } from '../src/headless';

export interface CodeLength {
  timing: string;
  seconds: number;
  frames: number;
  flaps: number;
  /** The second the bird crashed in, or null if it flew to the end. */
  crashedAt: number | null;
  characters: number;
}

/** A small seeded generator for the jitter, so that every bench run measures the same runs. */
function jitter(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32 - 0.5;
  };
}

type Timing = { name: string; elapsed: (frame: number) => number };

/** Elapsed times between display timestamps at 60 Hz, read on a clock of `tickMicros`. */
function displayTiming(name: string, tickMicros: number, jitterMicros: number): Timing {
  const next = jitter(7);
  let last = 0;
  let skipped = 0;
  return {
    name,
    elapsed(frame) {
      if (frame === 1) {
        last = 0;
        skipped = 0;
      }
      // A frame dropped every 300, and a stall of 330 ms at frame 1200.
      if (frame % 300 === 0) skipped++;
      if (frame === 1200) skipped += 20;
      const exact = (frame + skipped) * (1e6 / 60) + next() * 2 * jitterMicros;
      const now = Math.round(exact / tickMicros) * tickMicros;
      const elapsed = (now - last) / 1e6;
      last = now;
      // As the page does: whole microseconds.
      return Math.round(elapsed * 1e6) / 1e6;
    },
  };
}

const TIMINGS: Timing[] = [
  { name: 'steady 1/60 s', elapsed: () => 1 / 60 },
  displayTiming('uneven, 100 µs clock', 100, 60),
  displayTiming('uneven, 5 µs clock', 5, 500),
];

function measureCode(timing: Timing, seconds: number): CodeLength {
  const game = createHeadlessGame({ seed: 3, startScene: 'Game' });
  const frames = seconds * 60;
  let crashedAt: number | null = null;
  while (game.frameCount < frames) {
    const frame = game.frameCount + 1;
    if (frame === 900) game.blur();
    if (frame === 960) game.focus();
    autopilot(game);
    game.frame(timing.elapsed(frame));
    if (crashedAt === null && game.variable('Obstacle_collision') === 1) crashedAt = frame / 60;
  }
  const code = game.replayCode() ?? '';
  const again = playReplay(code);
  const same = (a: typeof game.sounds, b: typeof game.sounds) => JSON.stringify(a) === JSON.stringify(b);
  if (again.frameCount !== game.frameCount || !same(again.sounds, game.sounds))
    throw new Error(`the ${timing.name} code did not play back the same run`);
  return {
    timing: timing.name,
    seconds,
    frames: game.frameCount,
    flaps: game.sounds.filter((s) => s.name === 'sfx_wing.wav').length,
    crashedAt,
    characters: code.length,
  };
}

export function runReplayCodeBench(): CodeLength[] {
  const rows: CodeLength[] = [];
  for (const seconds of [60, 300]) for (const timing of TIMINGS) rows.push(measureCode(timing, seconds));
  return rows;
}

export function formatReplayCodeBench(rows: CodeLength[]): string {
  const lines = [
    '| replay code | run | frames | flaps | crash | characters |',
    '| --- | --- | --- | --- | --- | --- |',
  ];
  for (const r of rows) {
    const crash = r.crashedAt === null ? 'none' : `${r.crashedAt.toFixed(0)} s`;
    lines.push(
      `| ${r.timing} | ${r.seconds / 60} min | ${r.frames} | ${r.flaps} | ${crash} | ${r.characters} |`,
    );
  }
  lines.push(
    'The autopilot plays seed 3 from the start of Game; after a crash the rest of the run is the game-over panel. Uneven: a dropped frame every 300, a stall of 330 ms and a focus loss of one second. Each code is played back and must give the same frames and sounds.',
  );
  return lines.join('\n');
}
