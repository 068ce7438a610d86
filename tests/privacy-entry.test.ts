// Where the privacy entry shows over the canvas: on the credits screen only, only while the
// consent SDK asks for it, and scaled and moved with the canvas's fitted place.
import { describe, expect, it } from 'vitest';
import { privacyEntryBox } from '../src/web/ads/privacy';
import { fitView } from '../src/web/display/view-fit';

const DESIGN = fitView(400, 700, 1);

describe('the privacy entry box', () => {
  it.each([
    { scene: 'About', required: true, shown: true },
    { scene: 'About', required: false, shown: false },
    { scene: 'Menu', required: true, shown: false },
    { scene: 'Game', required: true, shown: false },
  ])('in $scene, required $required: shown $shown', ({ scene, required, shown }) => {
    expect(privacyEntryBox(scene, required, DESIGN) !== null).toBe(shown);
  });

  it('sits under the bird and above the ground strip at the design size', () => {
    const box = privacyEntryBox('About', true, DESIGN);
    // The About bird ends at y 582 and the ground starts at y 643.
    expect(box).toEqual({ left: 132, top: 594, width: 136, height: 32, fontSize: 16 });
    expect((box?.top ?? 0) + (box?.height ?? 0)).toBeLessThan(643);
  });

  it.each([
    { window: [1000, 700], ratio: 1 },
    { window: [390, 844], ratio: 3 },
    { window: [800, 1400], ratio: 2 },
  ])('follows the canvas fitted into a $window window', ({ window: [w, h], ratio }) => {
    const fit = fitView(w, h, ratio);
    const k = fit.cssWidth / fit.width;
    const box = privacyEntryBox('About', true, fit);
    expect(box?.left).toBeCloseTo(fit.cssLeft + 132 * k, 6);
    expect(box?.top).toBeCloseTo(fit.cssTop + 594 * k, 6);
    expect(box?.width).toBeCloseTo(136 * k, 6);
    expect(box?.fontSize).toBeCloseTo(16 * k, 6);
  });
});
