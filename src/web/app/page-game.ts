// The core's game as the page runs it: the scenes with the page's services (Howler's sound,
// noted in the sound log, the best-score store, the ad service, the random source and the
// device test), started as its run started where the page plays a replay.
import { SeededRandom } from '../../engine/random';
import type { AdService, AudioService, PersistentStore } from '../../engine/services';
import { Game, type SceneRecord } from '../../game/game';
import { RUN_SCENE } from '../../game/settings';
import { fontMeasure } from '../../game/text-measure';
import type { SoundLog } from '../audio/sound-log';
import type { PageReplay } from '../replay/launch';
import { isMobileDevice } from './mobile';

export interface PageServices {
  readonly audio: AudioService;
  /** Where each sound played is noted, by the frame that played it. */
  readonly sounds: SoundLog;
  readonly store: PersistentStore;
  readonly ads: AdService;
  /** The random seed asked for (?seed=N), or null for a fresh one. */
  readonly seed: number | null;
}

function freshSeed(): number {
  return crypto.getRandomValues(new Uint32Array(1))[0];
}

/** The game of `scenes` on the page's services; a replay's game starts where its run did,
 * against the replay's store. */
export function createPageGame(
  scenes: Readonly<Record<string, SceneRecord>>,
  services: PageServices,
  replay: PageReplay | null,
): Game {
  const { audio, sounds } = services;
  const game: Game = new Game({
    scenes,
    services: {
      audio: {
        play(name, channel) {
          sounds.note(game.frameCount, name);
          audio.play(name, channel);
        },
        stopAll: () => audio.stopAll(),
      },
      store: replay?.store ?? services.store,
      ads: services.ads,
      random: replay
        ? SeededRandom.resume(replay.start.random)
        : new SeededRandom(services.seed ?? freshSeed()),
      mobile:
        replay?.start.mobile ?? isMobileDevice(navigator, window.matchMedia('(pointer: coarse)').matches),
    },
    measure: fontMeasure,
    startScene: replay ? RUN_SCENE : undefined,
    resume: replay?.start,
  });
  return game;
}
