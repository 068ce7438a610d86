import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  autopilot,
  createHeadlessGame,
  createMemoryStore,
  type HeadlessGame,
  playReplay,
  ReplayCodeError,
  type ReplayOptions,
} from '../src/headless';
import { ByteReader, fromBase64Url } from '../src/replay/byte-reader';
import { ByteWriter, crc32, toBase64Url } from '../src/replay/bytes';
import { REPLAY_FORMAT_VERSION, writeStart } from '../src/replay/format';
import { FrameTimeWriter } from '../src/replay/frame-times';
import { readFrameTimes } from '../src/replay/frame-times-reader';
import { sealCode } from '../src/replay/recorder';
import { decodeReplay } from '../src/replay/replay';
import { replayCodeFrom, simulate, simulateReplay } from '../tools/sim';
import { startGame, tapOn } from './support/flow';
import { elapsedTimes } from './support/replay-times';

/** What a replay must give back: every frame's bird and score, and every call to the services,
 * with frame numbers counted from the run's first frame. */
function trace(game: HeadlessGame, each: (g: HeadlessGame) => boolean): string[] {
  const lines: string[] = [];
  for (;;) {
    const more = each(game);
    const b = game.instances('Quillo')[0];
    lines.push(`${game.sceneName} ${b?.x} ${b?.y} ${b?.angle} ${game.variable('Score')}`);
    if (!more) return lines;
  }
}

/** Plays back a code of a run of `recorded` frames, and no more: a misread code fails here
 * rather than playing a run it was never given (a code may hold up to a day of play). */
function replayRecorded(code: string, recorded: number, options: ReplayOptions = {}): HeadlessGame {
  expect(decodeReplay(code).frameCount).toBe(recorded);
  return playReplay(code, { ...options, frames: recorded });
}

/** The calls made after frame `after`, numbered from there. */
function callsAfter<T extends { frame: number }>(list: readonly T[], frame: number): T[] {
  return list.filter((s) => s.frame > frame).map((s) => ({ ...s, frame: s.frame - frame }));
}

describe('byte layer', () => {
  it('writes and reads back whole numbers, signed numbers, doubles and texts exactly', () => {
    const w = new ByteWriter(1);
    const wholes = [0, 1, 127, 128, 16383, 16384, 2 ** 32, Number.MAX_SAFE_INTEGER];
    const signed = [0, -1, 1, -64, 64, -(2 ** 40), 2 ** 40];
    const doubles = [0, -0, 1 / 60, Math.PI, -1e300, Number.NaN, Number.POSITIVE_INFINITY, 5e-324];
    const texts = ['', 'Space', 'ñandú ¡ü! 🐦'];
    for (const n of wholes) w.unsigned(n);
    for (const n of signed) w.signed(n);
    for (const n of doubles) w.double(n);
    for (const t of texts) w.text(t);
    w.uint32(0xdeadbeef);
    const r = new ByteReader(w.view());
    expect(wholes.map(() => r.unsigned())).toEqual(wholes);
    expect(signed.map(() => r.signed())).toEqual(signed);
    expect(doubles.map(() => r.double())).toEqual(doubles);
    expect(texts.map(() => r.text())).toEqual(texts);
    expect(r.uint32()).toBe(0xdeadbeef);
    expect(r.done).toBe(true);
    expect(() => r.byte()).toThrow(/end too soon/);
    expect(() => w.unsigned(-1)).toThrow(RangeError);
    expect(() => w.unsigned(1.5)).toThrow(RangeError);
  });

  it('spells bytes in URL-safe base64 and reads them back, refusing what it did not spell', () => {
    for (let length = 0; length < 8; length++) {
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 97 + 251) & 0xff);
      const text = toBase64Url(bytes);
      expect(text).toMatch(/^[A-Za-z0-9_-]*$/);
      expect(encodeURIComponent(text)).toBe(text);
      const back = fromBase64Url(text);
      expect(back.exact).toBe(true);
      expect([...back.bytes]).toEqual([...bytes]);
    }
    // Bits past the last byte must be zero: "AB" and "AA" would both spell one zero byte.
    expect(fromBase64Url('AB').exact).toBe(false);
    expect(fromBase64Url('AAAAA').exact).toBe(false);
    expect(() => fromBase64Url('AA+A')).toThrow();
  });

  it('sums bytes with the standard CRC-32', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    expect(crc32(new Uint8Array())).toBe(0);
  });
});

