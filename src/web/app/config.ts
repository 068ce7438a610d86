// The build configuration from VITE_ variables (see .env.example), over the shipped defaults.
// Each is read by its own name: the bundler inlines exactly the variables named here, where
// reading the environment whole would ship every VITE_ variable of the builder's environment.
import { type BuildConfig, resolveConfig } from '../../game/config';

export function buildConfig(): BuildConfig {
  return resolveConfig({
    AdMobAppIdAndroid: import.meta.env.VITE_ADMOB_APP_ID_ANDROID,
    AdMobBannerIdAndroid: import.meta.env.VITE_ADMOB_BANNER_ID_ANDROID,
    AdMobInterstitialIdAndroid: import.meta.env.VITE_ADMOB_INTERSTITIAL_ID_ANDROID,
    Credit_programmer: import.meta.env.VITE_CREDIT_PROGRAMMER,
    Credit_made_with: import.meta.env.VITE_CREDIT_MADE_WITH,
    Credit_thanks: import.meta.env.VITE_CREDIT_THANKS,
  });
}

/** The game's public web address that a run shared from the app links to; null when the build
 * sets none. */
export function shareAddress(): string | null {
  const address = import.meta.env.VITE_SHARE_URL;
  return typeof address === 'string' && address.trim() !== '' ? address : null;
}
