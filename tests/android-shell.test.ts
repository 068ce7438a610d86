// The committed Android shell, checked without the Android SDK: portrait lock, the AdMob
// application id from the build configuration, the project's own launcher and splash icons
// (and no template picture left over), the resource writer refusing ids that are not ids, the
// backup rules that carry the best score to a new phone, and the version from package.json.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  BACKUP_RULES,
  backupRulesXml,
  checkAdMobAppId,
  DATA_EXTRACTION_RULES,
  dataExtractionRulesXml,
  ICON_DENSITIES,
  LAUNCHER_ICON_FILES,
  SPLASH_ICON,
  shellStrings,
  stringsXml,
  versionCodeFor,
} from '../android/sync-resources';
import capacitorConfig from '../capacitor.config';
import { APP_ICONS } from '../src/game/catalogue';

const RES = 'android/app/src/main/res';
const read = (path: string) => readFileSync(path, 'utf8');
const bytes = (path: string) => readFileSync(path);

/**
 * The paths come back relative to the given folder, in the same folder/name form as the keys of
 * the expected map in the icon test. XML drawables are filtered out, so they don't count as
 * pictures.
 */
function pngsUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.png'));
}

describe('the Android shell', () => {
  it('hosts the build full screen as Quillo', () => {
    expect(capacitorConfig).toMatchObject({ appName: 'Quillo', webDir: 'dist' });
    expect(capacitorConfig.plugins?.SystemBars).toMatchObject({ hidden: true });
    const styles = read(`${RES}/values/styles.xml`);
    expect(styles).toMatch(/<item name="android:windowFullscreen">true<\/item>/);
  });

  it('locks the game to portrait and names the AdMob application id resource', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    // Takes the opening tag alone, so an orientation set on another activity cannot satisfy the
    // check. If the tag is not found, the empty text makes the next expectation fail instead of
    // throwing here.
    const activity = manifest.match(/<activity[^>]*android:name="\.MainActivity"[^>]*>/s)?.[0] ?? '';
    expect(activity).toContain('android:screenOrientation="portrait"');
    // The manifest refers to the id by resource name and holds no id of its own. The value lives
    // in strings.xml, which the next test checks.
    expect(manifest).toMatch(
      /<meta-data\s+android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value="@string\/admob_app_id"\s*\/>/,
    );
  });

  it('holds strings.xml exactly as the resource writer makes it, with a well-formed id', () => {
    // The id is read out of the file and fed back through the writer. This pins the whole layout
    // of the file without fixing the id, so test and real ids both pass as long as they are well
    // formed.
    const xml = read(`${RES}/values/strings.xml`);
    const id = xml.match(/<string name="admob_app_id">([^<]*)<\/string>/)?.[1] ?? '';
    expect(checkAdMobAppId(id)).toBe(id);
    expect(xml).toBe(stringsXml(shellStrings(id)));
  });

  it('uses the project’s own icons at every density and its splash icon, and no other picture', () => {
    // Maps each path under res to the bytes it must hold. Within one density all the launcher
    // files share a single source picture, chosen by that density's key in APP_ICONS.
    const expected = new Map<string, Buffer>();
    for (const [key, folder] of Object.entries(ICON_DENSITIES))
      for (const name of LAUNCHER_ICON_FILES)
        expected.set(`${folder}/${name}`, bytes(`assets/${APP_ICONS[key]}`));
    expected.set(SPLASH_ICON, bytes(`assets/${APP_ICONS['android-windowSplashScreenAnimatedIcon']}`));
    // Comparing the full sorted lists fails on a missing picture and on an extra one alike. The
    // loop after it then compares contents.
    expect(pngsUnder(RES).sort()).toEqual([...expected.keys()].sort());
    for (const [path, content] of expected) expect(bytes(join(RES, path)).equals(content), path).toBe(true);
    const styles = read(`${RES}/values/styles.xml`);
    // The splash goes through two steps: the style names an XML drawable, and that drawable names
    // the picture. A break in either would leave the right picture in place but unused.
    expect(styles).toContain('<item name="windowSplashScreenAnimatedIcon">@drawable/splash_icon</item>');
    expect(read(`${RES}/drawable/splash_icon.xml`)).toContain('android:src="@drawable/splash_icon_image"');
  });

  // The refused rows include a unit id, which has a slash where the tilde belongs, a value that
  // would close its string element and open another, and a resource reference that Android would
  // resolve to some other text.
  it.each([
    ['ca-app-pub-3940256099942544~3347511713', true],
    ['ca-app-pub-1234567890123456~0987654321', true],
    ['', false],
    ['ca-app-pub-3940256099942544/6300978111', false],
    ['ca-app-pub-1~2</string><string name="app_name">x', false],
    ['@string/app_name', false],
  ])('takes %j as an AdMob application id: %s', (id, accepted) => {
    if (accepted) expect(checkAdMobAppId(id)).toBe(id);
    else expect(() => checkAdMobAppId(id)).toThrow(/not an AdMob application id/);
  });

  // Two layers of escaping are at work: XML entities for the ampersand and angle brackets, and
  // Android's backslash for quotes, apostrophes and a leading @ or ?. The doubled backslashes here
  // are single ones in the file.
  it('writes string values as text, never as markup or references', () => {
    const xml = stringsXml({ a: `Tom & "Jerry" <b>'s`, b: '@string/other', c: '?attr/x' });
    expect(xml).toContain(`<string name="a">Tom &amp; \\"Jerry\\" &lt;b&gt;\\'s</string>`);
    expect(xml).toContain('<string name="b">\\@string/other</string>');
    expect(xml).toContain('<string name="c">\\?attr/x</string>');
  });
});

