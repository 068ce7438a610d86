// The AdMob adapter against a recording double of the plugin: consent before anything else,
// one initialisation, the five calls mapped in order, and no failing or silent plugin call that
// reaches the game or holds up the calls after it; the privacy options form and consent
// withdrawn through it; test ads forced outside a release build.
import {
  type AdLoadInfo,
  AdmobConsentDebugGeography,
  type AdmobConsentInfo,
  AdmobConsentStatus,
  BannerAdPosition,
  BannerAdSize,
} from '@capacitor-community/admob';
import { describe, expect, it } from 'vitest';
import type { AdService } from '../src/engine/services';
import { createHeadlessGame } from '../src/headless';
import { type AdMobApi, createAdMobAds } from '../src/web/ads/admob';
import { testingForced } from '../src/web/ads/release';
import { playGameOvers, startGame, tapOn } from './support/flow';

/**
 * Taken from the adapter's own plugin type, so recording a method name that the type lacks fails
 * the type check.
 */
type Method = keyof AdMobApi;

/**
 * The answers take no parameters: the double records the options itself and then asks for an
 * outcome, so a test that changes an outcome need not deal with options.
 */
interface Answers {
  initialize: () => Promise<void>;
  requestConsentInfo: () => Promise<AdmobConsentInfo>;
  showConsentForm: () => Promise<AdmobConsentInfo>;
  showPrivacyOptionsForm: () => Promise<void>;
  showBanner: () => Promise<void>;
  removeBanner: () => Promise<void>;
  prepareInterstitial: () => Promise<AdLoadInfo>;
  showInterstitial: () => Promise<void>;
}

/**
 * Lets a test name a requirement as a plain string; consent() does the cast to the plugin's type
 * in one place.
 */
type PrivacyRequirement = 'REQUIRED' | 'NOT_REQUIRED' | 'UNKNOWN';

/**
 * The status and the permission are separate arguments because they can disagree: OBTAINED with
 * canRequestAds false is a player who answered the form and refused. Left out, the last two
 * arguments mean no form to show and no privacy options to offer.
 */
function consent(
  status: AdmobConsentStatus,
  canRequestAds: boolean,
  isConsentFormAvailable = false,
  privacy: PrivacyRequirement = 'NOT_REQUIRED',
): AdmobConsentInfo {
  return {
    status,
    canRequestAds,
    isConsentFormAvailable,
    // The plugin's package does not export this enum's values, only its type.
    privacyOptionsRequirementStatus:
      privacy as unknown as AdmobConsentInfo['privacyOptionsRequirementStatus'],
  };
}

/**
 * The double's default consent answer: ads may be requested at once, so a launch goes straight
 * from requestConsentInfo to initialize without a form.
 */
const NOT_REQUIRED = consent(AdmobConsentStatus.NOT_REQUIRED, true);

/** A plugin double that records every call and answers as `answers` say; the answers can be
 * changed between calls. */
function recordingPlugin(overrides: Partial<Answers> = {}) {
  // By default each call succeeds, and the overrides are spread last so that they win. The object
  // is returned to the test, which can replace an answer halfway through a launch.
  const answers: Answers = {
    initialize: async () => {},
    requestConsentInfo: async () => NOT_REQUIRED,
    showConsentForm: async () => consent(AdmobConsentStatus.OBTAINED, true),
    showPrivacyOptionsForm: async () => {},
    showBanner: async () => {},
    removeBanner: async () => {},
    prepareInterstitial: async () => ({ adUnitId: 'loaded' }),
    showInterstitial: async () => {},
    ...overrides,
  };
  // One list for all methods, in the order the plugin was called. In a launch without a consent
  // form index 0 is requestConsentInfo, 1 initialize, 2 showBanner and 3 prepareInterstitial,
  // which is what the fixed indexes and slices in the tests rely on.
  const calls: { method: Method; options?: unknown }[] = [];
  const plugin: AdMobApi = {
    initialize: (options) => {
      // The call is recorded before its answer runs, so a call whose answer throws at once is
      // still in the list. The answer is looked up in answers at that moment, not when the double
      // is built, so a replaced answer holds from the next call on. The other methods follow the
      // same pattern.
      calls.push({ method: 'initialize', options });
      return answers.initialize();
    },
    requestConsentInfo: (options) => {
      calls.push({ method: 'requestConsentInfo', options });
      return answers.requestConsentInfo();
    },
    showConsentForm: () => {
      calls.push({ method: 'showConsentForm' });
      return answers.showConsentForm();
    },
    showPrivacyOptionsForm: () => {
      calls.push({ method: 'showPrivacyOptionsForm' });
      return answers.showPrivacyOptionsForm();
    },
    showBanner: (options) => {
      calls.push({ method: 'showBanner', options });
      return answers.showBanner();
    },
    removeBanner: () => {
      calls.push({ method: 'removeBanner' });
      return answers.removeBanner();
    },
    prepareInterstitial: (options) => {
      calls.push({ method: 'prepareInterstitial', options });
      return answers.prepareInterstitial();
    },
    showInterstitial: (options) => {
      calls.push({ method: 'showInterstitial', options });
      return answers.showInterstitial();
    },
  };
  // The calls array is live and keeps growing, while methods() builds a fresh list of names each
  // time. A test that wants only later calls must save calls.length first and slice from there.
  return { plugin, answers, calls, methods: () => calls.map((c) => c.method) };
}

