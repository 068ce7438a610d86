// Reads where the game runs, for the choice of ad service. Kept apart so the choice itself
// stays a plain function of these two facts.
import { Capacitor } from '@capacitor/core';
import type { AdPlatform } from './choice';

export function readAdPlatform(): AdPlatform {
  return {
    native: Capacitor.isNativePlatform(),
    query: typeof location === 'undefined' ? '' : location.search,
  };
}
