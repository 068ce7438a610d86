// The interfaces the shell implements for the core: sound, the persistent store, the ad
// service and the random source. Every call returns at once and never throws into a frame.

export interface AudioService {
  /** Starts a new playback once, at full volume and normal pitch. On a channel, a new sound
   * stops the one playing there; with channel null playbacks overlap freely. */
  play(sound: string, channel: number | null): void;
  /** Stops every sound; each scene start calls it. */
  stopAll(): void;
}

export interface PersistentStore {
  /** The stored number, or undefined when the element is absent. Served from memory. */
  read(file: string, element: string): number | undefined;
  /** Creates or overwrites the element and persists it at once; a failed write leaves the
   * element as it was. */
  write(file: string, element: string, value: number): void;
}

export type AdOperation = 'testMode' | 'setupBanner' | 'showBanner' | 'loadInterstitial' | 'showInterstitial';

export interface AdService {
  testMode(enabled: boolean): void;
  setupBanner(androidId: string, otherId: string, option: boolean): void;
  showBanner(): void;
  loadInterstitial(androidId: string, otherId: string, option: boolean): void;
  showInterstitial(): void;
}

export interface RandomSource {
  /** A uniform real in [0, 1). */
  next(): number;
  /** The same draw as `next`, written into `out[index]`: a fractional number handed back from a
   * call is boxed, once a frame where a rule draws one every frame. */
  nextInto(out: Float64Array, index: number): void;
  /** The whole state, as 32-bit words: a replay starts its source again from it. */
  state(): readonly number[];
}

export interface Services {
  readonly audio: AudioService;
  readonly store: PersistentStore;
  readonly ads: AdService;
  readonly random: RandomSource;
  /** What the device-is-mobile test reports. */
  readonly mobile: boolean;
}
