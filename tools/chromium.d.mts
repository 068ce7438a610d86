/** The machine's Chromium: CHROMIUM_PATH, then chromium, chromium-browser, google-chrome on PATH. */
export function findChromium(): string | null;
