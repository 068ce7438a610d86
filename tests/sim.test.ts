// The sim's command line: its options read strictly, a line that says what is wrong (exit
// status 2) for one it cannot run, an argument it would leave unused or a replay code it cannot
// read, its usage on --help, and its figures as a person reads them beside the exact values of
// --json.
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { createHeadlessGame } from '../src/headless';
import { parseArgs, readable, UsageError } from '../tools/sim';

/**
 * Runs the real tool in a child process and waits for it, with its output as strings. The script's
 * path is relative, so the tests must be started from the project's root.
 */
function sim(...args: string[]) {
  return spawnSync(process.execPath, ['--import', 'tsx', 'tools/sim.ts', ...args], { encoding: 'utf8' });
}

/** Each case starts Node with tsx, which a loaded machine can take seconds over. */
const SPAWNING = { timeout: 30_000 };

describe('the sim command line', () => {
  // Only the listed keys are compared. `frames: undefined` is spelled out for a replay so that a
  // default cap would be noticed. Ranges include both ends: `4-6` gives three seeds and `2-2`
  // gives one.
  it.each([
    [['--seed', '7'], { seeds: [7] }],
    [['--seed=-3'], { seeds: [-3] }],
    [['--seeds', '4-6'], { seeds: [4, 5, 6] }],
    [['--seeds=2-2', '--frames', '90', '--json'], { seeds: [2], frames: 90, json: true }],
    [['--replay', 'ABC'], { replay: 'ABC', frames: undefined }],
    [['--replay=ABC', '--frames', '60', '--json'], { replay: 'ABC', frames: 60, json: true }],
    [['--help'], { help: true }],
  ])('reads %j', (argv, expected) => {
    expect(parseArgs(argv)).toMatchObject(expected);
  });

  // An option's name is never taken as the value of the one before it, as `--seed --json` shows. A
  // repeat is refused even with the same value, and across the two ways of writing it, `--seed 1
  // --seed=2`.
  it.each([
    [['--seed', 'abc'], '--seed takes a whole number, not "abc"'],
    [['--seed', '1.5'], '--seed takes a whole number, not "1.5"'],
    [['--seeds', '5-1'], '--seeds 5-1 is empty: the first seed is above the last'],
    [['--seeds', '5'], '--seeds takes a range A-B of whole numbers, not "5"'],
    [['--frames', '0'], '--frames takes a whole number of at least 1, not "0"'],
    [['--seed'], '--seed needs a value'],
    [['--seed', '--json'], '--seed needs a value'],
    [['--speed', '3'], 'unknown option "--speed"'],
    [['--seed', '1', '--seed=2'], '--seed is given twice'],
    [['--frames', '9', '--json', '--frames', '9'], '--frames is given twice'],
    [['--seed', '1', '--seeds', '2-3'], '--seed and --seeds cannot go together: give one of them'],
    [
      ['--replay', 'ABC', '--seed', '3'],
      '--replay plays the run its code holds, from its own seed: --seed cannot go with it',
    ],
    [
      ['--seeds', '1-2', '--replay', 'ABC'],
      '--replay plays the run its code holds, from its own seed: --seeds cannot go with it',
    ],
  ])('refuses %j', (argv, message) => {
    expect(() => parseArgs(argv)).toThrow(new UsageError(message));
  });

  it('says what is wrong in one line and exits with 2, and prints its usage on --help', SPAWNING, () => {
    const bad = sim('--seeds', '5-1');
    expect(bad.status).toBe(2);
    expect(bad.stdout).toBe('');
    // One line after trimming means that no stack trace comes with the message.
    expect(bad.stderr.trim().split('\n')).toHaveLength(1);
    expect(bad.stderr).toContain('--seeds 5-1 is empty');
    const help = sim('--help');
    expect(help.status).toBe(0);
    expect(help.stdout).toMatch(/^Usage: npm run sim/);
    expect(help.stdout).toContain('--json');
  });

  // `AAAA` has valid characters and still fails as a code, and `#replay=` is a link's fragment
  // with nothing after it. `tests` names a directory, which is tried as a file and gives EISDIR,
  // so that case relies on the folder being there.
  it.each([
    [['--seed', '1', '--seed', '2'], '--seed is given twice'],
    [['--replay', 'garbage!'], 'sim: --replay: The replay code has characters no replay code has'],
    [['--replay', 'AAAA'], 'sim: --replay: The replay code'],
    [['--replay', '#replay='], 'sim: --replay: The replay code is empty.'],
    [['--replay', 'tests'], 'sim: --replay cannot read the file "tests" (EISDIR)'],
  ])('tells %j in one line and exits with 2', SPAWNING, (argv, message) => {
    const run = sim(...argv);
    expect(run.status).toBe(2);
    expect(run.stdout).toBe('');
    expect(run.stderr.trim().split('\n')).toHaveLength(1);
    expect(run.stderr).toContain(message);
  });

  // The recording is 400 frames long: a cap of 150 must cut it short, and without `--frames` all
  // 400 must play, so no default cap may apply to a replay.
  it('caps a replay at --frames, and plays it to its end without', SPAWNING, () => {
    const game = createHeadlessGame({ seed: 3, startScene: 'Game' });
    game.tap(200, 300);
    game.frames(400);
    const code = game.replayCode() ?? '';
    const capped = sim('--replay', code, '--frames', '150', '--json');
    expect(capped.status).toBe(0);
    expect(JSON.parse(capped.stdout)).toMatchObject({ seed: 'replay', frames: 150 });
    expect(JSON.parse(sim('--replay', code, '--json').stdout)).toMatchObject({ frames: 400 });
  });

  it('prints figures as a person reads them, and the exact ones as JSON', SPAWNING, () => {
    // The first and third values carry the tail that floating-point sums leave; `readable` must
    // drop it without cutting real digits, so 1.0499999999999998 reads 1.05 and not 1.04.
    expect(readable(0.9500000000000008)).toBe('0.95');
    expect(readable(2.5)).toBe('2.5');
    expect(readable(1.0499999999999998)).toBe('1.05');
    const run = sim('--seed', '2', '--frames', '900', '--json');
    expect(run.status).toBe(0);
    const record = JSON.parse(run.stdout);
    expect(record.seed).toBe(2);
    expect(typeof record.velocidad).toBe('number');
    const text = sim('--seed', '2', '--frames', '900').stdout;
    // The text comes from a second run, so this holds only while the same seed and frame count
    // give the same figure. The comma closes the number: without it, 1.0 would also match 1.05.
    expect(text).toContain(`Velocidad ${readable(record.velocidad)},`);
  });
});
