// web/audio: sound in the page: Howler's wrapper here, the player's sound switch
// (sound-switch.ts) and the log of sounds played for the test hook (sound-log.ts).
//
// Sound through Howler. Each sound loads at its first playback (nothing is fetched before);
// playbacks of one sound overlap; a channel holds one playback; a scene start stops them all,
// each by its own id: Howler's stop-everything queues a stop in every sound not yet loaded,
// which a sound never played never drains.
// A file that fails to load is silent instead of failing, and is fetched again at its next
// play: the first time at once, later ones only after longer and longer waits, and after a few
// not at all, so that a host that never serves it costs nothing. The player's sound switch
// mutes it all.
// Howler itself is fetched at the player's first touch, click or key: nothing can be heard
// before one, and a page that is only looked at never runs it. A fetch of it that failed (a
// blip of the network) is tried again at the next gesture, on the same terms as a sound's
// file. A sound asked for while it is on its way plays when it arrives, unless sounds were
// stopped meanwhile or it would come too late to belong to what asked for it.
import type { Howl } from 'howler/dist/howler.core.min.js';
import type { AudioService } from '../../engine/services';
import { RESOURCES } from '../../game/catalogue';
import { retryAddress } from '../offline/registration';

/** The first of these on the window fetches Howler: a press starts it, ahead of the click. */
const FETCHING_EVENTS = ['pointerdown', 'touchstart', 'touchend', 'click', 'keydown'] as const;

type HowlerModule = typeof import('howler/dist/howler.core.min.js');

/** Howler's script by its address beside this one, written in by the build
 * (tools/chunk-address.ts); the development server leaves the marker. */
const HOWLER_SCRIPT: string = '__quillo_howler_script__';

/** Howler for the `attempt`th fetch: each try after the first at an address of its own, since
 * the browser fails an import it saw fail at once. */
const loadHowler = (attempt: number): Promise<HowlerModule> =>
  attempt === 0 || HOWLER_SCRIPT.startsWith('__')
    ? import('howler/dist/howler.core.min.js')
    : // The chunk itself, not the bundle's view of it: Howler's exports are its default.
      import(/* @vite-ignore */ retryAddress(new URL(HOWLER_SCRIPT, import.meta.url).href, attempt)).then(
        (chunk: { default: HowlerModule }) => chunk.default,
      );

/** The waits after a failed fetch (of Howler or of a sound's file) before the gesture or play
 * that may try it again: none before the first retry, then longer; none after the last. */
export const RETRY_WAITS_MS: readonly number[] = [0, 3000, 15_000];

/** The fetches of one file that failed: whether, and as which attempt, it may be tried again. */
class Tries {
  private failures = 0;
  private failedAt = 0;

  failed(at: number): void {
    this.failures++;
    this.failedAt = at;
  }

  /** Whether no further try will ever be made. */
  get spent(): boolean {
    return this.failures > RETRY_WAITS_MS.length;
  }

  /** The number of the try that may be made at `at` (0: the first), or null for none yet. */
  next(at: number): number | null {
    if (this.failures === 0) return 0;
    if (this.spent || at - this.failedAt < RETRY_WAITS_MS[this.failures - 1]) return null;
    return this.failures;
  }
}

/** A sound asked for longer than this before Howler arrived is dropped rather than played late:
 * Start's swoosh belongs to the fade it starts, which lasts 0.7 s. */
export const HELD_SOUND_LIMIT_MS = 500;

export class HowlerAudio implements AudioService {
  private howls: Map<string, Howl> | null = null;
  /** Sounds whose file failed to load at its latest try, and each sound's failed tries. */
  private readonly broken = new Set<string>();
  private readonly tries = new Map<string, Tries>();
  private readonly channels = new Map<number, { howl: Howl; id: number }>();
  /** The playbacks started since the last stop, each its player and id (kept side by side, so
   * that a playback adds nothing to collect). */
  private readonly startedHowls: (Howl | undefined)[] = [];
  private readonly startedIds: number[] = [];
  private started = 0;
  private muted = false;
  private howler: HowlerModule | null = null;
  private fetching = false;
  /** The sounds asked for while Howler is on its way, oldest first. */
  private readonly held: { sound: string; channel: number | null; at: number }[] = [];

