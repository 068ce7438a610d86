// Lighthouse on the production build, as a phone and as a desktop: every audit of every
// category runs (a gatherer that fails leaves its audit out of the score without a word, so a
// score alone would hide it) and accessibility scores full marks. The other scores are the
// bench's to measure, not a test's.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../../tools/chromium.mjs';
import { erroredAudits, type FormFactor, runLighthouse } from '../../tools/lighthouse';
import { type StaticSite, serveStatic } from './support/static-server';

describe('Lighthouse', () => {
  let site: StaticSite | undefined;
  beforeAll(async () => {
    site = await serveStatic('dist');
  });
  afterAll(async () => {
    await site?.stop();
  });

  it.each<FormFactor>(['mobile', 'desktop'])(
    'runs every audit on %s, and finds nothing to fault in accessibility',
    async (formFactor) => {
      const chromium = findChromium();
      if (!chromium || !site) throw new Error('no Chromium or no served build');
      const { lhr } = await runLighthouse(site.url, chromium, { formFactor });
      expect(lhr.runtimeError).toBeUndefined();
      expect(lhr.configSettings.formFactor).toBe(formFactor);
      expect(erroredAudits(lhr)).toEqual([]);
      const accessibility = lhr.categories.accessibility;
      const failing = accessibility.auditRefs
        .map((ref) => lhr.audits[ref.id])
        .filter((audit) => audit.score !== null && audit.score < 1)
        .map((audit) => audit.id);
      expect(failing).toEqual([]);
      expect(accessibility.score).toBe(1);
      console.log(
        `Lighthouse ${lhr.lighthouseVersion}, ${formFactor}: ${Object.values(lhr.audits).length} audits, ` +
          Object.values(lhr.categories)
            .map((c) => `${c.id} ${c.score}`)
            .join(', '),
      );
    },
    120_000,
  );
});
