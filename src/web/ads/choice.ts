// Which ad service the game gets where it runs: AdMob inside the Android shell, placeholders
// when a web page asks for the preview, nothing otherwise.

export type AdServiceKind = 'admob' | 'preview' | 'silent';

export interface AdPlatform {
  /** Running inside the native app shell. */
  readonly native: boolean;
  /** The page's query string, e.g. "?ads=preview". */
  readonly query: string;
}

export function chooseAdService(platform: AdPlatform): AdServiceKind {
  if (platform.native) return 'admob';
  return new URLSearchParams(platform.query).getAll('ads').includes('preview') ? 'preview' : 'silent';
}