/** The include and exclude rules of one section of a backup rules file, in order. */
function rulesOf(xml: string, section: string): string[] {
  // The lazy match ends at the section's first closing tag, so rules of a later section are not
  // mixed in. A section that is missing gives an empty list, which then fails the comparison with
  // CARRIED.
  const body = xml.match(new RegExp(`<${section}>([\\s\\S]*?)</${section}>`))?.[1] ?? '';
  return [...body.matchAll(/<(include|exclude)\s+domain="([^"]*)"\s+path="([^"]*)"\s*\/>/g)].map(
    ([, kind, domain, path]) => `${kind} ${domain} ${path}`,
  );
}

/**
 * Written in the form rulesOf returns: kind, domain and path with a space between. The first path
 * has a space of its own, and its closing slash limits it to that one folder.
 */
const CARRIED = [
  'include root app_webview/Default/Local Storage/',
  'include sharedpref CapacitorStorage.xml',
];

describe('the backup of the best score', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const application = manifest.match(/<application[^>]*>/s)?.[0] ?? '';

  it('is switched on, with rules for Android 11 and older and for 12 and newer', () => {
    expect(application).toContain('android:allowBackup="true"');
    // A rules file's path under res, less its extension, is also its resource reference, so the
    // constant that says where the file is written also says what the manifest must name.
    expect(application).toContain(`android:fullBackupContent="@${BACKUP_RULES.replace('.xml', '')}"`);
    expect(application).toContain(
      `android:dataExtractionRules="@${DATA_EXTRACTION_RULES.replace('.xml', '')}"`,
    );
  });

  it('has the committed rules exactly as the resource writer makes them', () => {
    expect(read(join(RES, BACKUP_RULES))).toBe(backupRulesXml());
    expect(read(join(RES, DATA_EXTRACTION_RULES))).toBe(dataExtractionRulesXml());
  });

  // The newer format keeps separate sections for cloud backup and for moving to another device, so
  // the rules must stand in both. Equality with the whole list also fails on an extra include,
  // which would carry more than intended.
  it.each([
    ['full-backup-content', BACKUP_RULES],
    ['cloud-backup', DATA_EXTRACTION_RULES],
    ['device-transfer', DATA_EXTRACTION_RULES],
  ])('carries exactly the web view’s local storage and the preferences file in %s', (section, file) => {
    expect(rulesOf(read(join(RES, file)), section)).toEqual(CARRIED);
  });

  // The last row depends on the closing slash in CARRIED: without it, Local Storage would also be
  // the beginning of Local Storage Backup.
  it.each([
    'app_webview/Default/Service Worker/CacheStorage/index.txt',
    'app_webview/Default/HTTP Cache/index',
    'app_webview/Default/GPUCache/index',
    'app_webview/Default/Local Storage Backup/x',
  ])('leaves out %s', (file) => {
    // Drops the kind and the domain and joins the rest again, because splitting on spaces also
    // cuts the path: Local and Storage/ arrive as two pieces.
    const paths = CARRIED.map((rule) => rule.split(' ').slice(2).join(' '));
    expect(paths.some((path) => file.startsWith(path))).toBe(false);
  });
});

describe('the app version', () => {
  it('is package.json’s, with the code its rule gives, as the sync step writes it', () => {
    const { version } = JSON.parse(read('package.json')) as { version: string };
    const gradle = read('android/app/build.gradle');
    const hint = 'run npm run android:sync after changing the version';
    // The pattern must match a whole line, so text after the version fails. A missing line gives
    // undefined here and NaN for the code below, and neither can equal the expected value.
    expect(gradle.match(/^\s*versionName "([^"]*)"\s*$/m)?.[1], hint).toBe(version);
    expect(Number(gradle.match(/^\s*versionCode (\d+)\s*$/m)?.[1]), hint).toBe(versionCodeFor(version));
  });
});
