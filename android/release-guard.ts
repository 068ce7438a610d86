// Run first by `npm run android:release`, before the web build: a release built with the ad
// network's published test identifiers would ship test ads and earn nothing, so it is refused
// before anything is built, with one line that says which setting to change. So is a release
// without the address of its privacy policy, which the store listing must give, one whose
// ids carry a space or line break, and one whose shared runs would link to no https page. The
// rules and the reading of the settings are the release build's own (release-settings.ts),
// which refuses the same settings.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readReleaseSettings, releaseRefusal } from './release-settings.ts';

export {
  PRIVACY_POLICY_VARIABLE,
  releaseRefusal,
  SHARE_ADDRESS_VARIABLE,
  TEST_ID_PREFIX,
} from './release-settings.ts';

function main(): void {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const refusal = releaseRefusal(readReleaseSettings(root));
  if (refusal !== null) {
    console.error(refusal);
    process.exit(1);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
