// Whether the game runs on a phone or a tablet, for the device-is-mobile test.

interface NavigatorWithHints {
  readonly userAgent: string;
  readonly maxTouchPoints: number;
  readonly userAgentData?: { readonly mobile?: boolean };
}

export function isMobileDevice(nav: NavigatorWithHints, coarsePointer: boolean): boolean {
  if (nav.userAgentData?.mobile) return true;
  if (/Android|iPhone|iPad|iPod|Mobile/i.test(nav.userAgent)) return true;
  // Tablets that present themselves as desktops still have touch as their main pointer.
  return nav.maxTouchPoints > 0 && coarsePointer;
}
