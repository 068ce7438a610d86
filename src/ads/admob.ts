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
import {
  type AdMobPlugin,
  AdmobConsentStatus,
  type AdOptions,
  type BannerAdOptions,
  BannerAdPosition,
  BannerAdSize,
} from '@capacitor-community/admob';
import type { AdService } from '../engine/services';
import { bannerEdge } from './banner-edge';

/** The part of the plugin the game uses. */
export type AdMobApi = Pick<
  AdMobPlugin,
  | 'initialize'
  | 'requestConsentInfo'
  | 'showConsentForm'
  | 'showBanner'
  | 'prepareInterstitial'
  | 'showInterstitial'
>;

type Phase = 'idle' | 'starting' | 'ready' | 'off';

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

export function createAdMobAds(plugin: AdMobApi): AdService {
  let phase: Phase = 'idle';
  let testing = false;
  let banner: BannerAdOptions | null = null;
  let waiting: Request[] = [];
  // Loads are numbered so that a late answer to an older load changes nothing.
  let loads = 0;
  let prepared = false;

  // Consent comes before the ad network starts at all: without it the network is never
  // initialised, so nothing of the user's reaches it.
  async function mayRequestAds(): Promise<boolean> {
    let consent = await plugin.requestConsentInfo();
    if (consent.status === AdmobConsentStatus.REQUIRED && consent.isConsentFormAvailable)
      consent = await plugin.showConsentForm();
    if (consent.canRequestAds !== true) return false;
    await plugin.initialize({ initializeForTesting: testing });
    return true;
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

  return {
    testMode(enabled) {
      testing = enabled;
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