  /** Howler is fetched at the player's first touch, click or key, and every sound's player is
   * made as it arrives. The first player makes the audio context and hooks Howler's unlock to
   * the document, so the very touch or click that fetched it, ending after it has arrived (a
   * cached script comes within a tap), unlocks sound; one that ends sooner leaves that to the
   * next. A fetch that failed is tried again at a later gesture, as `Tries` allows. */
  constructor(
    private readonly urlFor: (file: string) => string,
    load: (attempt: number) => Promise<HowlerModule> = loadHowler,
    private readonly now: () => number = () => performance.now(),
  ) {
    const tries = new Tries();
    const fetchAtGesture = () => {
      if (this.fetching) return;
      const attempt = tries.next(this.now());
      if (attempt === null) return;
      this.fetching = true;
      load(attempt).then(
        (howler) => {
          this.howler = howler;
          this.fetching = false;
          stopListening();
          this.players();
          this.playHeld();
        },
        () => {
          // No Howler yet: the game plays on in silence.
          this.fetching = false;
          this.held.length = 0;
          tries.failed(this.now());
          if (tries.spent) stopListening();
        },
      );
    };
    const stopListening = () => {
      for (const type of FETCHING_EVENTS) window.removeEventListener(type, fetchAtGesture, { capture: true });
    };
    for (const type of FETCHING_EVENTS)
      window.addEventListener(type, fetchAtGesture, { capture: true, passive: true });
  }

  /** Silences everything playing and starts nothing new until unmuted. Before the players
   * exist nothing plays, and the flag alone holds it (Howler's own switch would make the audio
   * context early). */
  setMuted(muted: boolean): void {
    this.muted = muted;
    if (muted) this.held.length = 0;
    if (this.howls !== null) this.howler?.Howler.mute(muted);
  }

  play(sound: string, channel: number | null): void {
    if (this.muted) return;
    const howls = this.players();
    if (howls === null) {
      if (this.fetching) this.hold(sound, channel);
      return;
    }
    let howl = howls.get(sound);
    if (howl === undefined) return;
    if (this.broken.has(sound)) {
      const attempt = this.tries.get(sound)?.next(this.now()) ?? null;
      if (attempt === null) return;
      this.broken.delete(sound);
      // A player of its own for the new address: Howler keeps what it made of the old one.
      howl.unload();
      howl = this.player(sound, attempt);
      howls.set(sound, howl);
    }
    // With preload off, play() alone never fetches the file; a play while loading is queued.
    if (howl.state() === 'unloaded') howl.load();
    if (channel !== null) {
      const playing = this.channels.get(channel);
      if (playing) playing.howl.stop(playing.id);
    }
    const id = howl.play();
    if (typeof id !== 'number') return;
    if (channel !== null) this.channels.set(channel, { howl, id });
    this.startedHowls[this.started] = howl;
    this.startedIds[this.started] = id;
    this.started++;
  }

  stopAll(): void {
    this.held.length = 0;
    for (let i = 0; i < this.started; i++) this.startedHowls[i]?.stop(this.startedIds[i]);
    this.startedHowls.fill(undefined, 0, this.started);
    this.started = 0;
    this.channels.clear();
  }

  /** Keeps a sound asked for before Howler arrived; those too old to be played go first. */
  private hold(sound: string, channel: number | null): void {
    const at = this.now();
    const fresh = this.held.filter((h) => at - h.at <= HELD_SOUND_LIMIT_MS);
    this.held.length = 0;
    this.held.push(...fresh, { sound, channel, at });
  }

  /** Plays, in order, the sounds asked for while Howler was on its way and not too long ago. */
  private playHeld(): void {
    const held = this.held.splice(0);
    const at = this.now();
    for (const h of held) if (at - h.at <= HELD_SOUND_LIMIT_MS) this.play(h.sound, h.channel);
  }

  /** Every sound's player, made at the first call once Howler has arrived, without loading any
   * file; null before it has. */
  private players(): Map<string, Howl> | null {
    if (this.howls !== null) return this.howls;
    const howler = this.howler;
    if (howler === null) return null;
    const howls = new Map<string, Howl>();
    for (const [name, resource] of Object.entries(RESOURCES))
      if (resource.kind === 'audio') howls.set(name, this.player(name, 0));
    this.howls = howls;
    if (this.muted) howler.Howler.mute(true);
    return howls;
  }

  /** The player of a sound for its `attempt`th fetch, which loads nothing yet. */
  private player(name: string, attempt: number): Howl {
    const { file } = RESOURCES[name];
    const url = this.urlFor(file);
    const howl: Howl = new (this.howler as HowlerModule).Howl({
      src: [attempt === 0 ? url : retryAddress(url, attempt)],
      format: [file.slice(file.lastIndexOf('.') + 1).toLowerCase()],
      preload: false,
      onloaderror: () => {
        // From the player of the latest try only; an older one's report is no news.
        if (this.howls?.get(name) !== howl) return;
        const tries = this.tries.get(name) ?? new Tries();
        tries.failed(this.now());
        this.tries.set(name, tries);
        this.broken.add(name);
      },
      // A playback refused while audio is still locked is dropped: played later it would be
      // out of step with the game.
      onplayerror: () => {},
    });
    return howl;
  }
}