/**
 * Gives a test the moment at which a plugin call is answered. The promise constructor runs its
 * callback synchronously, so resolve and reject are set before the return, which is what the
 * definite assignment marks promise to the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every pending promise callback run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * A promise that stays pending, for a plugin that gives no answer. Awaiting it directly in a test
 * would hang until the timeout.
 */
const never = <T>() => new Promise<T>(() => {});

/** The calls of a launch's first Menu frame, as the rules make them. */
function bannerCalls(ads: AdService, testing = false): void {
  // The test mode is set before the banner is asked for, so it is already in place when the
  // adapter builds its requests.
  ads.testMode(testing);
  ads.setupBanner('banner-unit', 'Test', true);
  ads.showBanner();
}

describe('the order of calls', () => {
  it('asks for consent first, then initialises once, then shows the banner and loads', async () => {
    const double = recordingPlugin();
    const ads = createAdMobAds(double.plugin);
    bannerCalls(ads);
    ads.loadInterstitial('interstitial-unit', 'Test', false);
    // Checked before any await: the consent request goes out synchronously, and four ad calls in a
    // row lead to a single request.
    expect(double.methods()).toEqual(['requestConsentInfo']);
    await settle();
    // The whole list is compared, options included, so an extra call, a changed order or a changed
    // unit id fails the test.
    expect(double.calls).toEqual([
      { method: 'requestConsentInfo', options: undefined },
      { method: 'initialize', options: { initializeForTesting: false } },
      {
        method: 'showBanner',
        options: {
          adId: 'banner-unit',
          adSize: BannerAdSize.ADAPTIVE_BANNER,
          position: BannerAdPosition.BOTTOM_CENTER,
          margin: 0,
          isTesting: false,
        },
      },
      { method: 'prepareInterstitial', options: { adId: 'interstitial-unit', isTesting: false } },
    ]);
    // The load finished during settle, so this display goes through at once and the load after it
    // fetches the next ad. slice(4) skips the four calls already checked, leaving exactly this
    // pair.
    ads.showInterstitial();
    ads.loadInterstitial('interstitial-unit', 'Test', false);
    await settle();
    expect(double.methods().slice(4)).toEqual(['showInterstitial', 'prepareInterstitial']);
    expect(double.methods().filter((m) => m === 'initialize')).toHaveLength(1);
  });

  it('turns test mode on into a testing start and test requests', async () => {
    const double = recordingPlugin();
    const ads = createAdMobAds(double.plugin);
    bannerCalls(ads, true);
    // The last argument is false and yet the request is expected to be a testing one: isTesting
    // follows testMode, not this flag. The banner shows the same from the other side, with true
    // passed and isTesting false when test mode is off.
    ads.loadInterstitial('interstitial-unit', 'Test', false);
    await settle();
    expect(double.calls[1].options).toEqual({ initializeForTesting: true });
    expect(double.calls[2].options).toMatchObject({ isTesting: true });
    expect(double.calls[3].options).toMatchObject({ isTesting: true });
  });

  it('reaches the plugin from the game: the first Menu frame and the first Game frame', async () => {
    const double = recordingPlugin();
    // Here the game's own rules make the ad calls. The first frame leads to the banner, and
    // starting a game leads to the load, with no direct call on the adapter.
    const game = createHeadlessGame({ services: { ads: createAdMobAds(double.plugin) } });
    game.frame();
    await settle();
    startGame(game);
    await settle();
    expect(double.methods()).toEqual([
      'requestConsentInfo',
      'initialize',
      'showBanner',
      'prepareInterstitial',
    ]);
  });

  it('holds the calls made while consent is pending, keeping only the latest load', async () => {
    const pending = deferred<AdmobConsentInfo>();
    const double = recordingPlugin({ requestConsentInfo: () => pending.promise });
    const ads = createAdMobAds(double.plugin);
    bannerCalls(ads);
    ads.loadInterstitial('first', 'Test', false);
    // No load has finished at this point, so the display is dropped and does not appear once
    // consent arrives.
    ads.showInterstitial();
    ads.loadInterstitial('second', 'Test', false);
    await settle();
    expect(double.methods()).toEqual(['requestConsentInfo']);
    pending.resolve(NOT_REQUIRED);
    await settle();
    expect(double.methods()).toEqual([
      'requestConsentInfo',
      'initialize',
      'showBanner',
      'prepareInterstitial',
    ]);
    // Two loads were held, 'first' and then 'second', and one prepareInterstitial results, for
    // 'second'. Sending both would spend a request on an ad that is replaced straight away.
    expect(double.calls[3].options).toEqual({ adId: 'second', isTesting: false });
  });
});

