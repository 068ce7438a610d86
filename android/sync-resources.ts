// Puts the project's own resources into the Android shell after each `cap sync`: the launcher
// icons from the catalogue's app icons, the splash-screen icon, and res/values/strings.xml with
// the app's name and the AdMob application id from the build configuration (VITE_ variables,
// as the web build reads them). Run by `npm run android:sync`.
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import capacitorConfig from '../capacitor.config';
import { APP_ICONS } from '../src/game/catalogue';
import { resolveConfig } from '../src/game/config';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const RES = join(ROOT, 'android/app/src/main/res');

/** Launcher icon density folders by the edge in pixels of the catalogue's icons. */
export const ICON_DENSITIES: Readonly<Record<string, string>> = {
  'android-icon-36': 'mipmap-ldpi',
  'android-icon-48': 'mipmap-mdpi',
  'android-icon-72': 'mipmap-hdpi',
  'android-icon-96': 'mipmap-xhdpi',
  'android-icon-144': 'mipmap-xxhdpi',
  'android-icon-192': 'mipmap-xxxhdpi',
};

export const LAUNCHER_ICON_FILES = ['ic_launcher.png', 'ic_launcher_round.png', 'ic_launcher_foreground.png'];

/** Where the splash-screen icon goes; drawn without scaling artefacts by splash_icon.xml. */
export const SPLASH_ICON = 'drawable-nodpi/splash_icon_image.png';

/** AdMob application ids look like ca-app-pub-0000000000000000~0000000000. Anything else is
 * refused rather than written into the app's resources. */
export function checkAdMobAppId(id: string): string {
  if (!/^ca-app-pub-\d+~\d+$/.test(id)) throw new Error(`not an AdMob application id: ${JSON.stringify(id)}`);
  return id;
}

function xmlText(text: string): string {
  // Android string resources also give ' and " and a leading @ or ? their own meaning.
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/'/g, "\\'")
    .replace(/"/g, '\\"')
    .replace(/^([@?])/, '\\$1');
}

export function stringsXml(strings: Readonly<Record<string, string>>): string {
  const lines = Object.entries(strings).map(([name, value]) => `    <string name="${name}">${xmlText(value)}</string>`);
  return `<?xml version='1.0' encoding='utf-8'?>\n<resources>\n${lines.join('\n')}\n</resources>\n`;
}

export function shellStrings(admobAppId: string): Record<string, string> {
  const appName = capacitorConfig.appName ?? 'Quillo';
  const appId = capacitorConfig.appId ?? 'com.quillo.game';
  return {
    app_name: appName,
    title_activity_main: appName,
    package_name: appId,
    custom_url_scheme: appId,
    admob_app_id: checkAdMobAppId(admobAppId),
  };
}

function main(): void {
  const env = loadEnv('production', ROOT, 'VITE_');
  const config = resolveConfig({ AdMobAppIdAndroid: env.VITE_ADMOB_APP_ID_ANDROID });
  writeFileSync(join(RES, 'values/strings.xml'), stringsXml(shellStrings(config.AdMobAppIdAndroid)));
  for (const [key, folder] of Object.entries(ICON_DENSITIES)) {
    const icon = join(ROOT, 'assets', APP_ICONS[key]);
    mkdirSync(join(RES, folder), { recursive: true });
    // The plain and round icons for older launchers, the foreground of the adaptive icon.
    for (const name of LAUNCHER_ICON_FILES) copyFileSync(icon, join(RES, folder, name));
  }
  const splash = join(RES, SPLASH_ICON);
  mkdirSync(dirname(splash), { recursive: true });
  copyFileSync(join(ROOT, 'assets', APP_ICONS['android-windowSplashScreenAnimatedIcon']), splash);
  console.log(`Android resources written (AdMob application id ${config.AdMobAppIdAndroid}).`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
