// Run first by `npm run android:release`: a release built with the ad network's published test
// identifiers would ship test ads and earn nothing, so it is refused before anything is built,
// with one line that says which setting to change. So is a release without the address of its
// privacy policy, which the store listing must give. The settings are read as the release build
// reads them (VITE_ variables from the environment and the .env files of the release mode).
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { RELEASE_MODE } from '../src/ads/release';

/** Every id the ad network publishes for testing begins with this. */
export const TEST_ID_PREFIX = 'ca-app-pub-3940256099942544';

/** The release's ad ids by variable, each with the shape an id of its kind has. */
const RELEASE_IDS = [
  { variable: 'VITE_ADMOB_APP_ID_ANDROID', kind: 'application id', shape: /^ca-app-pub-\d+~\d+$/ },
  { variable: 'VITE_ADMOB_BANNER_ID_ANDROID', kind: 'ad unit id', shape: /^ca-app-pub-\d+\/\d+$/ },
  { variable: 'VITE_ADMOB_INTERSTITIAL_ID_ANDROID', kind: 'ad unit id', shape: /^ca-app-pub-\d+\/\d+$/ },
] as const;

export const PRIVACY_POLICY_VARIABLE = 'VITE_PRIVACY_POLICY_URL';

function isHttpsAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' && url.hostname !== '';
  } catch {
    return false;
  }
}

/** Why a release may not be built with these variables, in one line; null when it may. */
export function releaseRefusal(env: Readonly<Record<string, string | undefined>>): string | null {
  for (const { variable, kind, shape } of RELEASE_IDS) {
    const id = env[variable]?.trim() ?? '';
    if (id === '')
      return `Release refused: ${variable} is not set, and its default is a test id; set the publisher's own AdMob ${kind}.`;
    if (id.startsWith(TEST_ID_PREFIX))
      return `Release refused: ${variable} is a published test id (${id}); set the publisher's own AdMob ${kind}.`;
    if (!shape.test(id)) return `Release refused: ${variable} is not an AdMob ${kind}: ${JSON.stringify(id)}.`;
  }
  const policy = env[PRIVACY_POLICY_VARIABLE]?.trim() ?? '';
  if (!isHttpsAddress(policy))
    return `Release refused: ${PRIVACY_POLICY_VARIABLE} must be the https:// address of the privacy policy, not ${JSON.stringify(policy)}.`;
  return null;
}

function main(): void {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const refusal = releaseRefusal(loadEnv(RELEASE_MODE, root, 'VITE_'));
  if (refusal !== null) {
    console.error(refusal);
    process.exit(1);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