/** The number `steps` representable doubles above `value` (below for a negative count). */
function nextDouble(value: number, steps: number): number {
  const number = new Float64Array([value]);
  const bits = new BigInt64Array(number.buffer);
  bits[0] += BigInt(steps);
  return number[0];
}

/** Frame times a hair off a whole microsecond, as the harness and the sim can make them: each
 * must come back as itself, not as the microsecond it stands next to. */
const HAIR_OFF_MICROSECONDS = [
  0.0167,
  nextDouble(0.0167, 1),
  nextDouble(0.0167, -1),
  0.0167,
  nextDouble(0.0166, 3),
  0.0166 + 1e-12,
  0.0166,
  0.05 - 1e-15,
  nextDouble(1e-6, 1),
  1e-6,
  nextDouble(0.0167, 1),
];

describe('frame time stream', () => {
  const alternating = Array.from({ length: 200 }, (_, i) => [0.0167, 0.0166, 0.0167, 0.0168, 0.0167][i % 5]);
  // Stretches of every length, from a few values and a few others, in a seeded order.
  const mixed: number[] = [];
  let r = 12345;
  const next = () => {
    r = (Math.imul(r, 1103515245) + 12345) >>> 0;
    return r / 2 ** 32;
  };
  while (mixed.length < 5000) {
    const pick = next();
    const value =
      pick < 0.7
        ? [0.0166, 0.0167, 0.0168][Math.floor(next() * 3)]
        : pick < 0.8
          ? 1 / 60
          : Math.round(next() * 1e5) / 1e6;
    const length = next() < 0.8 ? 1 + Math.floor(next() * 3) : Math.floor(next() * 80);
    for (let i = 0; i < length; i++) mixed.push(value);
  }
  it.each([
    ['steady 1/60 s', Array(500).fill(1 / 60), 12],
    ['a long mixture of stretches of every length', mixed, 3000],
    ['a coarse clock: few values, short stretches', alternating, 70],
    [
      'long stretches of recent values',
      [...Array(20).fill(0.0166), ...Array(19).fill(0.0167), ...Array(30).fill(0.0166)],
      12,
    ],
    ['exact numbers among whole microseconds', [0.0167, 1 / 60, 0.0167, 1 / 3, 1 / 60, 0.0167, 0.0166], 60],
    ['numbers a hair off whole microseconds', HAIR_OFF_MICROSECONDS, 90],
    ['zero, a stall, odd numbers', [0, 2, Number.NaN, -0.01, 1e9, 0, Number.NaN, 5e-7, 0.0166], 60],
  ])('gives back %s exactly', (_, times: number[], most: number) => {
    const out = new ByteWriter();
    const writer = new FrameTimeWriter();
    const time = new Float64Array(1);
    for (const t of times) {
      time[0] = t;
      writer.frame(time, out);
    }
    writer.flush(out);
    const back: number[] = [];
    readFrameTimes(new ByteReader(out.view()), (elapsed, frames) => {
      for (let i = 0; i < frames; i++) back.push(elapsed);
    });
    expect(back).toEqual(times);
    expect(out.length).toBeLessThanOrEqual(most);
  });
});

