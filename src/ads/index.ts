// The ad service for where the game runs: AdMob inside the Android shell, placeholders on a
// web page that asks for the preview, and nothing on any other web page; with it, the privacy
// options the shell offers beside the game. The first two load only where they are used.
import type { AdService } from '../engine/services';
import type { BuildConfig } from '../game/config';
import { chooseAdService } from './choice';
import { createLazyAds, createLazyPrivacy } from './lazy';
import { readAdPlatform } from './platform';
import { NO_PRIVACY_OPTIONS, type PrivacyOptions } from './privacy';
import { testingForced } from './release';
import { createSilentAds } from './silent';

export { createSilentAds } from './silent';

export interface Ads {
  readonly service: AdService;
  readonly privacy: PrivacyOptions;
}

// The ad unit identifiers reach the service with the calls the rules make; the application
// identifier belongs to the Android shell's manifest. The configuration is taken all the same,
// so that the shell names one thing when it asks for the service.
export function createAds(_config: BuildConfig): Ads {
  switch (chooseAdService(readAdPlatform())) {
    case 'admob': {
      // Loaded only inside the app: the web page never downloads the plugin.
      const admob = Promise.all([import('@capacitor-community/admob'), import('./admob')]).then(
        ([{ AdMob }, { createAdMobAds }]) =>
          createAdMobAds(AdMob, {
            forceTesting: testingForced(import.meta.env.MODE),
            consentTestDevice: import.meta.env.VITE_ADMOB_CONSENT_TEST_DEVICE,
          }),
      );
      return {
        service: createLazyAds(() => admob),
        privacy: createLazyPrivacy(admob.then((ads) => ads.privacy)),
      };
    }
    case 'preview': {
      // Loaded only for a page that asks for the placeholders.
      const preview = Promise.all([import('./preview'), import('./preview-dom')]).then(
        ([{ createPreviewAds, createPreviewPrivacy }, { createDomPreviewSurface }]) => {
          const surface = createDomPreviewSurface(document);
          return { service: createPreviewAds(surface), privacy: createPreviewPrivacy(surface) };
        },
      );
      return {
        service: createLazyAds(() => preview.then((ads) => ads.service)),
        privacy: createLazyPrivacy(preview.then((ads) => ads.privacy)),
      };
    }
    case 'silent':
      return { service: createSilentAds(), privacy: NO_PRIVACY_OPTIONS };
  }
}