describe('consent', () => {
  // The rows show that canRequestAds, not the status, decides whether ads start: OBTAINED with
  // true goes on to initialize, while OBTAINED with false stops after the form. The form is
  // expected where consent is required and a form is available; without one the launch stops after
  // the request.
  it.each([
    {
      situation: 'not required',
      info: NOT_REQUIRED,
      form: undefined,
      methods: ['requestConsentInfo', 'initialize', 'showBanner'],
    },
    {
      situation: 'given at an earlier launch',
      info: consent(AdmobConsentStatus.OBTAINED, true),
      form: undefined,
      methods: ['requestConsentInfo', 'initialize', 'showBanner'],
    },
    {
      situation: 'required and given in the form',
      info: consent(AdmobConsentStatus.REQUIRED, false, true),
      form: consent(AdmobConsentStatus.OBTAINED, true),
      methods: ['requestConsentInfo', 'showConsentForm', 'initialize', 'showBanner'],
    },
    {
      situation: 'required and refused in the form',
      info: consent(AdmobConsentStatus.REQUIRED, false, true),
      form: consent(AdmobConsentStatus.OBTAINED, false),
      methods: ['requestConsentInfo', 'showConsentForm'],
    },
    {
      situation: 'required with no form to ask it in',
      info: consent(AdmobConsentStatus.REQUIRED, false, false),
      form: undefined,
      methods: ['requestConsentInfo'],
    },
    {
      situation: 'unknown, and ads may not be requested',
      info: consent(AdmobConsentStatus.UNKNOWN, false, false),
      form: undefined,
      methods: ['requestConsentInfo'],
    },
  ])('$situation: the plugin sees $methods', async ({ info, form, methods }) => {
    const double = recordingPlugin({
      requestConsentInfo: async () => info,
      // Rows without a form answer expect no showConsentForm call; the fallback to info merely
      // gives the double something to return.
      showConsentForm: async () => form ?? info,
    });
    const ads = createAdMobAds(double.plugin);
    bannerCalls(ads);
    await settle();
    ads.loadInterstitial('interstitial-unit', 'Test', false);
    ads.showInterstitial();
    await settle();
    // Where ads started, the load adds one prepareInterstitial. The display adds nothing, because
    // it is asked for in the same tick as the load, before that can finish. Where ads did not
    // start, neither call reaches the plugin and the list stays as it was.
    const expected = methods.includes('initialize') ? [...methods, 'prepareInterstitial'] : methods;
    expect(double.methods()).toEqual(expected);
  });
});

