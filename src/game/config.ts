// Build configuration outside the rules: the ad service's identifiers and the credit strings.
// The defaults are the ad network's published test identifiers and neutral credits; a build
// overrides them with VITE_ variables (see .env.example).

export interface BuildConfig {
  readonly AdMobAppIdAndroid: string;
  readonly AdMobBannerIdAndroid: string;
  readonly AdMobInterstitialIdAndroid: string;
  readonly Credit_programmer: string;
  readonly Credit_made_with: string;
  readonly Credit_thanks: string;
}

export const DEFAULT_CONFIG: BuildConfig = {
  AdMobAppIdAndroid: 'ca-app-pub-3940256099942544~3347511713',
  AdMobBannerIdAndroid: 'ca-app-pub-3940256099942544/6300978111',
  AdMobInterstitialIdAndroid: 'ca-app-pub-3940256099942544/1033173712',
  Credit_programmer: 'El equipo de Quillo',
  Credit_made_with: 'Hecho con Quill Engine',
  Credit_thanks: '¡Gracias por jugar!',
};

/** Takes the non-empty values of `overrides` over the defaults. */
export function resolveConfig(
  overrides: Partial<Record<keyof BuildConfig, string | undefined>>,
): BuildConfig {
  const config: Record<string, string> = { ...DEFAULT_CONFIG };
  for (const key of Object.keys(DEFAULT_CONFIG) as (keyof BuildConfig)[]) {
    const value = overrides[key];
    if (typeof value === 'string' && value.trim() !== '') config[key] = value;
  }
  return config as unknown as BuildConfig;
}
