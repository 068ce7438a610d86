// Fault injection: failing services, input bursts, stalls and focus loss. In every case the
// game keeps running, nothing saved is lost, and the player sees what the rules say.
import { describe, expect, it } from 'vitest';
import { keepInGap } from '../bench/keeper';
import type { AdService, PersistentStore } from '../src/engine/services';
import { createHeadlessGame, createMemoryStore, type HeadlessGame } from '../src/headless';

/** Plays from the first flap with the bird kept in the gaps until `points` are scored. */
function playTo(game: HeadlessGame, points: number): void {
  // This tap makes the first flap, which starts the run and sets the pipe timer going.
  game.tap(10, 600);
  // Score starts as the text '0', hence the conversion. The loop gives up after 3600 frames, a
  // minute of play at 60 a second, without an error, so callers check the score or what follows
  // from it.
  for (let i = 0; i < 60 * 60 && Number(game.variable('Score')) < points; i++) {
    keepInGap(game);
    game.frame();
  }
}

/** Drops the bird onto the ground and lets the game-over panel settle. */
function crash(game: HeadlessGame): void {
  game.setPosition('Quillo', 0, 184, 630);
  // 90 frames are 1.5 s at 60 frames a second.
  game.frames(90);
}

function storeWith(
  best: number,
  faults: { read?: boolean; write?: boolean },
): PersistentStore & { best: number } {
  // Reads and writes go through this one object, which is also what the caller gets, so a test
  // sees each accepted write in `best`.
  const store = {
    best,
    read(file: string, element: string) {
      if (faults.read) throw new Error('storage unavailable');
      return file === 'save' && element === 'high_score' ? store.best : undefined;
    },
    write(_file: string, _element: string, value: number) {
      // Thrown before the assignment, so a refused write leaves `best` as it was.
      if (faults.write) throw new Error('quota exceeded');
      store.best = value;
    },
  };
  return store;
}

describe('a failing store', () => {
  it('throwing on read counts as holding no best: one write at the first point, and the run ends as usual', () => {
    const store = storeWith(50, { read: true });
    const game = createHeadlessGame({ startScene: 'Game', services: { store } });
    playTo(game, 3);
    // A write at the second or third point would have left 2 or 3 in the store; the 1 shows that
    // only the first point wrote.
    expect(game.variable('New_hscore_sprite')).toBe(1);
    // The best written cannot be read back, so the write is not repeated within the run.
    expect(store.best).toBe(1);
    crash(game);
    expect(game.instances('Restart_button')).toHaveLength(1);
    expect(game.instances('New_hscore')).toHaveLength(1);
  });

  it('throwing on write keeps the saved best and the run goes on', () => {
    const store = storeWith(1, { write: true });
    const game = createHeadlessGame({ startScene: 'Game', services: { store } });
    playTo(game, 3);
    expect(store.best).toBe(1);
    // `score` and `Score` are two variables: after three points the lower-case one still holds the
    // saved 1, while the run's own count is 3. The panel below shows both.
    expect(game.variable('score')).toBe(1);
    crash(game);
    expect(game.instances('Quillo_hscore')[0].text).toBe('1');
    expect(game.instances('Quillo_score_two')[0].text).toBe('3');
  });
});