const FAILURES = [
  { failure: 'rejects', answer: () => Promise.reject(new Error('no fill')) },
  {
    failure: 'throws at once',
    // This throws before a promise exists, so a catch handler on the returned promise would not
    // see it. The adapter has to guard the call itself as well as its result.
    answer: (): Promise<never> => {
      throw new Error('plugin not implemented');
    },
  },
  { failure: 'never answers', answer: () => never<never>() },
];

// Each test in this block runs once per failure, with the failing answer put in place of one
// plugin method.
describe.each(FAILURES)('a plugin call that $failure', ({ answer }) => {
  /** Every operation returns nothing and throws nothing; vitest fails the run on a stray
   * rejection, so none may escape either. */
  function expectQuiet(ads: AdService): void {
    // Returning undefined matters as much as not throwing: a returned promise would hand the game
    // something that could reject or stay pending.
    expect(ads.testMode(false)).toBeUndefined();
    expect(ads.setupBanner('banner-unit', 'Test', true)).toBeUndefined();
    expect(ads.showBanner()).toBeUndefined();
    expect(ads.loadInterstitial('interstitial-unit', 'Test', false)).toBeUndefined();
    expect(ads.showInterstitial()).toBeUndefined();
  }

  // Each expected list ends with the failing method, which shows that nothing after it is
  // attempted.
  it.each([
    ['requestConsentInfo', ['requestConsentInfo']],
    ['showConsentForm', ['requestConsentInfo', 'showConsentForm']],
    ['initialize', ['requestConsentInfo', 'showConsentForm', 'initialize']],
  ] as const)('in %s leaves the launch without ads, and the calls quiet', async (method, methods) => {
    const double = recordingPlugin({
      // Consent is required and a form is available, so all three startup calls lie on the path.
      // The computed key comes after this one and therefore replaces it when requestConsentInfo is
      // the method that fails.
      requestConsentInfo: async () => consent(AdmobConsentStatus.REQUIRED, false, true),
      [method]: answer,
    });
    const ads = createAdMobAds(double.plugin);
    expectQuiet(ads);
    await settle();
    // The second round comes after the failure has settled. The expected list is unchanged by it,
    // so a failed startup step is not tried again on later calls.
    expectQuiet(ads);
    await settle();
    expect(double.methods()).toEqual(methods);
  });

  it('in showBanner holds up no interstitial', async () => {
    const double = recordingPlugin({ showBanner: answer });
    const ads = createAdMobAds(double.plugin);
    bannerCalls(ads);
    ads.loadInterstitial('interstitial-unit', 'Test', false);
    await settle();
    expect(ads.showInterstitial()).toBeUndefined();
    await settle();
    // slice(2) skips the consent request and initialize. The list also holds for a banner call
    // that gives no answer, so the interstitial calls must not wait for the banner.
    expect(double.methods().slice(2)).toEqual(['showBanner', 'prepareInterstitial', 'showInterstitial']);
  });

  it('in prepareInterstitial shows nothing for that load, and the next load and display go through', async () => {
    const double = recordingPlugin({ prepareInterstitial: answer });
    const ads = createAdMobAds(double.plugin);
    bannerCalls(ads);
    ads.loadInterstitial('interstitial-unit', 'Test', false);
    await settle();
    // The first load has failed or is still unanswered, so there is nothing to show and this call
    // is dropped.
    ads.showInterstitial();
    // Replacing the answer affects the next load only; a promise already handed out for the first
    // one keeps its outcome.
    double.answers.prepareInterstitial = async () => ({ adUnitId: 'interstitial-unit' });
    ads.loadInterstitial('interstitial-unit', 'Test', false);
    await settle();
    ads.showInterstitial();
    await settle();
    // Two loads and one display: the second load is sent even when the first is still unanswered,
    // and the single display belongs to the second.
    expect(double.methods().slice(3)).toEqual([
      'prepareInterstitial',
      'prepareInterstitial',
      'showInterstitial',
    ]);
  });

  it('in showInterstitial holds up neither the next load nor the next display', async () => {
    const double = recordingPlugin({ showInterstitial: answer });
    const ads = createAdMobAds(double.plugin);
    bannerCalls(ads);
    // The second round is the real check. If a failed or unanswered display left the adapter
    // thinking an ad was still on screen, the list would stop after the first pair.
    for (let run = 0; run < 2; run++) {
      ads.loadInterstitial('interstitial-unit', 'Test', false);
      await settle();
      expect(ads.showInterstitial()).toBeUndefined();
      await settle();
    }
    expect(double.methods().slice(3)).toEqual([
      'prepareInterstitial',
      'showInterstitial',
      'prepareInterstitial',
      'showInterstitial',
    ]);
  });
});

