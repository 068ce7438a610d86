// The page's sound: Howler is fetched at the player's first gesture, not before, and the sounds
// asked for while it is on its way play as it arrives unless they were stopped, muted or are
// too old by then. A fetch of Howler or of a sound's file that failed is made again at the next
// gesture or play, at an address of its own, after longer and longer waits and only a few
// times. Howler is stood in for by players that note what they were asked to do.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HELD_SOUND_LIMIT_MS, HowlerAudio, RETRY_WAITS_MS } from '../src/web/audio/howler-audio';

/** What the stand-in players were asked to play, as `file` or `file stop`. */
let heard: string[];
/** Addresses whose load fails, and every address a player was made for, in order. */
let failing: Set<string>;
let made: string[];

class FakeHowl {
  private loaded = false;
  private failed = false;
  private nextId = 1;
  constructor(private readonly options: { src: string[]; onloaderror: () => void }) {
    made.push(options.src[0]);
  }
  state(): string {
    return this.loaded ? 'loaded' : this.failed ? 'loading' : 'unloaded';
  }
  load(): void {
    if (failing.has(this.options.src[0])) {
      this.failed = true;
      queueMicrotask(this.options.onloaderror);
    } else this.loaded = true;
  }
  unload(): void {}
  play(): number {
    // A play while a load fails is queued for ever, as Howler's is.
    if (!this.failed) heard.push(this.options.src[0]);
    return this.nextId++;
  }
  stop(): void {
    heard.push(`${this.options.src[0]} stop`);
  }
}

const fakeHowler = { Howl: FakeHowl, Howler: { mute: () => {} } };

type Load = ConstructorParameters<typeof HowlerAudio>[1];

/** A HowlerAudio whose Howler comes when `arrive` is called, on a clock the test sets. */
function audioWithHowlerOnItsWay() {
  let arrive = () => {};
  let fail = () => {};
  const load = vi.fn(
    (_attempt: number) =>
      new Promise((resolve, reject) => {
        arrive = () => resolve(fakeHowler);
        fail = () => reject(new Error('offline'));
      }),
  );
  const clock = { now: 0 };
  const audio = new HowlerAudio(
    (file) => file,
    load as unknown as Load,
    () => clock.now,
  );
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    audio,
    load,
    clock,
    arrive: async () => {
      arrive();
      await settle();
    },
    fail: async () => {
      fail();
      await settle();
    },
  };
}

beforeEach(() => {
  heard = [];
  failing = new Set();
  made = [];
  vi.stubGlobal('window', new EventTarget());
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the page sound', () => {
  it('fetches nothing before a gesture, and drops what is asked for then', async () => {
    const { audio, load, arrive } = audioWithHowlerOnItsWay();
    audio.play('sfx_swooshing.wav', 1);
    expect(load).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('pointerdown'));
    await arrive();
    expect(heard).toEqual([]);
  });

  it.each(['pointerdown', 'touchstart', 'touchend', 'click', 'keydown'])(
    'fetches Howler once, at the first %s',
    (type) => {
      const { load } = audioWithHowlerOnItsWay();
      window.dispatchEvent(new Event(type));
      window.dispatchEvent(new Event(type));
      window.dispatchEvent(new Event('keydown'));
      expect(load).toHaveBeenCalledTimes(1);
    },
  );

  it('plays, as Howler arrives, the sounds asked for on its way, in order', async () => {
    const { audio, arrive } = audioWithHowlerOnItsWay();
    window.dispatchEvent(new Event('pointerdown'));
    audio.play('sfx_swooshing.wav', 1);
    audio.play('sfx_wing.wav', null);
    expect(heard).toEqual([]);
    await arrive();
    expect(heard).toEqual(['sfx_swooshing.wav', 'sfx_wing.wav']);
    // Later sounds play at once, and a channel holds one playback.
    audio.play('sfx_swooshing.wav', 1);
    expect(heard).toEqual([
      'sfx_swooshing.wav',
      'sfx_wing.wav',
      'sfx_swooshing.wav stop',
      'sfx_swooshing.wav',
    ]);
  });

  it.each([
    { between: 'every sound stopped (a scene start)', act: (audio: HowlerAudio) => audio.stopAll() },
    { between: 'the sound switched off', act: (audio: HowlerAudio) => audio.setMuted(true) },
    {
      between: 'the sound switched off and on again',
      act: (audio: HowlerAudio) => {
        audio.setMuted(true);
        audio.setMuted(false);
      },
    },
  ])('drops a sound asked for on the way with $between before Howler arrives', async ({ act }) => {
    const { audio, arrive } = audioWithHowlerOnItsWay();
    window.dispatchEvent(new Event('keydown'));
    audio.play('sfx_swooshing.wav', 1);
    act(audio);
    await arrive();
    expect(heard).toEqual([]);
  });

  it('drops a sound that Howler would come too late for, and keeps one just in time', async () => {
    const { audio, clock, arrive } = audioWithHowlerOnItsWay();
    window.dispatchEvent(new Event('pointerdown'));
    audio.play('sfx_swooshing.wav', 1);
    clock.now = 100;
    audio.play('sfx_point.wav', null);
    clock.now = HELD_SOUND_LIMIT_MS + 100;
    await arrive();
    expect(heard).toEqual(['sfx_point.wav']);
  });

  it('plays on in silence when Howler cannot be fetched', async () => {
    const { audio, fail } = audioWithHowlerOnItsWay();
    window.dispatchEvent(new Event('pointerdown'));
    audio.play('sfx_swooshing.wav', 1);
    await fail();
    audio.play('sfx_wing.wav', null);
    audio.stopAll();
    expect(heard).toEqual([]);
  });
});

