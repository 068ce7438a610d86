// Whether the page runs inside the app shell, told without loading the Capacitor runtime, so
// that the web page never downloads it. The shell's bridge script runs before the page's own
// and puts a `Capacitor` object on the window whose `isNativePlatform()` answers true; where it
// is absent, the same marks the runtime itself reads: the Android bridge, the iOS message
// handler, or a custom platform's name.

/** What the window may carry of the app shell. */
export interface ShellMarks {
  readonly Capacitor?: { readonly isNativePlatform?: () => boolean };
  readonly CapacitorCustomPlatform?: { readonly name?: string } | null;
  readonly androidBridge?: unknown;
  readonly webkit?: { readonly messageHandlers?: { readonly bridge?: unknown } };
}

/** `win` is the window, or in a test an object standing for it. */
export function isNativePlatform(win: object): boolean {
  const marks: ShellMarks = win;
  const told = marks.Capacitor?.isNativePlatform;
  if (typeof told === 'function') return told() === true;
  const custom = marks.CapacitorCustomPlatform;
  if (custom) return custom.name !== 'web';
  return Boolean(marks.androidBridge) || Boolean(marks.webkit?.messageHandlers?.bridge);
}
