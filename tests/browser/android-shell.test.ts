// The committed Android shell, checked without the Android SDK: portrait lock, the AdMob
// application id from the build configuration, the project's own launcher and splash icons
// (and no template picture left over), and the resource writer refusing ids that are not ids.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  checkAdMobAppId,
  ICON_DENSITIES,
  LAUNCHER_ICON_FILES,
  SPLASH_ICON,
  shellStrings,
  stringsXml,
} from '../../android/sync-resources';
import capacitorConfig from '../../capacitor.config';
import { APP_ICONS } from '../../src/game/catalogue';

/**
 * These paths are relative to the working directory, so the tests need to run from the repository
 * root.
 */
const RES = 'android/app/src/main/res';
const read = (path: string) => readFileSync(path, 'utf8');
const bytes = (path: string) => readFileSync(path);

/**
 * Answers paths relative to `dir`, folder included, so they compare directly with the
 * `folder/name` keys of the icon test.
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
    // `[^>]*` keeps the match inside one opening tag, so an orientation set on another activity
    // cannot satisfy the check. With no match the empty string makes the next expectation fail.
    const activity = manifest.match(/<activity[^>]*android:name="\.MainActivity"[^>]*>/s)?.[0] ?? '';
    expect(activity).toContain('android:screenOrientation="portrait"');
    expect(manifest).toMatch(
      /<meta-data\s+android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value="@string\/admob_app_id"\s*\/>/,
    );
  });

  it('holds strings.xml exactly as the resource writer makes it, with a well-formed id', () => {
    const xml = read(`${RES}/values/strings.xml`);
    // A missing entry becomes the empty string, which `checkAdMobAppId` refuses by throwing.
    const id = xml.match(/<string name="admob_app_id">([^<]*)<\/string>/)?.[1] ?? '';
    expect(checkAdMobAppId(id)).toBe(id);
    // The id is read back from the file itself, so a build may carry its own id while everything
    // around it must equal the writer's output, character for character.
    expect(xml).toBe(stringsXml(shellStrings(id)));
  });

  it('uses the project’s own icons at every density and its splash icon, and no other picture', () => {
    const expected = new Map<string, Buffer>();
    // Within a density, each launcher file name holds the same asset, so the expected bytes depend
    // on the folder alone.
    for (const [key, folder] of Object.entries(ICON_DENSITIES))
      for (const name of LAUNCHER_ICON_FILES)
        expected.set(`${folder}/${name}`, bytes(`assets/${APP_ICONS[key]}`));
    expected.set(SPLASH_ICON, bytes(`assets/${APP_ICONS['android-windowSplashScreenAnimatedIcon']}`));
    // Comparing the full sorted lists catches a missing icon as well as a leftover one; sorting
    // removes the directory's listing order.
    expect(pngsUnder(RES).sort()).toEqual([...expected.keys()].sort());
    for (const [path, content] of expected) expect(bytes(join(RES, path)).equals(content), path).toBe(true);
    const styles = read(`${RES}/values/styles.xml`);
    // The splash goes through two resources: the theme names `splash_icon`, whose XML draws the
    // picture `splash_icon_image`.
    expect(styles).toContain('<item name="windowSplashScreenAnimatedIcon">@drawable/splash_icon</item>');
    expect(read(`${RES}/drawable/splash_icon.xml`)).toContain('android:src="@drawable/splash_icon_image"');
  });

  // The refused ids include an ad unit's form, with `/` in place of `~`, one that would close its
  // element and add a second string, and a resource reference.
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

  it('writes string values as text, never as markup or references', () => {
    const xml = stringsXml({ a: `Tom & "Jerry" <b>'s`, b: '@string/other', c: '?attr/x' });
    // Markup characters become XML entities, while quotes and apostrophes take a backslash, as
    // Android's string resources need. In this template literal `\\` stands for one backslash in
    // the file.
    expect(xml).toContain(`<string name="a">Tom &amp; \\"Jerry\\" &lt;b&gt;\\'s</string>`);
    // Android reads a leading `@` or `?` as a reference to a resource or theme attribute; the
    // backslash keeps it literal.
    expect(xml).toContain('<string name="b">\\@string/other</string>');
    expect(xml).toContain('<string name="c">\\?attr/x</string>');
  });
});
