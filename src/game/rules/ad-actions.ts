// The ad calls as rule actions. Each returns at once; nothing the ad service does afterwards
// reaches the rules.
import type { Action } from './types';

export function adTestMode(enabled: boolean): Action {
  return { kind: 'ad test mode', run: (ctx) => ctx.scene.services.ads.testMode(enabled) };
}

export function setupBanner(androidId: string, otherId: string, option: boolean): Action {
  return {
    kind: 'banner set-up',
    run: (ctx) => ctx.scene.services.ads.setupBanner(androidId, otherId, option),
  };
}

export function showBanner(): Action {
  return { kind: 'banner display', run: (ctx) => ctx.scene.services.ads.showBanner() };
}

export function loadInterstitial(androidId: string, otherId: string, option: boolean): Action {
  return {
    kind: 'interstitial load',
    run: (ctx) => ctx.scene.services.ads.loadInterstitial(androidId, otherId, option),
  };
}

export function showInterstitial(): Action {
  return { kind: 'interstitial display', run: (ctx) => ctx.scene.services.ads.showInterstitial() };
}
