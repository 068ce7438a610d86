// Text sizes for the core, from the same glyph table the font file is built from.
import type { TextMeasure } from '../engine/objects';
import { measureText } from './font/metrics';

export const fontMeasure: TextMeasure = {
  measure: (text, size, wrapWidth) => measureText(text, size, wrapWidth),
};
