// A replay link cannot freeze the page or hold the player: keys that no rule reads are
// dropped where input is gathered, never recorded, and left out of a code that names them;
// in the page a run whose frames do not move time on is refused, and the code can ride in
// the address's fragment, which is the form "copy the last run" gives.
import { describe, expect, it } from 'vitest';
import { InputGatherer, type InputLog } from '../src/engine/input';
import { createHeadlessGame, playReplay } from '../src/headless';
import { RunRecorder } from '../src/replay/recorder';
import { decodeReplay } from '../src/replay/replay';
import { readLaunchOptions } from '../src/web/app/launch-options';
import { replayAddress } from '../src/web/replay/address';
import { standsStill } from '../src/web/replay/playback';

/** An input log that counts the key calls it is given, by code. */
function keyCounter(): { log: InputLog; keys: Map<string, number> } {
  const keys = new Map<string, number>();
  const count = (code: string) => keys.set(code, (keys.get(code) ?? 0) + 1);
  const none = () => {};
  return {
    keys,
    log: {
      pointerMove: none,
      pointerDown: none,
      pointerUp: none,
      touchStart: none,
      touchEnd: none,
      keyDown: count,
      keyUp: count,
      blur: none,
      focus: none,
    },
  };
}

/** `count` key names no rule reads. */
const foreignKeys = (count: number) => Array.from({ length: count }, (_, i) => `Key${i}`);

describe('keys no rule reads', () => {
  it('are dropped by the gatherer, and the keys read are kept once a frame', () => {
    const gatherer = new InputGatherer(new Set(['Space']));
    const { log, keys } = keyCounter();
    gatherer.log = log;
    for (const code of [...foreignKeys(2000), 'Space', 'Space']) {
      gatherer.keyDown(code);
      gatherer.keyUp(code);
    }
    const frame = gatherer.nextFrame();
    expect(frame.keysPressed.toArray()).toEqual(['Space']);
    expect(frame.keysReleased.toArray()).toEqual(['Space']);
    expect(frame.keyReleased('Space')).toBe(true);
    // The recorder hears only what was kept.
    expect([...keys]).toEqual([['Space', 2]]);
  });

  it('never reach a recorded run, which still flaps on Space', () => {
    const game = createHeadlessGame({ seed: 5, startScene: 'Game' });
    game.frames(2);
    for (const code of foreignKeys(5000)) game.keyDown(code);
    game.keyDown('Space');
    game.keyUp('Space');
    game.frames(30);
    const code = game.replayCode() ?? '';
    expect(code.length).toBeLessThan(400);
    const { log, keys } = keyCounter();
    const player = decodeReplay(code).player();
    while (!player.done) player.next({ input: log, setViewHeight: () => {} });
    expect([...keys]).toEqual([['Space', 2]]);
    expect(playReplay(code).sounds.map((s) => s.name)).toContain('sfx_wing.wav');
  });

  it('are left out of a code that names them, whatever made it', () => {
    // A code as a recorder that kept every key would write it: thousands of keys in one frame.
    const recorder = new RunRecorder();
    const start = createHeadlessGame({ startScene: 'Game' });
    start.frames(1);
    const real = decodeReplay(start.replayCode() ?? '').start;
    recorder.begin(real);
    const elapsed = new Float64Array([1 / 60]);
    for (const code of foreignKeys(20000)) recorder.keyDown(code);
    recorder.keyDown('Space');
    recorder.keyUp('Space');
    recorder.frame(elapsed);
    recorder.frame(elapsed);
    const code = recorder.latestCode() ?? '';
    const { log, keys } = keyCounter();
    const player = decodeReplay(code, new Set(['Space'])).player();
    while (!player.done) player.next({ input: log, setViewHeight: () => {} });
    expect([...keys]).toEqual([['Space', 2]]);
    // The game plays it with the keys its rules read.
    expect(playReplay(code).frameCount).toBe(2);
  });
});

describe('a replay in the page', () => {
  function codeOf(frames: number, elapsed: number): string {
    const game = createHeadlessGame({ startScene: 'Game' });
    game.frames(frames, elapsed);
    return game.replayCode() ?? '';
  }

  it.each([
    { what: 'frames of 0 s', frames: 600, elapsed: 0, still: true },
    { what: 'frames of a microsecond', frames: 600, elapsed: 1e-6, still: true },
    { what: 'frames of 1/60 s', frames: 600, elapsed: 1 / 60, still: false },
    { what: 'stalls over the engine’s cap', frames: 600, elapsed: 5, still: false },
  ])('with $what stands still: $still', ({ frames, elapsed, still }) => {
    const code = codeOf(frames, elapsed);
    expect(standsStill(decodeReplay(code))).toBe(still);
    // The harness plays any of them.
    expect(playReplay(code).frameCount).toBe(frames);
  });

  it.each([
    ['?replay=AbC', '', 'AbC'],
    ['', '#replay=AbC-_9', 'AbC-_9'],
    ['?debug', '#replay=AbC', 'AbC'],
    ['?replay=Query', '#replay=Fragment', 'Query'],
    ['', '#other', null],
    ['', '', null],
  ])('reads %j with the fragment %j as the code %j', (search, hash, replay) => {
    expect(readLaunchOptions(search, hash).replay).toBe(replay);
  });

  it('is offered as an address with the code in its fragment, which plays it', () => {
    const address = replayAddress('AbC-_9', new URL('https://example.org/quillo/?debug&seed=3#x'));
    expect(address).toBe('https://example.org/quillo/#replay=AbC-_9');
    const url = new URL(address);
    expect(readLaunchOptions(url.search, url.hash).replay).toBe('AbC-_9');
  });
});