describe('failing sounds and ads', () => {
  const throwing = (): never => {
    throw new Error('adapter broke');
  };
  // Puts one behaviour behind all five methods. The cast is needed because some of these functions
  // return a promise where the interface declares none.
  const ads = (call: () => unknown): AdService => ({
    testMode: call as () => void,
    setupBanner: call as () => void,
    showBanner: call as () => void,
    loadInterstitial: call as () => void,
    showInterstitial: call as () => void,
  });

  it.each([
    ['throwing', ads(throwing)],
    ['rejecting', ads(() => Promise.reject(new Error('no fill')))],
    ['never answering', ads(() => new Promise(() => {}))],
  ])('an ad service %s leaves the schedule and the game untouched', async (_name, service) => {
    const game = createHeadlessGame({ services: { ads: service } });
    game.frame();
    game.tap(192, 393);
    game.frames(45);
    expect(game.sceneName).toBe('Game');
    // Each run flaps once and is then left alone for 240 frames, 4 s, long enough to fall and
    // crash; the tap at (120, 420) then restarts it.
    for (let run = 0; run < 3; run++) {
      game.tap(10, 600);
      game.frames(240);
      game.tap(70 + 50, 400 + 20);
      game.frame();
    }
    game.frame();
    // Gives rejected promises a turn to settle before the checks.
    await Promise.resolve();
    // Calls are listed even when the service threw, so all three services must give this same
    // order, with one interstitial shown over the three runs.
    expect(game.adCalls.map((c) => c.op)).toEqual([
      'testMode',
      'setupBanner',
      'showBanner',
      'loadInterstitial',
      'loadInterstitial',
      'loadInterstitial',
      'showInterstitial',
      'loadInterstitial',
    ]);
    expect(game.global('Publicidad')).toBe(0);
  });

  it('sounds that fail to play are silent and change nothing else', () => {
    const broken = {
      play: (): void => {
        throw new Error('no audio device');
      },
      stopAll: (): void => {
        throw new Error('no audio device');
      },
    };
    const game = createHeadlessGame({ startScene: 'Game', services: { audio: broken } });
    playTo(game, 2);
    expect(game.variable('Score')).toBe(2);
    expect(game.sounds.filter((s) => s.name === 'sfx_point.wav')).toHaveLength(2);
    crash(game);
    game.tap(120, 420);
    game.frame();
    // Back to the text '0', not the number 2: the restart went through although every sound call
    // throws.
    expect(game.variable('Score')).toBe('0');
  });
});

describe('hostile input and time', () => {
  it('makes one flap of a burst of a thousand releases in one frame', () => {
    const game = createHeadlessGame({ startScene: 'Game', mobile: true });
    game.frame();
    // Each pass sends a mouse, a touch and a key release, all before a single frame runs.
    for (let i = 0; i < 1000; i++) {
      game.tap(10, 600);
      game.touchEnd(i, 10, 600);
      game.keyUp('Space');
    }
    game.frame();
    // Five more frames would reveal a release left queued and flapping late.
    game.frames(5);
    expect(game.sounds.filter((s) => s.name === 'sfx_wing.wav')).toHaveLength(1);
  });

  it('advances a frame after a 10-second stall by 0.05 s only', () => {
    const game = createHeadlessGame({ startScene: 'Game' });
    game.tap(10, 600);
    game.frame();
    const before = game.timer('pipe_spawn');
    game.frame(10);
    // The pipe timer runs from the first flap, so its growth over one frame is the time that frame
    // was given: 0.05 s out of 10.
    expect(game.timer('pipe_spawn')! - before!).toBeCloseTo(0.05, 12);
    expect(game.sceneName).toBe('Game');
  });

  it('drops taps while the window has lost focus, and takes them again after', () => {
    const game = createHeadlessGame({ startScene: 'Game' });
    const wings = () => game.sounds.filter((s) => s.name === 'sfx_wing.wav').length;
    game.tap(10, 600);
    game.frames(10);
    game.blur();
    for (let i = 0; i < 30; i++) {
      game.tap(10, 600);
      game.keyUp('Space');
      game.frame();
    }
    expect(wings()).toBe(1);
    game.focus();
    game.tap(10, 600);
    game.frame();
    // A crashed bird makes no flap, so this rules out a crash during the 40 frames without one
    // before the second wing sound is counted.
    expect(game.variable('Obstacle_collision')).toBe(0);
    expect(wings()).toBe(2);
  });
});

it("keeps a relaunch's best score when the memory store refuses writes", () => {
  const store = createMemoryStore();
  store.set('save', 'high_score', 2);
  store.failNextWrites(10);
  const game = createHeadlessGame({ startScene: 'Game', store });
  // Three points are needed: only the third beats the saved 2, so a shorter run would pass without
  // a write being refused.
  playTo(game, 3);
  expect(store.get('save', 'high_score')).toBe(2);
});
