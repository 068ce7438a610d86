// Lighthouse on a served build, in the machine's Chromium started by chrome-launcher with the
// browser tests' switches: the bench's performance row and the browser test of the page's
// audits both run it through here, so both run the one version package.json pins. An audit
// whose gatherer failed is not a low score but a hole in the report: Lighthouse still scores
// its category from the rest, so the hole has to be looked for.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { desktopConfig, type Result, type RunnerResult } from 'lighthouse';
import { QUIET_CHROMIUM_FLAGS, sandboxFlags } from './chromium.mjs';

export type FormFactor = 'mobile' | 'desktop';

export interface LighthouseOptions {
  /** Lighthouse's own presets: a mid-range phone on slow 4G (its default), or a desktop. */
  formFactor?: FormFactor;
  /** The categories to audit; all of them unless told. */
  categories?: string[];
}

// chrome-launcher adds no sandbox switch of its own (Playwright does), so it is added here where
// Chromium needs it: as root.
const CHROMIUM_FLAGS = ['--headless=new', ...QUIET_CHROMIUM_FLAGS, ...sandboxFlags()];

export async function runLighthouse(
  url: string,
  chromePath: string,
  { formFactor = 'mobile', categories }: LighthouseOptions = {},
): Promise<RunnerResult> {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: CHROMIUM_FLAGS, logLevel: 'silent' });
  try {
    const result = await lighthouse(
      url,
      { port: chrome.port, output: 'json', logLevel: 'silent', onlyCategories: categories },
      formFactor === 'desktop' ? desktopConfig : undefined,
    );
    if (!result) throw new Error('Lighthouse returned no result');
    return result;
  } finally {
    chrome.kill();
  }
}

export interface ErroredAudit {
  id: string;
  message: string;
}

/** The audits Lighthouse could not run, each with its own words for why. */
export function erroredAudits(lhr: Result): ErroredAudit[] {
  return Object.values(lhr.audits)
    .filter((audit) => audit.scoreDisplayMode === 'error')
    .map((audit) => ({ id: audit.id, message: audit.errorMessage ?? '' }));
}