describe('a fetch that failed', () => {
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('fetches Howler again at the next gesture, and plays what was asked for on its way', async () => {
    const { audio, load, fail, arrive } = audioWithHowlerOnItsWay();
    window.dispatchEvent(new Event('pointerdown'));
    await fail();
    // A gesture while the second fetch is on its way fetches nothing more.
    window.dispatchEvent(new Event('pointerdown'));
    window.dispatchEvent(new Event('click'));
    audio.play('sfx_swooshing.wav', 1);
    await arrive();
    expect(load.mock.calls).toEqual([[0], [1]]);
    expect(heard).toEqual(['sfx_swooshing.wav']);
    // Arrived: gestures fetch nothing more.
    window.dispatchEvent(new Event('keydown'));
    expect(load).toHaveBeenCalledTimes(2);
  });

  /** The times after each failure at which a try is refused, then made. */
  const timeline = RETRY_WAITS_MS.map((wait) => ({ refusedAt: wait - 1, madeAt: wait }));

  it.each([
    {
      what: 'Howler, at the gestures',
      start: () => {
        const howler = audioWithHowlerOnItsWay();
        const tries = () => howler.load.mock.calls.map(([attempt]) => attempt);
        const tryNow = async () => {
          window.dispatchEvent(new Event('touchend'));
          await howler.fail();
        };
        return { clock: howler.clock, tries, tryNow, arrive: null };
      },
    },
    {
      what: 'a sound’s file, at its plays',
      start: () => {
        const howler = audioWithHowlerOnItsWay();
        failing = new Set(['sfx_wing.wav', ...RETRY_WAITS_MS.map((_, i) => `sfx_wing.wav?retry=${i + 1}`)]);
        const tries = () =>
          made.filter((src) => src.startsWith('sfx_wing.wav')).map((src) => Number(src.split('=')[1] ?? 0));
        const tryNow = async () => {
          howler.audio.play('sfx_wing.wav', null);
          await settle();
        };
        return { clock: howler.clock, tries, tryNow, arrive: howler.arrive };
      },
    },
  ])('tries $what again after longer and longer waits, and a few times only', async ({ start }) => {
    const { clock, tries, tryNow, arrive } = start();
    if (arrive !== null) {
      window.dispatchEvent(new Event('pointerdown'));
      await arrive();
    }
    await tryNow();
    expect(tries()).toEqual([0]);
    let failedAt = clock.now;
    for (const [i, { refusedAt, madeAt }] of timeline.entries()) {
      if (refusedAt >= 0) {
        clock.now = failedAt + refusedAt;
        await tryNow();
        expect(tries()).toHaveLength(i + 1);
      }
      clock.now = failedAt + madeAt;
      await tryNow();
      // Each try after the first at an address of its own.
      expect(tries()).toEqual([...Array(i + 2).keys()]);
      failedAt = clock.now;
    }
    clock.now = failedAt + 1e9;
    await tryNow();
    expect(tries()).toHaveLength(RETRY_WAITS_MS.length + 1);
    expect(heard).toEqual([]);
  });

  it('plays a sound whose file failed once at its next play, from a player of its own', async () => {
    const { audio, arrive } = audioWithHowlerOnItsWay();
    window.dispatchEvent(new Event('pointerdown'));
    await arrive();
    failing.add('sfx_point.wav');
    audio.play('sfx_point.wav', null);
    await settle();
    audio.play('sfx_point.wav', null);
    // Another sound is untouched by it.
    audio.play('sfx_hit.wav', null);
    expect(heard).toEqual(['sfx_point.wav?retry=1', 'sfx_hit.wav']);
    audio.play('sfx_point.wav', null);
    expect(made.filter((src) => src.startsWith('sfx_point.wav'))).toEqual([
      'sfx_point.wav',
      'sfx_point.wav?retry=1',
    ]);
  });
});
