// What guards a store release of the Android app: the refusal of the ad network's published
// test ids and of ids padded with spaces or line breaks, by the guard and the release build
// alike, and the version code read off the project's version so that every upload grows it.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { releaseRefusal, TEST_ID_PREFIX } from '../android/release-guard';
import { modeFrom, versionCodeFor, withVersion } from '../android/sync-resources';
import { DEFAULT_CONFIG } from '../src/game/config';

/**
 * Well-formed values that the guard accepts as they stand. The refusal tests spread this object
 * and then replace one variable, so a refusal can be put down to that variable. VITE_SHARE_URL is
 * absent here, and the acceptance of REAL shows that it may be left out.
 */
const REAL = {
  VITE_ADMOB_APP_ID_ANDROID: 'ca-app-pub-1234567890123456~1234567890',
  VITE_ADMOB_BANNER_ID_ANDROID: 'ca-app-pub-1234567890123456/1111111111',
  VITE_ADMOB_INTERSTITIAL_ID_ANDROID: 'ca-app-pub-1234567890123456/2222222222',
  VITE_PRIVACY_POLICY_URL: 'https://quillo.example/privacidad',
};

describe('the release guard', () => {
  it('accepts the publisher’s own ids', () => {
    expect(releaseRefusal(REAL)).toBeNull();
  });

  it.each([
    ['empty, so that the app shares the code without a link', ''],
    ['the https address of the game', 'https://quillo.example/'],
    ['an https address with a path', 'https://juegos.example/quillo/'],
  ])('accepts a shared runs’ address that is %s', (_, address) => {
    expect(releaseRefusal({ ...REAL, VITE_SHARE_URL: address })).toBeNull();
  });

  // The first three ids come from the game's own defaults, so a default changed to an id the guard
  // doesn't recognise fails here. The padded row fixes the order of the checks: it has both spaces
  // and a test prefix, and the message has to report the test id.
  it.each([
    ['the application id', 'VITE_ADMOB_APP_ID_ANDROID', DEFAULT_CONFIG.AdMobAppIdAndroid],
    ['the banner unit', 'VITE_ADMOB_BANNER_ID_ANDROID', DEFAULT_CONFIG.AdMobBannerIdAndroid],
    [
      'the interstitial unit',
      'VITE_ADMOB_INTERSTITIAL_ID_ANDROID',
      DEFAULT_CONFIG.AdMobInterstitialIdAndroid,
    ],
    ['a test id with spaces around it', 'VITE_ADMOB_BANNER_ID_ANDROID', ` ${TEST_ID_PREFIX}/6300978111 `],
  ])('refuses %s set to a published test id, naming the variable in one line', (_, variable, id) => {
    const refusal = releaseRefusal({ ...REAL, [variable]: id });
    expect(refusal).toMatch(new RegExp(`^Release refused: ${variable} is a published test id`));
    expect(refusal).not.toContain('\n');
  });

  // An undefined value still replaces REAL's, because the computed key comes after the spread. Two
  // spaces as an id count as not set, while two spaces in VITE_SHARE_URL are refused below as
  // whitespace.
  it.each([
    ['unset', 'VITE_ADMOB_INTERSTITIAL_ID_ANDROID', undefined, /is not set/],
    ['empty, which keeps the test default', 'VITE_ADMOB_APP_ID_ANDROID', '  ', /is not set/],
    [
      'a unit id where the application id goes',
      'VITE_ADMOB_APP_ID_ANDROID',
      REAL.VITE_ADMOB_BANNER_ID_ANDROID,
      /is not an AdMob application id/,
    ],
    [
      'an application id where a unit id goes',
      'VITE_ADMOB_BANNER_ID_ANDROID',
      REAL.VITE_ADMOB_APP_ID_ANDROID,
      /is not an AdMob ad unit id/,
    ],
    ['markup', 'VITE_ADMOB_APP_ID_ANDROID', 'ca-app-pub-1~2</string>', /is not an AdMob application id/],
    ['missing: no privacy policy', 'VITE_PRIVACY_POLICY_URL', undefined, /address of the privacy policy/],
    [
      'a plain http privacy policy',
      'VITE_PRIVACY_POLICY_URL',
      'http://quillo.example/p',
      /address of the privacy policy/,
    ],
    ['not an address at all', 'VITE_PRIVACY_POLICY_URL', 'privacidad.html', /address of the privacy policy/],
    [
      'a plain http address for shared runs',
      'VITE_SHARE_URL',
      'http://quillo.example/',
      /^Release refused: VITE_SHARE_URL must be the https:\/\/ address of the game/,
    ],
    ['a host without a scheme', 'VITE_SHARE_URL', 'quillo.example', /VITE_SHARE_URL must be the https/],
    ['a scheme without a host', 'VITE_SHARE_URL', 'https://', /VITE_SHARE_URL must be the https/],
  ])('refuses an id that is %s', (_, variable, id, reason) => {
    expect(releaseRefusal({ ...REAL, [variable]: id })).toMatch(reason);
  });

  it.each([
    ['a trailing space', 'VITE_ADMOB_BANNER_ID_ANDROID', `${REAL.VITE_ADMOB_BANNER_ID_ANDROID} `],
    [
      'a trailing line break',
      'VITE_ADMOB_INTERSTITIAL_ID_ANDROID',
      `${REAL.VITE_ADMOB_INTERSTITIAL_ID_ANDROID}\n`,
    ],
    ['a leading tab', 'VITE_ADMOB_APP_ID_ANDROID', `\t${REAL.VITE_ADMOB_APP_ID_ANDROID}`],
    ['a carriage return', 'VITE_ADMOB_APP_ID_ANDROID', `${REAL.VITE_ADMOB_APP_ID_ANDROID}\r`],
    ['a control character inside', 'VITE_ADMOB_BANNER_ID_ANDROID', 'ca-app-pub-1234567890123456/11\u000111'],
    ['a zero-width space', 'VITE_ADMOB_BANNER_ID_ANDROID', `${REAL.VITE_ADMOB_BANNER_ID_ANDROID}\u200b`],
    ['a padded privacy policy', 'VITE_PRIVACY_POLICY_URL', ` ${REAL.VITE_PRIVACY_POLICY_URL}\n`],
    ['a padded address for shared runs', 'VITE_SHARE_URL', 'https://quillo.example/\n'],
    ['an address for shared runs of spaces alone', 'VITE_SHARE_URL', '  '],
  ])('refuses %s rather than trimming what the build ships as it is', (_, variable, value) => {
    const refusal = releaseRefusal({ ...REAL, [variable]: value });
    expect(refusal).toMatch(
      new RegExp(`^Release refused: ${variable} has a space, line break or control character`),
    );
    expect(refusal).not.toContain('\n');
  });

  it('is the release build’s own check: a release build refuses before building anything', () => {
    const out = mkdtempSync(join(tmpdir(), 'quillo-release-'));
    try {
      // Runs in the working directory, so the tests have to start from the project's root. The
      // broken banner id is set after process.env and REAL and so overrides both.
      const run = spawnSync('npx', ['vite', 'build', '--mode', 'release', '--outDir', join(out, 'dist')], {
        env: {
          ...process.env,
          ...REAL,
          VITE_ADMOB_BANNER_ID_ANDROID: `${REAL.VITE_ADMOB_BANNER_ID_ANDROID}\n`,
        },
        encoding: 'utf8',
      });
      expect(run.status).not.toBe(0);
      // A build can fail for many reasons; this message ties the failure to the guard.
      expect(run.stderr).toContain('Release refused: VITE_ADMOB_BANNER_ID_ANDROID has a space');
      expect(existsSync(join(out, 'dist'))).toBe(false);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });

  it('runs before the web build, and git never takes the release settings or a keystore', () => {
    const scripts = (JSON.parse(readFileSync('package.json', 'utf8')) as { scripts: Record<string, string> })
      .scripts;
    // Commands joined by && stop at the first that exits non-zero, so the guard has to come first
    // for a refusal to keep the rest from running.
    expect(scripts['android:release'].split(' && ')[0]).toBe('tsx android/release-guard.ts');
    const files = ['.env.release', '.env.release.local', 'upload.jks', 'android/app/release.keystore'];
    // With --no-index git goes by the ignore patterns even for a path already tracked, and the
    // paths need not exist. It prints the ignored ones one to a line, so a path that no pattern
    // covers is missing from the list compared below.
    const run = spawnSync('git', ['check-ignore', '--no-index', ...files], { encoding: 'utf8' });
    expect(run.stdout.trim().split('\n')).toEqual(files);
  });

  it.each([
    { ids: 'the test defaults', env: {}, status: 1 },
    { ids: 'the publisher’s own', env: REAL, status: 0 },
  ])('as a command, with $ids exits $status', ({ env, status }) => {
    // Laid over process.env, so that ids exported in the shell cannot decide the outcome; env is
    // spread last and puts REAL back for the second case.
    const unset = Object.fromEntries(Object.keys(REAL).map((k) => [k, '']));
    const run = spawnSync('npx', ['tsx', 'android/release-guard.ts'], {
      env: { ...process.env, ...unset, ...env },
      encoding: 'utf8',
    });
    expect(run.status).toBe(status);
    if (status === 0) expect(run.stderr.trim()).toBe('');
    else expect(run.stderr.trim().split('\n')).toEqual([expect.stringMatching(/^Release refused: /)]);
  });
});

describe('the version code', () => {
  // The code is major × 1,000,000 + minor × 1,000 + patch: 2.13.7 gives 2,000,000 + 13,000 + 7 =
  // 2,013,007. The last row is the greatest version code Google Play accepts.
  it.each([
    ['0.0.1', 1],
    ['1.0.1', 1_000_001],
    ['2.13.7', 2_013_007],
    ['1.999.999', 1_999_999],
    ['2100.0.0', 2_100_000_000],
  ])('of %s is %d', (version, code) => {
    expect(versionCodeFor(version)).toBe(code);
  });

  it('grows with every later version', () => {
    // Neighbours sit at the carries: 0.1.999 gives 1,999 and 0.2.0 gives 2,000. From 1.9.0 to
    // 1.10.0 the code goes from 1,009,000 to 1,010,000, where a comparison as text would order
    // them the other way round.
    const versions = [
      '0.0.1',
      '0.1.0',
      '0.1.999',
      '0.2.0',
      '1.0.0',
      '1.0.1',
      '1.9.0',
      '1.10.0',
      '2.0.0',
      '10.0.0',
    ];
    const codes = versions.map(versionCodeFor);
    for (let i = 1; i < codes.length; i++) expect(codes[i], versions[i]).toBeGreaterThan(codes[i - 1]);
  });

  // Parts out of range would collide: 1.1000.0 would come to 2,000,000, the code of 2.0.0, and
  // 1.0.1000 to 1,001,000, the code of 1.1.0. 2100.0.1 would be one past the upper limit, and
  // 0.0.0 would give 0.
  it.each([
    '0.0.0',
    '1.0',
    '1.0.1-beta.1',
    '1.0.1+build',
    '01.0.0',
    'v1.0.0',
    '1.1000.0',
    '1.0.1000',
    '2100.0.1',
    '',
  ])('refuses the version %j', (version) => {
    expect(() => versionCodeFor(version)).toThrow();
  });
});

describe('the version written into app/build.gradle', () => {
  const gradle =
    'android {\n    defaultConfig {\n        versionCode 1\n        versionName "1.0"\n    }\n}\n';

  it('sets both the code and the name, keeping the rest as it was', () => {
    expect(withVersion(gradle, '2.13.7')).toBe(
      'android {\n    defaultConfig {\n        versionCode 2013007\n        versionName "2.13.7"\n    }\n}\n',
    );
    // The output can be rewritten in turn: a second version replaces the first without a trace, so
    // the writer may run on a file it has already changed.
    expect(withVersion(withVersion(gradle, '2.13.7'), '2.13.8')).toBe(withVersion(gradle, '2.13.8'));
  });

  it.each([
    ['no versionCode', gradle.replace('        versionCode 1\n', '')],
    [
      'two versionName lines',
      gradle.replace('versionName "1.0"', 'versionName "1.0"\n        versionName "2.0"'),
    ],
  ])('refuses a file with %s', (_, broken) => {
    expect(() => withVersion(broken, '1.0.1')).toThrow(/exactly one/);
  });
});

describe('the build mode of the resource writer', () => {
  it.each([
    [[], 'production'],
    [['--mode', 'release'], 'release'],
    [['--mode'], 'production'],
  ])('from %j is %s', (args, mode) => {
    expect(modeFrom(args)).toBe(mode);
  });
});
