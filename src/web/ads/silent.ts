// The ad service of a plain web page: it has no ads, so every call does nothing.
import type { AdService } from '../../engine/services';

export function createSilentAds(): AdService {
  return {
    testMode() {},
    setupBanner() {},
    showBanner() {},
    loadInterstitial() {},
    showInterstitial() {},
  };
}
