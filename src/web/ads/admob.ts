// The ad service inside the Android shell, on the AdMob plugin, which comes in as a dependency
// so the adapter can be tried against a double.
//
// The first call of a launch gathers the user's consent where the law asks for it, then
// initialises the ad network; nothing is requested before that. Calls made meanwhile wait,
// keeping only the latest interstitial load, since a new load replaces the one before. If ads
// may not be requested or the network cannot start, the launch simply has no ads.
//
// Every plugin promise is caught and no ad call waits on another: a plugin call that fails or
// never answers is one ad that does not show, and the game never hears of it.
//
// Where the consent SDK says so, the player must be able to change their choice later: the
// shell offers the privacy options form (privacy.ts), and after it closes the consent is asked
// for again. Withdrawn consent removes the banner and ends the launch's ads.
//
// Outside a release build the adapter can be told to force the plugin's testing mode, which
// the rules' own test-mode call (always off) cannot clear: a developer never sees live ads.
import {
  type AdMobPlugin,
  AdmobConsentDebugGeography,
  type AdmobConsentInfo,
  type AdmobConsentRequestOptions,
  AdmobConsentStatus,
  type AdOptions,
  type BannerAdOptions,
  BannerAdPosition,
  BannerAdSize,
} from '@capacitor-community/admob';
import type { AdService } from '../../engine/services';
import { bannerEdge } from './banner-edge';
import type { PrivacyOptions } from './privacy';

/** The part of the plugin the game uses. */
export type AdMobApi = Pick<
  AdMobPlugin,
  | 'initialize'
  | 'requestConsentInfo'
  | 'showConsentForm'
  | 'showPrivacyOptionsForm'
  | 'showBanner'
  | 'removeBanner'
  | 'prepareInterstitial'
  | 'showInterstitial'
>;

type Phase = 'idle' | 'starting' | 'ready' | 'off';

export interface AdMobOptions {
  /** Serve only test ads, whatever the rules ask for: every build but a release. */
  readonly forceTesting?: boolean;
  /** A phone's hashed id for the consent SDK (it prints it in the log): on that phone consent
   * is asked as in the EEA, so the consent form and the privacy entry can be tried anywhere.
   * Heeded only with forced testing, so that a release never carries it. */
  readonly consentTestDevice?: string;
}

/** The AdMob ad service, and the privacy options the shell offers beside the game. */
export interface AdMobAds extends AdService {
  readonly privacy: PrivacyOptions;
}

type Request = { kind: 'banner'; options: BannerAdOptions } | { kind: 'interstitial'; options: AdOptions };

const ignore = (): void => {};

/** A plugin call as a promise, a synchronous throw included. */
function attempt<T>(call: () => Promise<T>): Promise<T> {
  try {
    return Promise.resolve(call());
  } catch (error) {
    return Promise.reject(error);
  }
}

// The plugin's package exports the privacy requirement's type but not its values.
const PRIVACY_OPTIONS_REQUIRED = 'REQUIRED';

export function createAdMobAds(plugin: AdMobApi, options: AdMobOptions = {}): AdMobAds {
  const forceTesting = options.forceTesting === true;
  const testDevice = options.consentTestDevice?.trim() ?? '';
  const consentRequest: AdmobConsentRequestOptions | undefined =
    forceTesting && testDevice !== ''
      ? { debugGeography: AdmobConsentDebugGeography.EEA, testDeviceIdentifiers: [testDevice] }
      : undefined;
  const requestConsentInfo = () => plugin.requestConsentInfo(consentRequest);
  let phase: Phase = 'idle';
  let testing = forceTesting;
  let banner: BannerAdOptions | null = null;
  let waiting: Request[] = [];
  // Loads are numbered so that a late answer to an older load changes nothing.
  let loads = 0;
  let prepared = false;
  // Set once the player withdraws consent: no ad request for the rest of the launch.
  let withdrawn = false;
  let privacyRequired = false;
  let formOpen = false;

  function noteConsent(consent: AdmobConsentInfo): AdmobConsentInfo {
    privacyRequired = String(consent.privacyOptionsRequirementStatus) === PRIVACY_OPTIONS_REQUIRED;
    return consent;
  }

  // Consent comes before the ad network starts at all: without it the network is never
  // initialised, so nothing of the user's reaches it.
  async function mayRequestAds(): Promise<boolean> {
    let consent = noteConsent(await requestConsentInfo());
    if (consent.status === AdmobConsentStatus.REQUIRED && consent.isConsentFormAvailable)
      consent = noteConsent(await plugin.showConsentForm());
    if (consent.canRequestAds !== true || withdrawn) return false;
    await plugin.initialize({ initializeForTesting: testing });
    return !withdrawn;
  }

  function withdraw(): void {
    withdrawn = true;
    phase = 'off';
    waiting = [];
    attempt(() => plugin.removeBanner()).catch(ignore);
  }

  // After the form, whatever it answered: consent that no longer lets ads be requested ends
  // them. Consent given only now takes effect at the next launch, which starts the network.
  function recheckConsent(): Promise<void> {
    return attempt(requestConsentInfo).then((consent) => {
      noteConsent(consent);
      if (consent.canRequestAds !== true && !withdrawn) withdraw();
    });
  }

  function start(): void {
    if (phase !== 'idle') return;
    phase = 'starting';
    mayRequestAds()
      .then(
        (allowed) => {
          const queued = waiting;
          waiting = [];
          phase = allowed ? 'ready' : 'off';
          if (allowed) for (const request of queued) send(request);
        },
        () => {
          phase = 'off';
          waiting = [];
        },
      )
      .catch(ignore);
  }

  function send(request: Request): void {
    if (request.kind === 'banner') {
      attempt(() => plugin.showBanner(request.options)).catch(ignore);
      return;
    }
    const load = ++loads;
    prepared = false;
    attempt(() => plugin.prepareInterstitial(request.options)).then(() => {
      if (load === loads) prepared = true;
    }, ignore);
  }

  function ask(request: Request): void {
    if (phase === 'ready') send(request);
    else if (phase !== 'off') {
      if (request.kind === 'interstitial') waiting = waiting.filter((r) => r.kind !== 'interstitial');
      waiting.push(request);
    }
  }

  const privacy: PrivacyOptions = {
    required: () => privacyRequired,
    open() {
      // One form at a time: a second tap while it is up opens nothing.
      if (!privacyRequired || formOpen) return;
      formOpen = true;
      attempt(() => plugin.showPrivacyOptionsForm())
        .catch(ignore)
        .then(recheckConsent)
        .catch(ignore)
        .then(() => {
          formOpen = false;
        });
    },
  };

  return {
    privacy,
    testMode(enabled) {
      testing = forceTesting || enabled;
      start();
    },
    setupBanner(androidId, _otherId, option) {
      start();
      banner = {
        adId: androidId,
        adSize: BannerAdSize.ADAPTIVE_BANNER,
        position:
          bannerEdge(option) === 'bottom' ? BannerAdPosition.BOTTOM_CENTER : BannerAdPosition.TOP_CENTER,
        margin: 0,
      };
    },
    showBanner() {
      start();
      if (banner) ask({ kind: 'banner', options: { ...banner, isTesting: testing } });
    },
    loadInterstitial(androidId) {
      start();
      ask({ kind: 'interstitial', options: { adId: androidId, isTesting: testing } });
    },
    showInterstitial() {
      start();
      // Only an ad that has finished loading shows; one still loading would pop up later, in
      // the middle of the next run.
      if (phase !== 'ready' || !prepared) return;
      prepared = false;
      attempt(() => plugin.showInterstitial()).catch(ignore);
    },
  };
}
