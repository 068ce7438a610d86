// Which builds may serve live ads: only a release, built by `npm run android:release` in the
// build mode below. Every other build (the dev server, `npm run build`, `npm run android:sync`)
// forces the plugin's testing mode, so that a developer's own taps never reach live ads.

export const RELEASE_MODE = 'release';

export function testingForced(buildMode: string): boolean {
  return buildMode !== RELEASE_MODE;
}
