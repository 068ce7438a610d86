// The bands of a frame, by what they show, for measuring what each costs to draw: a page asked
// to leave some out (`?without=`, launch-options.ts) draws the rest as it always does, and the
// difference in the main thread's time is theirs. Nothing else reads them.
import type { Instance } from '../../engine/instance';
import { RESOURCES } from '../../game/catalogue';

export const BANDS = ['sky', 'clouds', 'pipes', 'ground', 'bushes', 'bird'] as const;
/** `bird` is the bird, the texts and every other small picture. */
export type Band = (typeof BANDS)[number];

const BAND_OF_FILE: Readonly<Record<string, Band>> = {
  'background-day.png': 'sky',
  'nubes.png': 'clouds',
  'Bottom pipe.png': 'pipes',
  'pipe-green.png': 'pipes',
  'base.png': 'ground',
  'arbusto.png': 'bushes',
};

/** The band an instance's picture belongs to. */
export function bandOf(inst: Instance): Band {
  const def = inst.object;
  const image =
    def.kind === 'sprite' ? def.animation.frames[0].image : def.kind === 'tiled' ? def.texture.image : null;
  const file = image === null ? undefined : RESOURCES[image]?.file;
  return (file !== undefined && BAND_OF_FILE[file]) || 'bird';
}

/** The bands named in a comma-separated list, known names only. */
export function readBands(list: string | null): Band[] {
  if (list === null) return [];
  const named = list.split(',').map((name) => name.trim().toLowerCase());
  return BANDS.filter((band) => named.includes(band));
}