describe('recording a run', () => {
  it('gives no code before the first run and starts recording at each start of Game', () => {
    const game = createHeadlessGame();
    game.frames(10);
    expect(game.replayCode()).toBeNull();
    startGame(game);
    const first = game.replayCode();
    expect(first).not.toBeNull();
    expect(decodeReplay(first ?? '').frameCount).toBe(1);
  });

  it('plays every kind of input back exactly, with uneven frames, a stall and a focus loss', () => {
    // One scripted run: pointer and touch flaps at fractional and whole positions, keys,
    // input dropped while unfocused, view refits, and frames from 0 s to a two-second stall.
    const script = (game: HeadlessGame, frame: number): void => {
      if (frame % 31 === 3) game.tap(100.25, 200.5);
      if (frame % 37 === 5) {
        game.touchStart(7 + frame, 1 / 3, Math.PI * 100);
        game.touchEnd(7 + frame, 1 / 3, Math.PI * 100);
      }
      if (frame % 29 === 0) {
        game.keyDown('Space');
        game.keyUp('Space');
      }
      if (frame === 50) game.keyDown('KeyÑ');
      if (frame === 60) game.blur();
      if (frame > 60 && frame < 70) game.tap(10, 10);
      if (frame === 70) game.focus();
      if (frame === 80) game.setViewHeight(812.4);
      if (frame === 81) game.setViewHeight(720);
      if (frame % 13 === 0) game.core.input.pointerMove(frame, frame / 7);
    };
    const elapsedOf = (frame: number): number =>
      frame === 90
        ? 2
        : frame === 91
          ? 0
          : frame % 5 === 0
            ? 1 / 60
            : (16000 + ((frame * 7919) % 1500)) / 1e6;

    const original = createHeadlessGame({ seed: 77, startScene: 'Game', viewHeight: 760 });
    const expected = trace(original, (g) => {
      script(g, g.frameCount);
      g.frame(elapsedOf(g.frameCount));
      return g.frameCount < 400;
    });
    const code = original.replayCode() ?? '';
    const replayed: string[] = [];
    const replay = replayRecorded(code, original.frameCount, {
      afterFrame: (g) => replayed.push(...trace(g, () => false)),
    });

    expect(replayed).toEqual(expected);
    expect(replay.frameCount).toBe(original.frameCount);
    expect(replay.sounds).toEqual(original.sounds);
    expect(replay.adCalls).toEqual(original.adCalls);
    expect(replay.core.view.height).toBe(720);
    // The replayed game records its run too, and it is the same run.
    expect(replay.replayCode()).toBe(code);
  });

  it('keeps every frame time exactly, those a hair off a whole microsecond too', () => {
    const game = createHeadlessGame({ seed: 3, startScene: 'Game' });
    const times = [...HAIR_OFF_MICROSECONDS, 1 / 60, 1 / 60, ...HAIR_OFF_MICROSECONDS.map((t) => t * 2)];
    for (const t of times) game.frame(t);
    const code = game.replayCode() ?? '';
    expect(decodeReplay(code).frameCount).toBe(times.length);
    expect(elapsedTimes(code)).toEqual(times);
  });

  it('carries the random state, the global variables and the stored best over from before the run', () => {
    // The third game over of a launch shows the interstitial: the globals that count game
    // overs must come along, as must the random draws the menu and earlier runs used.
    const store = createMemoryStore();
    store.set('save', 'high_score', 3);
    const game = createHeadlessGame({ seed: 9, store, mobile: true });
    startGame(game);
    // startGame has run the first frame of the first run already.
    let runStart = game.frameCount - 1;
    for (let run = 0; run < 3; run++) {
      // A flap or two, then the fall to the ground.
      for (let i = 0; i < 600 && game.instances('Restart_button').length === 0; i++) {
        if (i === 2 + run || i === 30) game.tap(20 + run, 600);
        game.frame();
      }
      if (run < 2) {
        tapOn(game, 'Restart_button');
        runStart = game.frameCount;
      }
    }
    const code = game.replayCode() ?? '';
    const replay = replayRecorded(code, game.frameCount - runStart);
    expect(replay.variable('Score')).toBe(game.variable('Score'));
    expect(replay.frameCount).toBe(game.frameCount - runStart);
    expect(replay.sounds).toEqual(callsAfter(game.sounds, runStart));
    expect(replay.adCalls.map((c) => c.op)).toContain('showInterstitial');
    expect(replay.adCalls).toEqual(callsAfter(game.adCalls, runStart));
    expect(['Publicidad', 'Intersticial', 'Banner'].map((v) => replay.global(v))).toEqual(
      ['Publicidad', 'Intersticial', 'Banner'].map((v) => game.global(v)),
    );
    expect(replay.store.get('save', 'high_score')).toBe(store.get('save', 'high_score'));
  });

  it('ends a run at Restart or Menu, and the replay ends on the scene the run led to', () => {
    for (const button of ['Restart_button', 'Menu_button']) {
      const game = createHeadlessGame({ seed: 4, startScene: 'Game' });
      game.tap(10, 600);
      for (let i = 0; i < 600 && game.instances(button).length === 0; i++) game.frame();
      tapOn(game, button);
      const ended = game.core.recorder.endedCode() ?? '';
      // The run began with the game and ended in the frame that saw the tap.
      const recorded = game.frameCount;
      game.frames(30);
      // After Restart the latest run is the new one; the one that ended is kept.
      const latest = game.replayCode() ?? '';
      if (button === 'Menu_button') expect(latest).toBe(ended);
      else expect(decodeReplay(latest).frameCount).toBe(30);
      const replay = replayRecorded(ended, recorded);
      expect(replay.sceneName).toBe(button === 'Menu_button' ? 'Menu' : 'Game');
      expect(replay.frameCount).toBe(recorded);
    }
  });

  it('leaves out input gathered after the latest frame: it belongs to the next one', () => {
    const game = createHeadlessGame({ startScene: 'Game' });
    game.frames(5);
    const before = game.replayCode();
    game.tap(50, 50);
    game.keyDown('Space');
    expect(game.replayCode()).toBe(before);
    game.frame();
    expect(replayRecorded(game.replayCode() ?? '', 6).sounds.map((s) => s.name)).toContain('sfx_wing.wav');
  });

  it('keeps a 60-second run at a steady 60 fps within 2,000 characters', () => {
    const game = createHeadlessGame({ seed: 2, startScene: 'Game' });
    while (game.frameCount < 3600) {
      autopilot(game);
      game.frame();
    }
    expect(soundCount(game, 'sfx_wing.wav')).toBeGreaterThan(20);
    expect((game.replayCode() ?? '').length).toBeLessThanOrEqual(2000);
  });
});

