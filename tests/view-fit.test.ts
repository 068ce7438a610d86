// View fitting as numbers: the logical height from the window's shape within 700 to 900, the
// centred canvas box on whole device pixels, and a backing store at the device density (the
// device pixel ratio capped at 3), or at a lower density asked for, never below the logical
// view's size.
import { describe, expect, it } from 'vitest';
import { isMobileDevice } from '../src/web/app/mobile';
import { fitView } from '../src/web/display/view-fit';

describe('fitting the view', () => {
  it.each([
    // window, ratio → logical height, canvas box (left, top, width, height), backing size
    { win: [360, 800], dpr: 2, height: 888.889, box: [0, 0, 360, 800], backing: [720, 1600] },
    { win: [360, 640], dpr: 2, height: 711.111, box: [0, 0, 360, 640], backing: [720, 1280] },
    { win: [390, 844], dpr: 4, height: 865.641, box: [0, 0, 390, 844], backing: [1170, 2532] },
    // Letterboxed: the box shrinks to whole device pixels and starts on one.
    { win: [1280, 720], dpr: 1, height: 700, box: [434, 0, 411, 720], backing: [411, 720] },
    { win: [300, 1000], dpr: 1.5, height: 900, box: [0, 162.667, 300, 674.667], backing: [450, 1012] },
    // A fractional ratio whose window is no whole number of device pixels wide.
    { win: [390, 844], dpr: 2.625, height: 865.641, box: [0, 0, 389.714, 843.81], backing: [1023, 2215] },
    // No size yet (a hidden frame): the design size, nothing divided by zero.
    { win: [0, 0], dpr: 0, height: 700, box: [0, 0, 400, 700], backing: [400, 700] },
  ])('a $win.0 × $win.1 window at ratio $dpr', ({ win, dpr, height, box, backing }) => {
    const fit = fitView(win[0], win[1], dpr);
    expect(fit.width).toBe(400);
    expect(fit.height).toBeCloseTo(height, 3);
    const drawn = [fit.cssLeft, fit.cssTop, fit.cssWidth, fit.cssHeight];
    for (const [i, v] of drawn.entries()) expect(v).toBeCloseTo(box[i], 3);
    expect([fit.backingWidth, fit.backingHeight]).toEqual(backing);
    expect(fit.scale).toBeCloseTo(backing[0] / 400, 9);
    const ratio = dpr > 0 ? dpr : 1;
    for (const v of drawn) expect(Math.abs(v * ratio - Math.round(v * ratio))).toBeLessThan(1e-6);
  });
});

describe('a backing store below the device density', () => {
  it.each([
    // window, device pixel ratio, density wanted → backing size
    { win: [390, 844], dpr: 3, wanted: 2, backing: [780, 1688] },
    { win: [390, 844], dpr: 3, wanted: 1.5, backing: [585, 1266] },
    // Never below the logical view's 400 pixels across, whatever is asked.
    { win: [390, 844], dpr: 3, wanted: 1, backing: [400, 866] },
    { win: [390, 844], dpr: 3, wanted: 0.5, backing: [400, 866] },
    // Never above the device's own pixel ratio, or the cap of 3.
    { win: [390, 844], dpr: 2, wanted: 3, backing: [780, 1688] },
    { win: [390, 844], dpr: 4, wanted: 3, backing: [1170, 2532] },
    // Letterboxed, the canvas's box is the one at the device density.
    { win: [1280, 720], dpr: 2, wanted: 1.5, backing: [617, 1080] },
  ])('a $win.0 × $win.1 window at ratio $dpr, asked for $wanted', ({ win, dpr, wanted, backing }) => {
    const full = fitView(win[0], win[1], dpr);
    const fit = fitView(win[0], win[1], dpr, undefined, wanted);
    expect([fit.backingWidth, fit.backingHeight]).toEqual(backing);
    expect(fit.scale).toBeCloseTo(backing[0] / 400, 9);
    // The browser scales it up to the same box.
    expect([fit.cssLeft, fit.cssTop, fit.cssWidth, fit.cssHeight]).toEqual([
      full.cssLeft,
      full.cssTop,
      full.cssWidth,
      full.cssHeight,
    ]);
  });
});

describe('telling a phone or tablet', () => {
  const desktop =
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Safari/537.36';
  it.each([
    {
      what: 'an Android phone',
      ua: 'Mozilla/5.0 (Linux; Android 15; Pixel 9) Mobile Safari/537.36',
      touch: 5,
      coarse: true,
      mobile: true,
    },
    {
      what: 'an iPhone',
      ua: 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) Mobile/15E148',
      touch: 5,
      coarse: true,
      mobile: true,
    },
    {
      what: 'an iPad that says it is a Mac',
      ua: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari/605.1.15',
      touch: 5,
      coarse: true,
      mobile: true,
    },
    { what: 'a desktop', ua: desktop, touch: 0, coarse: false, mobile: false },
    {
      what: 'a laptop with a touch screen and a mouse',
      ua: desktop,
      touch: 10,
      coarse: false,
      mobile: false,
    },
  ])('$what: $mobile', ({ ua, touch, coarse, mobile }) => {
    expect(isMobileDevice({ userAgent: ua, maxTouchPoints: touch }, coarse)).toBe(mobile);
  });

  it('believes the browser when it says it is mobile', () => {
    expect(
      isMobileDevice({ userAgent: desktop, maxTouchPoints: 0, userAgentData: { mobile: true } }, false),
    ).toBe(true);
  });
});