describe('the interstitial display', () => {
  it('shows only a load that has finished, and each load once', async () => {
    const load = deferred<AdLoadInfo>();
    const double = recordingPlugin({ prepareInterstitial: () => load.promise });
    const ads = createAdMobAds(double.plugin);
    bannerCalls(ads);
    ads.loadInterstitial('interstitial-unit', 'Test', false);
    await settle();
    // The load has been requested but not answered, so a display now must not reach the plugin.
    ads.showInterstitial();
    expect(double.methods()).not.toContain('showInterstitial');
    load.resolve({ adUnitId: 'interstitial-unit' });
    await settle();
    ads.showInterstitial();
    // The display just before used up the load, so this one finds nothing to show and the count
    // stays at one.
    ads.showInterstitial();
    expect(double.methods().filter((m) => m === 'showInterstitial')).toHaveLength(1);
  });

  it('takes no late answer to an older load for the newest', async () => {
    const older = deferred<AdLoadInfo>();
    const newer = deferred<AdLoadInfo>();
    const loads = [older, newer];
    // Hands out the promises in request order, the older one to the first load and the newer one
    // to the second. Exactly two loads are allowed for; a third would find the array empty and
    // throw.
    const double = recordingPlugin({ prepareInterstitial: () => loads.shift()!.promise });
    const ads = createAdMobAds(double.plugin);
    bannerCalls(ads);
    await settle();
    ads.loadInterstitial('interstitial-unit', 'Test', false);
    ads.loadInterstitial('interstitial-unit', 'Test', false);
    // This answer belongs to a load that has since been replaced. If it counted as the newest, the
    // next display would go to the plugin while the newer load was still pending.
    older.resolve({ adUnitId: 'interstitial-unit' });
    await settle();
    ads.showInterstitial();
    expect(double.methods()).not.toContain('showInterstitial');
    newer.resolve({ adUnitId: 'interstitial-unit' });
    await settle();
    ads.showInterstitial();
    expect(double.methods().at(-1)).toBe('showInterstitial');
  });

  it('shows nothing after a load that failed', async () => {
    // The rejection must be remembered as no ad: a load that has merely ended is not one that can
    // be shown.
    const double = recordingPlugin({ prepareInterstitial: () => Promise.reject(new Error('no fill')) });
    const ads = createAdMobAds(double.plugin);
    bannerCalls(ads);
    ads.loadInterstitial('interstitial-unit', 'Test', false);
    await settle();
    ads.showInterstitial();
    expect(double.methods()).not.toContain('showInterstitial');
  });
});

/**
 * Consent stands and ads may run, but the player must be able to reopen the choice.
 */
const PRIVACY_REQUIRED = consent(AdmobConsentStatus.OBTAINED, true, false, 'REQUIRED');
/**
 * What the consent request answers after a withdrawal. A consent form is available here too, yet
 * the tests below expect no showConsentForm call, so the player is not asked again right after
 * saying no.
 */
const WITHDRAWN = consent(AdmobConsentStatus.REQUIRED, false, true, 'REQUIRED');

