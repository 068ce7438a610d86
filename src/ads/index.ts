// The ad service for where the game runs: AdMob inside the Android shell, placeholders on a
// web page that asks for the preview, and nothing on any other web page.
import type { AdService } from '../engine/services';
import type { BuildConfig } from '../game/config';
import { chooseAdService } from './choice';
import { createLazyAds } from './lazy';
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
      // Loaded only inside the app: the web page never downloads the plugin.
      return createLazyAds(async () => {
        const [{ AdMob }, { createAdMobAds }] = await Promise.all([
          import('@capacitor-community/admob'),
          import('./admob'),
        ]);
        return createAdMobAds(AdMob);
      });
    case 'preview':
      return createPreviewAds(createDomPreviewSurface(document));
    case 'silent':
      return createSilentAds();
  }
}
