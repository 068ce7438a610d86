// The page's sound: Howler is fetched at the player's first gesture, not before, and the sounds
// asked for while it is on its way play as it arrives unless they were stopped, muted or are
// too old by then. Howler is stood in for by players that note what they were asked to do.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HELD_SOUND_LIMIT_MS, HowlerAudio } from '../src/web/audio/howler-audio';

/** What the stand-in players were asked to play, as `file` or `file stop`. */
let heard: string[];

class FakeHowl {
  private loaded = false;
  private nextId = 1;
  constructor(private readonly options: { src: string[] }) {}
  state(): string {
    return this.loaded ? 'loaded' : 'unloaded';
  }
  load(): void {
    this.loaded = true;
  }
  play(): number {
    heard.push(this.options.src[0]);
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
    () =>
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

describe('the page sound', () => {
  beforeEach(() => {
    heard = [];
    vi.stubGlobal('window', new EventTarget());
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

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