describe('the privacy options', () => {
  // Of the five answers only an explicit REQUIRED offers the options; an unknown requirement, a
  // failure and silence all count as not required.
  it.each([
    { situation: 'the consent SDK requires them', answer: async () => PRIVACY_REQUIRED, required: true },
    {
      situation: 'they are not required',
      answer: async () => consent(AdmobConsentStatus.OBTAINED, true, false, 'NOT_REQUIRED'),
      required: false,
    },
    {
      situation: 'the requirement is unknown',
      answer: async () => consent(AdmobConsentStatus.UNKNOWN, false, false, 'UNKNOWN'),
      required: false,
    },
    {
      situation: 'the consent request fails',
      answer: () => Promise.reject(new Error('offline')),
      required: false,
    },
    {
      situation: 'the consent SDK has not answered',
      answer: () => never<AdmobConsentInfo>(),
      required: false,
    },
  ])('are offered only where $situation: $required', async ({ answer, required }) => {
    const double = recordingPlugin({ requestConsentInfo: answer });
    const ads = createAdMobAds(double.plugin);
    // Before the first ad call no consent answer exists, so the options start out as not offered,
    // even in the row where they are required later.
    expect(ads.privacy.required()).toBe(false);
    bannerCalls(ads);
    await settle();
    expect(ads.privacy.required()).toBe(required);
    // Opening is tried in each row, also where the options are not offered, to show that open()
    // checks the requirement itself and does not rely on the caller.
    ads.privacy.open();
    await settle();
    expect(double.methods().includes('showPrivacyOptionsForm')).toBe(required);
  });

  it('are offered as the consent form leaves them, the first time consent is asked', async () => {
    const double = recordingPlugin({
      // The first answer says UNKNOWN and the form's answer says REQUIRED, so required() is true
      // only if the adapter takes the requirement from the form's answer as well.
      requestConsentInfo: async () => consent(AdmobConsentStatus.REQUIRED, false, true, 'UNKNOWN'),
      showConsentForm: async () => PRIVACY_REQUIRED,
    });
    const ads = createAdMobAds(double.plugin);
    bannerCalls(ads);
    await settle();
    expect(ads.privacy.required()).toBe(true);
  });

  it('open the form once per tap, not again while it is up, and ask for consent when it closes', async () => {
    // Held open by the test, so the second open() falls while the form is still up.
    const form = deferred<void>();
    const double = recordingPlugin({
      requestConsentInfo: async () => PRIVACY_REQUIRED,
      showPrivacyOptionsForm: () => form.promise,
    });
    const ads = createAdMobAds(double.plugin);
    bannerCalls(ads);
    await settle();
    // Three calls have been made by now: the consent request, initialize and showBanner. Slicing
    // from here leaves what the privacy options cause.
    const before = double.calls.length;
    ads.privacy.open();
    ads.privacy.open();
    await settle();
    expect(double.methods().slice(before)).toEqual(['showPrivacyOptionsForm']);
    form.resolve();
    await settle();
    // The consent request follows the closing of the form, not its opening, since the player's new
    // choice can be read only then.
    expect(double.methods().slice(before)).toEqual(['showPrivacyOptionsForm', 'requestConsentInfo']);
    // This form closes at once. It shows that closing the first one lifted the block on opening
    // another.
    double.answers.showPrivacyOptionsForm = async () => {};
    ads.privacy.open();
    await settle();
    expect(double.methods().slice(before)).toEqual([
      'showPrivacyOptionsForm',
      'requestConsentInfo',
      'showPrivacyOptionsForm',
      'requestConsentInfo',
    ]);
  });

  it.each(FAILURES)('leave the game and its ads running when the form $failure', async ({ answer }) => {
    const double = recordingPlugin({
      requestConsentInfo: async () => PRIVACY_REQUIRED,
      showPrivacyOptionsForm: answer,
    });
    const ads = createAdMobAds(double.plugin);
    const game = createHeadlessGame({ services: { ads } });
    game.frame();
    await settle();
    tapOn(game, 'Acercade');
    game.frame();
    // Catches the failure that throws at once; the settle after it gives a rejection time to
    // surface.
    expect(() => ads.privacy.open()).not.toThrow();
    await settle();
    tapOn(game, 'Menu');
    game.frame();
    expect(game.sceneName).toBe('Menu');
    startGame(game);
    await settle();
    expect(game.sceneName).toBe('Game');
    expect(double.methods()).toContain('showPrivacyOptionsForm');
    // The new Game's load still reaches the plugin.
    expect(double.methods().at(-1)).toBe('prepareInterstitial');
    // A form that failed is no withdrawal, so the banner has to stay.
    expect(double.methods()).not.toContain('removeBanner');
  });

  it('keep the ads going when consent still stands after the form', async () => {
    const double = recordingPlugin({ requestConsentInfo: async () => PRIVACY_REQUIRED });
    const ads = createAdMobAds(double.plugin);
    bannerCalls(ads);
    await settle();
    ads.privacy.open();
    await settle();
    ads.loadInterstitial('interstitial-unit', 'Test', false);
    await settle();
    ads.showInterstitial();
    // Nothing stands between the renewed consent request and the load: no second initialize and no
    // second showBanner when consent is unchanged.
    expect(double.methods().slice(-3)).toEqual([
      'requestConsentInfo',
      'prepareInterstitial',
      'showInterstitial',
    ]);
  });
});

