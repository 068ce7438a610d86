// Fitting the logical view to the window: the width is always 400 logical pixels and the
// height follows the window's shape, kept between 700 (shorter would be unplayable) and the
// tallest view the layouts fill. What is left over shows the page's black (loading-style.ts).
import { fitViewHeight } from '../../game/game';
import { SETTINGS } from '../../game/settings';

/** Past this density the backing store grows without a visible gain and costs fill rate. */
export const MAX_DENSITY = 3;

export interface ViewFit {
  /** Logical view size. */
  readonly width: number;
  readonly height: number;
  /** The canvas's place and size in CSS pixels, centred in the window. */
  readonly cssLeft: number;
  readonly cssTop: number;
  readonly cssWidth: number;
  readonly cssHeight: number;
  /** Backing-store size in device pixels. */
  readonly backingWidth: number;
  readonly backingHeight: number;
  /** Backing pixels per logical pixel. */
  readonly scale: number;
}

/** What the backing store is given on a device whose window has `devicePixelRatio`, unless it
 * is too slow for it. */
export function deviceDensityFor(devicePixelRatio: number): number {
  return Math.min(devicePixelRatio > 0 ? devicePixelRatio : 1, MAX_DENSITY);
}

/** The density at which a canvas `cssWidth` wide holds the logical view's width: the least a
 * reduced backing store is given. */
export function floorDensity(cssWidth: number): number {
  return SETTINGS.windowWidth / cssWidth;
}

export function logicalHeightFor(windowWidth: number, windowHeight: number): number {
  return fitViewHeight((SETTINGS.windowWidth * windowHeight) / windowWidth);
}

/** `logicalHeight`, when given, is the view height to show instead of the window's own (a
 * replay shows the height it was recorded at, letterboxed). `density`, when given, is the most
 * wanted (a device too slow to fill its own device density): the browser scales the smaller
 * backing store up to the canvas's size, and it is never made smaller than the logical view. */
export function fitView(
  windowWidth: number,
  windowHeight: number,
  devicePixelRatio: number,
  logicalHeight?: number,
  density?: number,
): ViewFit {
  // A window with no size yet (a hidden frame) fits as the design size.
  const winW = windowWidth > 0 ? windowWidth : SETTINGS.windowWidth;
  const winH = windowHeight > 0 ? windowHeight : SETTINGS.windowHeight;
  const dpr = devicePixelRatio > 0 ? devicePixelRatio : 1;
  const width = SETTINGS.windowWidth;
  const height = logicalHeight ?? logicalHeightFor(winW, winH);
  const cssScale = Math.min(winW / width, winH / height);
  // The canvas covers whole device pixels and starts on one, so that the browser copies its
  // backing store to the screen pixel for pixel instead of resampling it.
  const deviceWidth = Math.max(1, Math.floor(width * cssScale * dpr + 1e-6));
  const deviceHeight = Math.max(1, Math.floor(height * cssScale * dpr + 1e-6));
  // The device density, or the one asked for where lower, though never below the floor.
  let chosen = deviceDensityFor(dpr);
  if (density !== undefined) chosen = Math.min(chosen, Math.max(density, floorDensity(deviceWidth / dpr)));
  const deviceLeft = Math.floor((winW * dpr - deviceWidth) / 2 + 1e-6);
  const deviceTop = Math.floor((winH * dpr - deviceHeight) / 2 + 1e-6);
  const backingWidth = chosen === dpr ? deviceWidth : Math.max(1, Math.round((deviceWidth * chosen) / dpr));
  const backingHeight =
    chosen === dpr ? deviceHeight : Math.max(1, Math.round((deviceHeight * chosen) / dpr));
  return {
    width,
    height,
    cssLeft: deviceLeft / dpr,
    cssTop: deviceTop / dpr,
    cssWidth: deviceWidth / dpr,
    cssHeight: deviceHeight / dpr,
    backingWidth,
    backingHeight,
    scale: backingWidth / width,
  };
}
