// The build configuration from VITE_ variables (see .env.example), over the shipped defaults.
import { type BuildConfig, resolveConfig } from '../game/config';

export function buildConfig(): BuildConfig {
  const env = import.meta.env;
  return resolveConfig({
    AdMobAppIdAndroid: env.VITE_ADMOB_APP_ID_ANDROID,
    AdMobBannerIdAndroid: env.VITE_ADMOB_BANNER_ID_ANDROID,
    AdMobInterstitialIdAndroid: env.VITE_ADMOB_INTERSTITIAL_ID_ANDROID,
    Credit_programmer: env.VITE_CREDIT_PROGRAMMER,
    Credit_made_with: env.VITE_CREDIT_MADE_WITH,
    Credit_thanks: env.VITE_CREDIT_THANKS,
  });
}