describe('consent withdrawn in the privacy options form', () => {
  /** A launch that showed its banner and loaded an interstitial, then the player withdraws. */
  async function withdrawAfter(setUp: (ads: AdService, double: ReturnType<typeof recordingPlugin>) => void) {
    // The launch begins with consent standing, so whatever setUp asks for is really sent or held
    // before the withdrawal.
    const double = recordingPlugin({ requestConsentInfo: async () => PRIVACY_REQUIRED });
    const ads = createAdMobAds(double.plugin);
    setUp(ads, double);
    await settle();
    // Replaced after the launch has settled and before the form opens, so the first consent
    // request saw consent standing and the one made when the form closes sees it withdrawn.
    double.answers.requestConsentInfo = async () => WITHDRAWN;
    ads.privacy.open();
    await settle();
    // Taken after the withdrawal has settled, so the removeBanner it causes falls before this mark
    // and sinceWithdrawal() can be expected to be empty.
    const withdrawnAt = double.calls.length;
    return { double, ads, sinceWithdrawal: () => double.methods().slice(withdrawnAt) };
  }

  it('removes the banner, and no prepare or show call follows for the rest of the launch', async () => {
    const { double, ads, sinceWithdrawal } = await withdrawAfter((ads) => {
      bannerCalls(ads);
      ads.loadInterstitial('interstitial-unit', 'Test', false);
    });
    expect(double.methods().slice(-3)).toEqual([
      'showPrivacyOptionsForm',
      'requestConsentInfo',
      'removeBanner',
    ]);
    // An interstitial was loaded before the withdrawal and not yet shown. Having it ready must not
    // be enough to show it.
    ads.showInterstitial();
    ads.loadInterstitial('interstitial-unit', 'Test', false);
    ads.showBanner();
    ads.testMode(false);
    await settle();
    // Asked again after the new load had time to settle, in case that load had been accepted.
    ads.showInterstitial();
    await settle();
    expect(sinceWithdrawal()).toEqual([]);
  });

  it('shows no load that lands after it', async () => {
    // The prepare call is already with the plugin when consent is withdrawn, and it succeeds
    // afterwards. That late success must not make an ad ready to show.
    const load = deferred<AdLoadInfo>();
    const { ads, sinceWithdrawal } = await withdrawAfter((ads, double) => {
      double.answers.prepareInterstitial = () => load.promise;
      bannerCalls(ads);
      ads.loadInterstitial('interstitial-unit', 'Test', false);
    });
    load.resolve({ adUnitId: 'interstitial-unit' });
    await settle();
    ads.showInterstitial();
    await settle();
    expect(sinceWithdrawal()).toEqual([]);
  });

  it('while the ad network is still starting, sends none of the calls held for it', async () => {
    // initialize stays pending through the withdrawal, so the banner and the load are still held.
    // Opening the privacy form works meanwhile, as it needs the consent answer and not a started
    // ad network.
    const starting = deferred<void>();
    const { ads, sinceWithdrawal } = await withdrawAfter((ads, double) => {
      double.answers.initialize = () => starting.promise;
      bannerCalls(ads);
      ads.loadInterstitial('interstitial-unit', 'Test', false);
    });
    // The start completing would normally release the held calls, so the adapter must look at
    // consent again at this point and not only when the calls were made.
    starting.resolve();
    await settle();
    ads.loadInterstitial('interstitial-unit', 'Test', false);
    ads.showBanner();
    await settle();
    expect(sinceWithdrawal()).toEqual([]);
  });

  it('in a played launch: the game goes on without ads', async () => {
    const double = recordingPlugin({ requestConsentInfo: async () => PRIVACY_REQUIRED });
    const ads = createAdMobAds(double.plugin);
    const game = createHeadlessGame({ services: { ads } });
    game.frame();
    await settle();
    tapOn(game, 'Acercade');
    game.frames(2);
    expect(game.sceneName).toBe('About');
    double.answers.requestConsentInfo = async () => WITHDRAWN;
    ads.privacy.open();
    await settle();
    const withdrawnAt = double.calls.length;
    tapOn(game, 'Menu');
    game.frames(2);
    startGame(game);
    playGameOvers(game, 3);
    await settle();
    // The rules still ask for an interstitial after the withdrawal, as the game's own record
    // shows. The adapter drops those requests, so the plugin's list has nothing new.
    expect(game.adCalls.map((c) => c.op)).toContain('showInterstitial');
    expect(double.methods().slice(withdrawnAt)).toEqual([]);
    expect(double.methods()).toContain('removeBanner');
  });
});

