// Sound through Howler. Each sound loads at its first playback (nothing is fetched before);
// playbacks of one sound overlap; a channel holds one playback; a scene start stops them all,
// each by its own id: Howler's stop-everything queues a stop in every sound not yet loaded,
// which a sound never played never drains.
// A file that fails to load stays silent for the rest of the launch instead of failing. The
// player's sound switch mutes it all.
// Howler itself is fetched beside the first download, while the loading screen shows, rather
// than in it: no frame needs it before a sound plays. A sound asked for before it has arrived
// is not played, as a sound still locked is not.
import type { Howl } from 'howler/dist/howler.core.min.js';
import type { AudioService } from '../engine/services';
import { RESOURCES } from '../game/catalogue';

/** The events on which Howler unlocks audio (its listeners are on the document). */
const UNLOCKING_EVENTS = ['touchstart', 'touchend', 'click', 'keydown'] as const;

type HowlerModule = typeof import('howler/dist/howler.core.min.js');

const loadHowler = (): Promise<HowlerModule> => import('howler/dist/howler.core.min.js');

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
  private gestured = false;

  /** The players are made at the player's first touch, click or key, or at the first playback
   * if that comes sooner. The first player makes the audio context, tens of milliseconds of
   * work that would otherwise hold up the loading screen's first paint. Made by a listener on
   * the window, ahead of the document in the event's path, they let Howler's own unlock, which
   * it hooks to the document as the first player is made, answer that very same event: a first
   * touch on the loading screen still unlocks sound (one that comes before Howler has arrived
   * has the players made on its arrival, and the next touch unlocks). */
  constructor(
    private readonly urlFor: (file: string) => string,
    load: () => Promise<HowlerModule> = loadHowler,
  ) {
    const makeOnFirstGesture = () => {
      for (const type of UNLOCKING_EVENTS) window.removeEventListener(type, makeOnFirstGesture, true);
      this.gestured = true;
      this.players();
    };
    for (const type of UNLOCKING_EVENTS)
      window.addEventListener(type, makeOnFirstGesture, { capture: true, passive: true });
    load().then(
      (howler) => {
        this.howler = howler;
        if (this.gestured) this.players();
      },
      () => {
        // No Howler: the game plays on in silence.
      },
    );
  }

  /** Silences everything playing and starts nothing new until unmuted. Before the players
   * exist nothing plays, and the flag alone holds it (Howler's own switch would make the audio
   * context early). */
  setMuted(muted: boolean): void {
    this.muted = muted;
    if (this.howls !== null) this.howler?.Howler.mute(muted);
  }

  play(sound: string, channel: number | null): void {
    if (this.muted) return;
    const howl = this.players()?.get(sound);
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
    for (let i = 0; i < this.started; i++) this.startedHowls[i]?.stop(this.startedIds[i]);
    this.startedHowls.fill(undefined, 0, this.started);
    this.started = 0;
    this.channels.clear();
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
