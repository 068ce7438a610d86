// What the launch gets of the ads where the game runs: the service the rules' ad actions call,
// and the privacy options the shell offers beside the game. Kept apart from the choice of
// service (index.ts), so that each adapter can answer it without importing the choice.
import type { AdService } from '../../engine/services';
import type { PrivacyOptions } from './privacy';

export interface Ads {
  readonly service: AdService;
  /** The privacy options beside the game, or null where the service can have none. */
  readonly privacy: PrivacyOptions | null;
}