describe('test ads outside a release build', () => {
  // Of these modes only 'release' leaves testing off. A plain 'production' build still forces it,
  // so live ads need the release mode to be named on purpose.
  it.each([
    { mode: 'development', forced: true },
    { mode: 'production', forced: true },
    { mode: 'test', forced: true },
    { mode: 'release', forced: false },
  ])('a build in mode $mode forces testing: $forced', ({ mode, forced }) => {
    expect(testingForced(mode)).toBe(forced);
  });

  it.each([false, true])(
    'keep the plugin in testing mode whatever the rules ask (test mode %s)',
    async (asked) => {
      const double = recordingPlugin();
      const ads = createAdMobAds(double.plugin, { forceTesting: true });
      bannerCalls(ads, asked);
      // Turning test mode off explicitly must not undo the forcing: the start, the banner and the
      // load are all expected as testing below.
      ads.testMode(false);
      ads.loadInterstitial('interstitial-unit', 'Test', false);
      await settle();
      expect(double.calls.slice(1)).toEqual([
        { method: 'initialize', options: { initializeForTesting: true } },
        { method: 'showBanner', options: expect.objectContaining({ isTesting: true }) },
        { method: 'prepareInterstitial', options: { adId: 'interstitial-unit', isTesting: true } },
      ]);
    },
  );

  // The debug geography is sent only when testing is forced and a device is named. A device of ' '
  // counts as none, so stray whitespace in the setting gives a plain request.
  it.each([
    {
      build: 'a test build',
      forceTesting: true,
      device: 'HASHED-ID',
      asked: { debugGeography: AdmobConsentDebugGeography.EEA, testDeviceIdentifiers: ['HASHED-ID'] },
    },
    { build: 'a test build with no test phone', forceTesting: true, device: ' ', asked: undefined },
    { build: 'a release', forceTesting: false, device: 'HASHED-ID', asked: undefined },
  ])(
    'ask for consent as in the EEA on the test phone only in $build',
    async ({ forceTesting, device, asked }) => {
      // The privacy options must be required here, otherwise open() would do nothing and there
      // would be no second consent request to compare.
      const double = recordingPlugin({ requestConsentInfo: async () => PRIVACY_REQUIRED });
      const ads = createAdMobAds(double.plugin, { forceTesting, consentTestDevice: device });
      bannerCalls(ads);
      await settle();
      ads.privacy.open();
      await settle();
      const requests = double.calls.filter((c) => c.method === 'requestConsentInfo');
      // The request at launch and the one after the form carry the same options, so a test phone
      // is treated as being in the EEA both times.
      expect(requests.map((c) => c.options)).toEqual([asked, asked]);
    },
  );

  // The counterpart to the forced case: with forcing off, the false passed to testMode reaches
  // both the start and the banner request.
  it('leave the rules in charge in a release build', async () => {
    const double = recordingPlugin();
    const ads = createAdMobAds(double.plugin, { forceTesting: false });
    bannerCalls(ads, false);
    await settle();
    expect(double.calls[1].options).toEqual({ initializeForTesting: false });
    expect(double.calls[2].options).toMatchObject({ isTesting: false });
  });
});
