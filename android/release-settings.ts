// The release's settings, read once for everything that ships or checks a release: the guard
// that `npm run android:release` runs first and the release build itself both read them here,
// as Vite reads a mode's VITE_ variables (the environment and the .env files of the release
// mode), and both refuse the same ones. A value is checked as it stands, never trimmed: the
// build would ship a space or line break around an id as it is.
import { loadEnv } from 'vite';
import { RELEASE_MODE } from '../src/web/ads/release.ts';

/** Every id the ad network publishes for testing begins with this. */
export const TEST_ID_PREFIX = 'ca-app-pub-3940256099942544';

/** The release's ad ids by variable, each with the shape an id of its kind has. */
const RELEASE_IDS = [
  { variable: 'VITE_ADMOB_APP_ID_ANDROID', kind: 'application id', shape: /^ca-app-pub-\d+~\d+$/ },
  { variable: 'VITE_ADMOB_BANNER_ID_ANDROID', kind: 'ad unit id', shape: /^ca-app-pub-\d+\/\d+$/ },
  { variable: 'VITE_ADMOB_INTERSTITIAL_ID_ANDROID', kind: 'ad unit id', shape: /^ca-app-pub-\d+\/\d+$/ },
] as const;

export const PRIVACY_POLICY_VARIABLE = 'VITE_PRIVACY_POLICY_URL';

/** The game's public web address, where the app's shared runs point; optional. */
export const SHARE_ADDRESS_VARIABLE = 'VITE_SHARE_URL';

export type ReleaseSettings = Readonly<Record<string, string | undefined>>;

/** The release mode's VITE_ variables under `root`, as its build reads them. */
export function readReleaseSettings(root: string): ReleaseSettings {
  return loadEnv(RELEASE_MODE, root, 'VITE_');
}

/** Spaces, line breaks, control and invisible format characters: none belongs in an id or
 * an address, and a build would ship them as they are. */
const UNSEEN = /[\s\p{Cc}\p{Cf}]/u;

function isHttpsAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' && url.hostname !== '';
  } catch {
    return false;
  }
}

function unseenRefusal(variable: string, value: string): string {
  return `Release refused: ${variable} has a space, line break or control character in it (${JSON.stringify(value)}); write the value alone.`;
}

/** Why a release may not be built with these settings, in one line; null when it may. */
export function releaseRefusal(env: ReleaseSettings): string | null {
  for (const { variable, kind, shape } of RELEASE_IDS) {
    const raw = env[variable] ?? '';
    const id = raw.trim();
    if (id === '')
      return `Release refused: ${variable} is not set, and its default is a test id; set the publisher's own AdMob ${kind}.`;
    if (id.startsWith(TEST_ID_PREFIX))
      return `Release refused: ${variable} is a published test id (${id}); set the publisher's own AdMob ${kind}.`;
    if (UNSEEN.test(raw)) return unseenRefusal(variable, raw);
    if (!shape.test(raw)) return `Release refused: ${variable} is not an AdMob ${kind}: ${JSON.stringify(raw)}.`;
  }
  const policy = env[PRIVACY_POLICY_VARIABLE] ?? '';
  if (policy.trim() !== '' && UNSEEN.test(policy)) return unseenRefusal(PRIVACY_POLICY_VARIABLE, policy);
  if (!isHttpsAddress(policy))
    return `Release refused: ${PRIVACY_POLICY_VARIABLE} must be the https:// address of the privacy policy, not ${JSON.stringify(policy)}.`;
  // Unset, the app shares a run's code without a link; set, every shared link points there.
  const share = env[SHARE_ADDRESS_VARIABLE] ?? '';
  if (share === '') return null;
  if (UNSEEN.test(share)) return unseenRefusal(SHARE_ADDRESS_VARIABLE, share);
  if (!isHttpsAddress(share))
    return `Release refused: ${SHARE_ADDRESS_VARIABLE} must be the https:// address of the game on the web, or unset, not ${JSON.stringify(share)}.`;
  return null;
}