function soundCount(game: HeadlessGame, name: string): number {
  return game.sounds.filter((s) => s.name === name).length;
}

describe('refusing a code', () => {
  const game = createHeadlessGame({ seed: 5, startScene: 'Game' });
  for (let i = 0; i < 300; i++) {
    if (i % 20 === 0) game.tap(123.45, 300);
    game.frame(i % 3 === 0 ? 0.0171 : 1 / 60);
  }
  const code = game.replayCode() ?? '';

  const refusal = (text: string): string => {
    let ran = 0;
    try {
      // No more than the run's own frames, should a changed code be misread as playable.
      playReplay(text, { afterFrame: () => ran++, frames: game.frameCount });
    } catch (error) {
      expect(ran).toBe(0);
      expect(error).toBeInstanceOf(ReplayCodeError);
      return (error as ReplayCodeError).reason;
    }
    return 'played';
  };

  it.each([
    ['empty', '', 'empty', /empty/],
    ['only spaces', '   \n', 'empty', /empty/],
    ['cut short', code.slice(0, code.length - 1), 'cut off', /cut off/],
    ['cut to one character', code.slice(0, 1), 'cut off', /cut off/],
    [
      'a character changed',
      `${code.slice(0, 40)}${code[40] === 'A' ? 'B' : 'A'}${code.slice(41)}`,
      'altered',
      /altered/,
    ],
    ['a character added', `${code}A`, 'altered', /altered/],
    ['a foreign character', `${code.slice(0, 10)}!${code.slice(11)}`, 'foreign character', /only letters/],
  ])('refuses a code %s with its own message, before any frame', (_, text, reason, message) => {
    expect(refusal(text)).toBe(reason);
    expect(() => decodeReplay(text)).toThrow(message);
  });

  it('plays the code itself, with spaces around it', () => {
    expect(decodeReplay(code).frameCount).toBe(game.frameCount);
    expect(refusal(` ${code}\n`)).toBe('played');
  });

  /** The same run sealed as another version of the format. */
  const sealedAs = (version: number): string => {
    const { bytes } = fromBase64Url(code);
    const header = new ByteReader(bytes);
    header.unsigned();
    const length = header.unsigned();
    header.byte();
    return sealCode(bytes.slice(header.offset, header.offset + length), version);
  };

  it.each([
    ...Array.from({ length: REPLAY_FORMAT_VERSION }, (_, version) => ({ made: 'older', version })),
    { made: 'newer', version: REPLAY_FORMAT_VERSION + 1 },
    { made: 'newer', version: 7 },
  ])('refuses a code of the $made format $version as another version', ({ version }) => {
    expect(sealedAs(REPLAY_FORMAT_VERSION)).toBe(code);
    expect(refusal(sealedAs(version))).toBe('other version');
    expect(() => decodeReplay(sealedAs(version))).toThrow(new RegExp(`replay format ${version};`));
  });

  it('refuses every cut and every changed character', () => {
    const reasons = new Set<string>();
    for (let n = 0; n < code.length; n++) reasons.add(refusal(code.slice(0, n)));
    expect([...reasons].sort()).toEqual(['cut off', 'empty']);
    reasons.clear();
    for (let i = 0; i < code.length; i++) {
      const other = code[i] === 'x' ? 'y' : 'x';
      const reason = refusal(code.slice(0, i) + other + code.slice(i + 1));
      // In the header a change can read as another format or as a length the code lacks.
      if (i < 8) expect(['altered', 'cut off', 'other version']).toContain(reason);
      else reasons.add(reason);
    }
    expect([...reasons]).toEqual(['altered']);
  });

  it('refuses a run longer than a day of play', () => {
    const body = new ByteWriter();
    writeStart(body, decodeReplay(code).start);
    body.unsigned(24 * 60 * 60 * 60 + 1);
    expect(() => decodeReplay(sealCode(body.view()))).toThrow(/longer than a day/);
  });
});

