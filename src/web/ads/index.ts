// web/ads: the ad adapters and their DOM, shell only (the rule sheets' ad actions are core, in
// game/rules/ad-actions.ts).
//
// The ad service for where the game runs: AdMob inside the Android shell, placeholders on a
// web page that asks for the preview, and nothing on any other web page; with it, the privacy
// options the shell offers beside the game. A plain web page downloads none of the first two.
import type { BuildConfig } from '../../game/config';
import type { Ads } from './ads';
import { chooseAdService } from './choice';
import { readAdPlatform } from './platform';
import { createSilentAds } from './silent';

export type { Ads } from './ads';
export { createSilentAds } from './silent';

// The ad unit identifiers reach the service with the calls the rules make; the application
// identifier belongs to the Android shell's manifest. The configuration is taken all the same,
// so that the shell names one thing when it asks for the service.
export async function createAds(_config: BuildConfig): Promise<Ads> {
  switch (chooseAdService(readAdPlatform())) {
    case 'admob':
      return (await import('./in-app')).createInAppAds();
    case 'preview': {
      const [{ createPreviewAds, createPreviewPrivacy }, { createDomPreviewSurface }] = await Promise.all([
        import('./preview'),
        import('./preview-dom'),
      ]);
      const surface = createDomPreviewSurface(document);
      return { service: createPreviewAds(surface), privacy: createPreviewPrivacy(surface) };
    }
    case 'silent':
      return { service: createSilentAds(), privacy: null };
  }
}
