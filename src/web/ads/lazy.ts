// An ad service that arrives later: the Android shell's adapter and its plugin load only inside
// the app, so the web page never downloads them. Calls made before it has arrived are held and
// passed on in order; if it never arrives, the launch simply has no ads.
import type { AdOperation, AdService } from '../../engine/services';
import { NO_PRIVACY_OPTIONS, type PrivacyOptions } from './privacy';

export interface LazyAdService extends AdService {
  /** Calls waiting for the service to arrive. */
  readonly held: number;
}

export function createLazyAds(load: () => Promise<AdService>): LazyAdService {
  let service: AdService | null = null;
  let failed = false;
  const held: { op: AdOperation; args: unknown[] }[] = [];

  const pass = (target: AdService, op: AdOperation, args: unknown[]): void => {
    try {
      (target[op] as (...a: unknown[]) => void)(...args);
    } catch {
      // One ad call that fails is one ad that does not show.
    }
  };

  load().then(
    (loaded) => {
      service = loaded;
      for (const call of held.splice(0)) pass(loaded, call.op, call.args);
    },
    () => {
      failed = true;
      held.length = 0;
    },
  );

  const call =
    (op: AdOperation) =>
    (...args: unknown[]): void => {
      if (service) pass(service, op, args);
      else if (!failed) held.push({ op, args });
    };
  return {
    testMode: call('testMode'),
    setupBanner: call('setupBanner'),
    showBanner: call('showBanner'),
    loadInterstitial: call('loadInterstitial'),
    showInterstitial: call('showInterstitial'),
    get held() {
      return held.length;
    },
  };
}

/** The privacy options of a service that arrives later: none until it has arrived. */
export function createLazyPrivacy(loaded: Promise<PrivacyOptions>): PrivacyOptions {
  let target: PrivacyOptions = NO_PRIVACY_OPTIONS;
  loaded.then(
    (arrived) => {
      target = arrived;
    },
    () => {},
  );
  return {
    required: () => target.required(),
    open: () => target.open(),
  };
}