describe('the sim with --replay', () => {
  it('prints the record of a replayed run as --seed does, from a code, an address or a file', () => {
    // The autopilot's first 300 frames, as `--seed 6 --frames 300` plays them.
    const seed = 6;
    const game = createHeadlessGame({ seed, startScene: 'Game' });
    while (game.frameCount < 300) {
      autopilot(game);
      game.frame();
    }
    const code = game.replayCode() ?? '';
    const file = join(mkdtempSync(join(tmpdir(), 'quillo-')), 'run.txt');
    writeFileSync(file, `https://example.org/quillo/?debug&replay=${code}\n`);
    expect(replayCodeFrom(code)).toBe(code);
    expect(replayCodeFrom(file)).toBe(code);
    expect(decodeReplay(code).frameCount).toBe(300);
    expect(simulateReplay(code, 300)).toEqual({ ...simulate(seed, 300), seed: 'replay', crashFrame: 0 });

    // Then no more flaps: the bird falls to the ground, and the panel shows for a while.
    let crashFrame = 0;
    while (game.frameCount < 600) {
      game.frame();
      if (crashFrame === 0 && game.variable('Obstacle_collision') === 1) crashFrame = game.frameCount;
    }
    const whole = game.replayCode() ?? '';
    expect(decodeReplay(whole).frameCount).toBe(600);
    expect(simulateReplay(whole, 600)).toMatchObject({
      score: game.variable('Score'),
      ended: 'ground',
      frames: 600,
      crashFrame,
    });
  });

  it('says why it refuses a code and fails', () => {
    const run = spawnSync('npx', ['tsx', 'tools/sim.ts', '--replay', 'AAAA'], { encoding: 'utf8' });
    expect(run.status).toBe(2);
    expect(run.stderr).toMatch(/replay code/);
  });
});
