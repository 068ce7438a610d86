/*
 * Checks the wrappers that answer for an ad service and for its privacy options while the real
 * ones are still loading. Each test keeps the resolve or reject function of the promise its
 * wrapper waits on, or passes a rejected one, and so decides when loading ends. Awaiting a
 * resolved promise then gives the wrapper's handlers their turn before the next expectation. Ad
 * calls made early are held and replayed on arrival or discarded on failure, while an early
 * request to open the privacy options is ignored.
 */
import { describe, expect, it } from 'vitest';
import type { AdService } from '../src/engine/services';
import { createLazyAds, createLazyPrivacy } from '../src/web/ads/lazy';
import type { PrivacyOptions } from '../src/web/ads/privacy';

/**
 * Writes each call into the caller's log as text, arguments joined by commas. The call named by
 * `failOn` throws before it is logged, so it leaves no entry.
 */
function recorder(log: string[], failOn?: string): AdService {
  const op =
    (name: string) =>
    (...args: unknown[]) => {
      if (name === failOn) throw new Error('plugin broke');
      log.push(`${name}(${args.join(',')})`);
    };
  return {
    testMode: op('testMode'),
    setupBanner: op('setupBanner'),
    showBanner: op('showBanner'),
    loadInterstitial: op('loadInterstitial'),
    showInterstitial: op('showInterstitial'),
  };
}

describe('an ad service that loads later', () => {
  it('passes on the calls made before it arrived, in order, then calls it directly', async () => {
    const log: string[] = [];
    let arrive!: (service: AdService) => void;
    const ads = createLazyAds(() => new Promise((resolve) => (arrive = resolve)));
    ads.testMode(false);
    ads.setupBanner('banner', 'Test', true);
    ads.showBanner();
    expect(log).toEqual([]);
    expect(ads.held).toBe(3);
    // The replayed showBanner throws, so the log below lacks it, yet `held` still falls to 0 and
    // the later loadInterstitial goes through.
    arrive(recorder(log, 'showBanner'));
    await Promise.resolve();
    expect(ads.held).toBe(0);
    ads.loadInterstitial('inter', 'Test', false);
    expect(ads.held).toBe(0);
    expect(log).toEqual([
      'testMode(false)',
      'setupBanner(banner,Test,true)',
      'loadInterstitial(inter,Test,false)',
    ]);
  });

  it('lets go of what it held when the service cannot load, and drops every later call', async () => {
    let fail!: (error: Error) => void;
    const ads = createLazyAds(() => new Promise((_, reject) => (fail = reject)));
    ads.setupBanner('banner', 'Test', true);
    ads.showInterstitial();
    expect(ads.held).toBe(2);
    fail(new Error('not in the app'));
    await Promise.resolve();
    // A long launch without ads: every game over asks for an interstitial again.
    for (let i = 0; i < 100; i++) ads.showInterstitial();
    expect(ads.held).toBe(0);
  });
});

describe('the privacy options of a service that loads later', () => {
  it('are not offered until it has arrived, then are its own', async () => {
    const opened: string[] = [];
    let arrive!: (privacy: PrivacyOptions) => void;
    const privacy = createLazyPrivacy(new Promise((resolve) => (arrive = resolve)));
    expect(privacy.required()).toBe(false);
    // Not remembered for later: `opened` ends with one 'form', from the second call.
    privacy.open();
    arrive({ required: () => true, open: () => opened.push('form') });
    await Promise.resolve();
    expect(privacy.required()).toBe(true);
    privacy.open();
    expect(opened).toEqual(['form']);
  });

  it('are never offered when it cannot load', async () => {
    const privacy = createLazyPrivacy(Promise.reject(new Error('not in the app')));
    await Promise.resolve();
    expect(privacy.required()).toBe(false);
    expect(() => privacy.open()).not.toThrow();
  });
});
