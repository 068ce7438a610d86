/** The machine's Chromium: CHROMIUM_PATH, then chromium, chromium-browser, google-chrome on PATH. */
export function findChromium(): string | null;
/** Flags that keep a headless Chromium quiet on a machine without a network of its own. */
export const QUIET_CHROMIUM_FLAGS: readonly string[];
/** `--no-sandbox` when running as root, where Chromium refuses its sandbox; nothing otherwise. */
export function sandboxFlags(): string[];
