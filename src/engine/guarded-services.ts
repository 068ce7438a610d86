// The core never lets a service failure break a frame: a store that throws on read counts as
// holding nothing, a failed write leaves the element as it was, and a throwing sound or ad
// call is as if it had not been made.
import type { AdService, AudioService, PersistentStore, Services } from './services';

function guardAudio(audio: AudioService): AudioService {
  return {
    play(sound, channel) {
      try {
        audio.play(sound, channel);
      } catch {
        // A sound that cannot play is silent.
      }
    },
    stopAll() {
      try {
        audio.stopAll();
      } catch {
        // Nothing is playing that could be heard.
      }
    },
  };
}

function guardStore(store: PersistentStore): PersistentStore {
  return {
    read(file, element) {
      try {
        const value = store.read(file, element);
        return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
      } catch {
        return undefined;
      }
    },
    write(file, element, value) {
      try {
        store.write(file, element, value);
      } catch {
        // The element keeps its old value, as after any failed write.
      }
    },
  };
}

function guardAds(ads: AdService): AdService {
  const call = (fn: () => unknown): void => {
    try {
      const result = fn();
      // An adapter that answers with a promise must not surface its rejection either.
      if (result instanceof Promise) result.catch(() => {});
    } catch {
      // Ads are optional; the game goes on.
    }
  };
  return {
    testMode: (enabled) => call(() => ads.testMode(enabled)),
    setupBanner: (id, other, option) => call(() => ads.setupBanner(id, other, option)),
    showBanner: () => call(() => ads.showBanner()),
    loadInterstitial: (id, other, option) => call(() => ads.loadInterstitial(id, other, option)),
    showInterstitial: () => call(() => ads.showInterstitial()),
  };
}

export function guardServices(services: Services): Services {
  return {
    audio: guardAudio(services.audio),
    store: guardStore(services.store),
    ads: guardAds(services.ads),
    random: services.random,
    mobile: services.mobile,
  };
}
