// The production build ships the VITE_ settings it reads, each by its own name, and nothing else
// of the builder's environment: an unrelated VITE_ variable (a token, say) appears nowhere in it.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildFiles } from '../tools/offline-app';

describe('the build and its environment', () => {
  it('inlines the settings it reads and no other VITE_ variable', { timeout: 60_000 }, () => {
    const out = mkdtempSync(join(tmpdir(), 'quillo-env-build-'));
    try {
      const built = spawnSync(
        'npx',
        // Other test files build the project at the same time, each into a folder of its own.
        ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'],
        {
          env: { ...process.env, VITE_CREDIT_THANKS: 'Gracias-7f3a', VITE_DEPLOY_TOKEN: 'tok-9c41e2d8' },
          encoding: 'utf8',
        },
      );
      expect(built.status, built.stderr).toBe(0);
      const shipped = buildFiles(out).map(([, bytes]) => bytes.toString('latin1'));
      expect(shipped.some((text) => text.includes('Gracias-7f3a'))).toBe(true);
      expect(
        shipped.filter((text) => text.includes('tok-9c41e2d8') || text.includes('VITE_DEPLOY_TOKEN')),
      ).toEqual([]);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
