// The production build served from dist/ and one Chromium for a test file: started before its
// tests, stopped after them (after the file's own clean-up, since hooks unwind in reverse).
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchChromium } from './browser';
import { type StaticSite, serveStatic } from './static-server';

export interface ServedBuild {
  readonly site: StaticSite;
  readonly browser: Browser;
}

export function useServedBuild(): ServedBuild {
  let site: StaticSite | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    site = await serveStatic('dist');
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await site?.stop();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the served build is used before its tests start');
    return value;
  };
  return {
    get site() {
      return started(site);
    },
    get browser() {
      return started(browser);
    },
  };
}
