// Text sizes for the core, from the advances of the glyphs the font file is built from.
import type { TextMeasure } from '../engine/objects';
import { measureText } from './font/metrics';

export const fontMeasure: TextMeasure = {
  measure: (text, size, wrapWidth) => measureText(text, size, wrapWidth),
};
