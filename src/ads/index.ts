// The ad service for where the game runs: AdMob inside the Android shell, placeholders on a
// web page that asks for the preview, and nothing on any other web page.
import { AdMob } from '@capacitor-community/admob';
import type { AdService } from '../engine/services';
import type { BuildConfig } from '../game/config';
import { createAdMobAds } from './admob';
import { chooseAdService } from './choice';
import { readAdPlatform } from './platform';
import { createPreviewAds } from './preview';
import { createDomPreviewSurface } from './preview-dom';
import { createSilentAds } from './silent';

export { createSilentAds } from './silent';

// The ad unit identifiers reach the service with the calls the rules make; the application
// identifier belongs to the Android shell's manifest. The configuration is taken all the same,
// so that the shell names one thing when it asks for the service.
export function createAdService(_config: BuildConfig): AdService {
  switch (chooseAdService(readAdPlatform())) {
    case 'admob':
      return createAdMobAds(AdMob);
    case 'preview':
      return createPreviewAds(createDomPreviewSurface(document));
    case 'silent':
      return createSilentAds();
  }
}
