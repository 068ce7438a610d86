// web/audio: sound in the page: Howler's wrapper here, the player's sound switch
// (sound-switch.ts) and the log of sounds played for the test hook (sound-log.ts).
//
// Sound through Howler. Each sound loads at its first playback (nothing is fetched before);
// playbacks of one sound overlap; a channel holds one playback; a scene start stops them all,
// each by its own id: Howler's stop-everything queues a stop in every sound not yet loaded,
// which a sound never played never drains.
// A file that fails to load stays silent for the rest of the launch instead of failing. The
// player's sound switch mutes it all.
// Howler itself is fetched at the player's first touch, click or key: nothing can be heard
// before one, and a page that is only looked at never runs it. A sound asked for while it is on
// its way plays when it arrives, unless sounds were stopped meanwhile or it would come too late
// to belong to what asked for it.
import type { Howl } from 'howler/dist/howler.core.min.js';
import type { AudioService } from '../../engine/services';
import { RESOURCES } from '../../game/catalogue';

/** The first of these on the window fetches Howler: a press starts it, ahead of the click. */
const FETCHING_EVENTS = ['pointerdown', 'touchstart', 'touchend', 'click', 'keydown'] as const;

type HowlerModule = typeof import('howler/dist/howler.core.min.js');

const loadHowler = (): Promise<HowlerModule> => import('howler/dist/howler.core.min.js');

/** A sound asked for longer than this before Howler arrived is dropped rather than played late:
 * Start's swoosh belongs to the fade it starts, which lasts 0.7 s. */
export const HELD_SOUND_LIMIT_MS = 500;

export class HowlerAudio implements AudioService {
  private howls: Map<string, Howl> | null = null;
  private readonly broken = new Set<string>();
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
   * next. */
  constructor(
    private readonly urlFor: (file: string) => string,
    load: () => Promise<HowlerModule> = loadHowler,
    private readonly now: () => number = () => performance.now(),
  ) {
    let asked = false;
    const fetchOnFirstGesture = () => {
      for (const type of FETCHING_EVENTS) window.removeEventListener(type, fetchOnFirstGesture, true);
      if (asked) return;
      asked = true;
      this.fetching = true;
      load().then(
        (howler) => {
          this.howler = howler;
          this.fetching = false;
          this.players();
          this.playHeld();
        },
        () => {
          // No Howler: the game plays on in silence.
          this.fetching = false;
          this.held.length = 0;
        },
      );
    };
    for (const type of FETCHING_EVENTS)
      window.addEventListener(type, fetchOnFirstGesture, { capture: true, passive: true });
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
    const howl = howls.get(sound);
    if (howl === undefined || this.broken.has(sound)) return;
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
    const { Howl, Howler } = howler;
    const howls = new Map<string, Howl>();
    for (const [name, resource] of Object.entries(RESOURCES)) {
      if (resource.kind !== 'audio') continue;
      const howl = new Howl({
        src: [this.urlFor(resource.file)],
        format: [resource.file.slice(resource.file.lastIndexOf('.') + 1).toLowerCase()],
        preload: false,
        onloaderror: () => this.broken.add(name),
        // A playback refused while audio is still locked is dropped: played later it would be
        // out of step with the game.
        onplayerror: () => {},
      });
      howls.set(name, howl);
    }
    this.howls = howls;
    if (this.muted) Howler.mute(true);
    return howls;
  }
}
