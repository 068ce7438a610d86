// Puts the project's own resources into the Android shell after each `cap sync`: the launcher
// icons from the catalogue's app icons, the splash-screen icon, res/values/strings.xml with
// the app's name and the AdMob application id from the build configuration (VITE_ variables,
// as the web build of the same mode reads them: `--mode release` for a release), the backup
// rules, the app's version in app/build.gradle from package.json's, and the Android copy of
// the page without the web page's content policy. Run by
// `npm run android:sync` and `npm run android:release`.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import capacitorConfig from '../capacitor.config';
import { APP_ICONS } from '../src/game/catalogue';
import { resolveConfig } from '../src/game/config';
import { withoutPolicy } from '../tools/page-policy';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const RES = join(ROOT, 'android/app/src/main/res');
const APP_GRADLE = join(ROOT, 'android/app/build.gradle');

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

// The version code must grow with every upload, so it is read off the version itself:
// MAJOR.MINOR.PATCH gives MAJOR × 1 000 000 + MINOR × 1 000 + PATCH, with MINOR and PATCH
// below 1000 and the code between 1 and the store's 2 100 000 000. A later version always gets
// a larger code. Pre-release tags are refused: they would share the code of their release.
const MAX_VERSION_CODE = 2_100_000_000;

export function versionCodeFor(version: string): number {
  const parts = /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)$/.exec(version);
  if (!parts) throw new Error(`not a MAJOR.MINOR.PATCH version: ${JSON.stringify(version)}`);
  const [major, minor, patch] = parts.slice(1).map(Number);
  if (minor > 999 || patch > 999) throw new Error(`minor and patch must stay below 1000: ${version}`);
  const code = major * 1_000_000 + minor * 1_000 + patch;
  if (code < 1 || code > MAX_VERSION_CODE) throw new Error(`version ${version} gives no valid version code`);
  return code;
}

/** app/build.gradle with its versionCode and versionName set from `version`. */
export function withVersion(gradle: string, version: string): string {
  const code = versionCodeFor(version);
  const set = (text: string, pattern: RegExp, line: string): string => {
    if ((text.match(new RegExp(pattern, 'gm')) ?? []).length !== 1)
      throw new Error(`app/build.gradle needs exactly one ${line.split(' ')[0]} line`);
    return text.replace(new RegExp(pattern, 'm'), (_, indent: string) => `${indent}${line}`);
  };
  const coded = set(gradle, /^(\s*)versionCode\s+\d+\s*$/, `versionCode ${code}`);
  return set(coded, /^(\s*)versionName\s+"[^"\n]*"\s*$/, `versionName "${version}"`);
}

/** What a backup and a move to a new phone carry: the web view's local storage (the best
 * score) and the preferences file the shell mirrors it to. Nothing else: the web view's HTTP
 * and worker caches are rebuilt by themselves and would only eat the backup quota. */
export const BACKED_UP: readonly { readonly domain: string; readonly path: string }[] = [
  { domain: 'root', path: 'app_webview/Default/Local Storage/' },
  { domain: 'sharedpref', path: 'CapacitorStorage.xml' },
];

/** Where the manifest's backup attributes point, under res/. */
export const BACKUP_RULES = 'xml/backup_rules.xml';
export const DATA_EXTRACTION_RULES = 'xml/data_extraction_rules.xml';

function includes(indent: string): string {
  return BACKED_UP.map(({ domain, path }) => `${indent}<include domain="${domain}" path="${path}" />`).join('\n');
}

/** android:fullBackupContent, read by Android 11 and older. */
export function backupRulesXml(): string {
  return `<?xml version="1.0" encoding="utf-8"?>\n<full-backup-content>\n${includes('    ')}\n</full-backup-content>\n`;
}

/** android:dataExtractionRules, read by Android 12 and newer: cloud backup and device transfer. */
export function dataExtractionRulesXml(): string {
  const section = (name: string) => `    <${name}>\n${includes('        ')}\n    </${name}>`;
  return `<?xml version="1.0" encoding="utf-8"?>\n<data-extraction-rules>\n${section('cloud-backup')}\n${section('device-transfer')}\n</data-extraction-rules>\n`;
}

/** The build mode from `--mode NAME` among the arguments; production unless given. */
export function modeFrom(args: readonly string[]): string {
  const at = args.indexOf('--mode');
  return at >= 0 && args[at + 1] ? args[at + 1] : 'production';
}

function main(): void {
  const mode = modeFrom(process.argv.slice(2));
  const env = loadEnv(mode, ROOT, 'VITE_');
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
  mkdirSync(join(RES, 'xml'), { recursive: true });
  writeFileSync(join(RES, BACKUP_RULES), backupRulesXml());
  writeFileSync(join(RES, DATA_EXTRACTION_RULES), dataExtractionRulesXml());
  // The Android copy of the page goes without the web page's content policy: the shell may
  // inject its bridge as an inline script, which no hash known at build time allows.
  const page = join(ROOT, 'android/app/src/main/assets/public/index.html');
  writeFileSync(page, withoutPolicy(readFileSync(page, 'utf8')));
  const { version } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string };
  writeFileSync(APP_GRADLE, withVersion(readFileSync(APP_GRADLE, 'utf8'), version));
  console.log(
    `Android resources written for ${mode} (version ${version}, code ${versionCodeFor(version)}, AdMob application id ${config.AdMobAppIdAndroid}).`,
  );
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
