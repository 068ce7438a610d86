// The ads inside the Android shell: the AdMob adapter and its plugin, which arrive later (the
// plugin loads behind the game's start); calls made before then are held and passed on.
import type { Ads } from './ads';
import { createLazyAds, createLazyPrivacy } from './lazy';
import { testingForced } from './release';

export function createInAppAds(): Ads {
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
