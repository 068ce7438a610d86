// Launches the machine's Chromium through playwright-core for the browser tests.
import { type Browser, chromium } from 'playwright-core';
import { findChromium, QUIET_CHROMIUM_FLAGS } from '../../../tools/chromium.mjs';

export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  // playwright-core brings no browser of its own, so without a path there is nothing to start.
  if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH or install chromium');
  // The autoplay flag lets pages play sound before any click or key press. The caller must close
  // the returned browser.
  return chromium.launch({
    executablePath,
    args: [...QUIET_CHROMIUM_FLAGS, '--autoplay-policy=no-user-gesture-required'],
  });
}
