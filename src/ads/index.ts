// Chooses the ad service for where the game runs. On the web the service does nothing.
import type { AdService } from '../engine/services';
import type { BuildConfig } from '../game/config';

/** An ad service whose every call does nothing: the web has no ads. */
export function createSilentAds(): AdService {
  return {
    testMode() {},
    setupBanner() {},
    showBanner() {},
    loadInterstitial() {},
    showInterstitial() {},
  };
}

export function createAdService(_config: BuildConfig): AdService {
  return createSilentAds();
}
