// Sound through Howler. Each sound loads at its first playback (nothing is fetched before);
// playbacks of one sound overlap; a channel holds one playback; a scene start stops them all.
// A file that fails to load stays silent for the rest of the launch instead of failing.
import { Howl, Howler } from 'howler/dist/howler.core.min.js';
import type { AudioService } from '../engine/services';
import { RESOURCES } from '../game/catalogue';

export class HowlerAudio implements AudioService {
  private readonly howls = new Map<string, Howl>();
  private readonly broken = new Set<string>();
  private readonly channels = new Map<number, { howl: Howl; id: number }>();

  /** Every sound's player is made at once (without loading) so that Howler hooks its unlock
   * of the audio context to the player's very first touch, click or key. */
  constructor(urlFor: (file: string) => string) {
    for (const [name, resource] of Object.entries(RESOURCES)) {
      if (resource.kind !== 'audio') continue;
      const howl = new Howl({
        src: [urlFor(resource.file)],
        format: [resource.file.slice(resource.file.lastIndexOf('.') + 1).toLowerCase()],
        preload: false,
        onloaderror: () => this.broken.add(name),
        // A playback refused while audio is still locked is dropped: played later it would be
        // out of step with the game.
        onplayerror: () => {},
      });
      this.howls.set(name, howl);
    }
  }

  play(sound: string, channel: number | null): void {
    const howl = this.howls.get(sound);
    if (howl === undefined || this.broken.has(sound)) return;
    // With preload off, play() alone never fetches the file; a play while loading is queued.
    if (howl.state() === 'unloaded') howl.load();
    if (channel !== null) {
      const playing = this.channels.get(channel);
      if (playing) playing.howl.stop(playing.id);
    }
    const id = howl.play();
    if (channel !== null && typeof id === 'number') this.channels.set(channel, { howl, id });
  }

  stopAll(): void {
    Howler.stop();
    this.channels.clear();
  }
}
