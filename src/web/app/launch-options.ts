// Options a page address can ask for: ?debug for the overlay, ?seed=N for a reproducible run
// (the random source seeded with N and every frame stepped by 1/60 s, as in the headless
// harness, so the same input frames give the same run), ?replay=CODE or #replay=CODE to watch
// a recorded run before playing (in the fragment, a long code never reaches the host, whose
// limit on an address's length it could pass), ?resolution=full to keep the canvas at the
// device density even where the device is too slow to fill it every frame,
// ?reference for the browser tests' check of the drawing against a plain reference painter
// (loaded only then), ?without=sky,clouds,... for the bench, which measures what each band of
// the picture costs by leaving it out (render/bands.ts). None is on unless asked for.

import { type Band, readBands } from '../render/bands';

export interface LaunchOptions {
  readonly debug: boolean;
  /** The random seed, or null for a fresh one each launch. */
  readonly seed: number | null;
  /** A replay code to play before the player takes over (?replay=CODE, else #replay=CODE), or null. */
  readonly replay: string | null;
  /** The backing store pinned to the device density (?resolution=full), not lowered on a
   * device too slow for it. */
  readonly pinDensity: boolean;
  /** Whether the page offers the drawing check (?reference, as ?debug is read); never with
   * bands left out, whose picture is not the game's. */
  readonly reference: boolean;
  /** Bands the painter leaves out, with the scene's background (?without=, for the bench). */
  readonly leftOut: readonly Band[];
}

/** Values that ask for an option to stay off: `?debug=0`, `?debug=no` and the like. */
const OFF = new Set(['0', 'false', 'no', 'off']);

export function readLaunchOptions(search: string, hash = ''): LaunchOptions {
  const params = new URLSearchParams(search);
  const asked = (name: string): boolean => {
    const value = params.get(name);
    return value !== null && !OFF.has(value.trim().toLowerCase());
  };
  const debug = asked('debug');
  const seedText = params.get('seed');
  const seed = seedText !== null && /^-?\d{1,15}$/.test(seedText.trim()) ? Number(seedText.trim()) : null;
  const replay = params.get('replay') ?? new URLSearchParams(hash.replace(/^#/, '')).get('replay');
  const pinDensity = params.get('resolution')?.trim().toLowerCase() === 'full';
  const leftOut = readBands(params.get('without'));
  return { debug, seed, replay, pinDensity, reference: asked('reference') && leftOut.length === 0, leftOut };
}
