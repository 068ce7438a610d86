// Where the privacy entry shows over the canvas: on the credits screen only, only while the
// consent SDK asks for it, and scaled and moved with the canvas's fitted place.
import { describe, expect, it } from 'vitest';
import { SCENE_ACCESS } from '../src/scenes';
import { EntrySpot } from '../src/web/access/entry-button';
import { PRIVACY_ENTRY } from '../src/web/ads/privacy';
import { fitView } from '../src/web/display/view-fit';

const DESIGN = fitView(400, 700, 1);
const ABOUT = { name: 'About' };
const MENU = { name: 'Menu' };

/** The privacy entry laid out on a style of its own; `made` counts the elements it made. */
function privacyEntry() {
  const style = { display: 'none', left: '', top: '', width: '', height: '', fontSize: '' };
  const made = { count: 0 };
  const spot = new EntrySpot(PRIVACY_ENTRY, SCENE_ACCESS, () => {
    made.count++;
    return { style };
  });
  return { spot, style, made };
}

const px = (value: string): number => Number.parseFloat(value);

describe('the privacy entry', () => {
  it.each([
    { scene: 'About', required: true, shown: true },
    { scene: 'About', required: false, shown: false },
    { scene: 'Menu', required: true, shown: false },
    { scene: 'Game', required: true, shown: false },
  ])('in $scene, required $required: shown $shown', ({ scene, required, shown }) => {
    const { spot, style, made } = privacyEntry();
    spot.update({ name: scene }, DESIGN, required);
    expect(style.display === 'block').toBe(shown);
    // Made only where it shows.
    expect(made.count).toBe(shown ? 1 : 0);
  });

  it('sits under the bird and above the ground strip at the design size', () => {
    const { spot, style } = privacyEntry();
    spot.update(ABOUT, DESIGN, true);
    // The About bird ends at y 582 and the ground starts at y 643.
    expect(style).toEqual({
      display: 'block',
      left: '132px',
      top: '594px',
      width: '136px',
      height: '32px',
      fontSize: '16px',
    });
    expect(px(style.top) + px(style.height)).toBeLessThan(643);
  });

  it.each([
    { window: [1000, 700], ratio: 1 },
    { window: [390, 844], ratio: 3 },
    { window: [800, 1400], ratio: 2 },
  ])('follows the canvas fitted into a $window window', ({ window: [w, h], ratio }) => {
    const fit = fitView(w, h, ratio);
    const k = fit.cssWidth / fit.width;
    const { spot, style } = privacyEntry();
    spot.update(ABOUT, DESIGN, true);
    spot.update(ABOUT, fit, true);
    expect(px(style.left)).toBeCloseTo(fit.cssLeft + 132 * k, 6);
    expect(px(style.top)).toBeCloseTo(fit.cssTop + 594 * k, 6);
    expect(px(style.width)).toBeCloseTo(136 * k, 6);
    expect(px(style.fontSize)).toBeCloseTo(16 * k, 6);
  });

  it.each([
    { leaves: 'for Menu', scene: MENU, required: true },
    { leaves: 'when the SDK stops asking', scene: ABOUT, required: false },
  ])('hides $leaves, and shows again where the canvas is now', ({ scene, required }) => {
    const { spot, style, made } = privacyEntry();
    spot.update(ABOUT, DESIGN, true);
    spot.update(scene, DESIGN, required);
    expect(style.display).toBe('none');
    const wide = fitView(1000, 700, 1);
    spot.update(scene, wide, required);
    spot.update(ABOUT, wide, true);
    expect(style.display).toBe('block');
    expect(style.left).toBe(`${wide.cssLeft + 132}px`);
    expect(made.count).toBe(1);
  });
});
