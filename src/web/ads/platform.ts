// Reads where the game runs, for the choice of ad service. Kept apart so the choice itself
// stays a plain function of these two facts.
import { isNativePlatform } from '../app/native-platform';
import type { AdPlatform } from './choice';

export function readAdPlatform(): AdPlatform {
  return {
    native: typeof window !== 'undefined' && isNativePlatform(window),
    query: typeof location === 'undefined' ? '' : location.search,
  };
}
