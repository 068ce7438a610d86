// What a newcomer's first commands print and fetch: `npm start` and `npm run build` load the
// Vite config, and the Android scripts fetch Capacitor's CLI, which needs Node 22, as a tool.
import { readFileSync } from 'node:fs';
import { createLogger, loadConfigFromFile } from 'vite';
import { describe, expect, it } from 'vitest';

const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as {
  scripts: Record<string, string>;
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
};

describe('project set-up', () => {
  // Vite warns about every import in the config's module graph that its coming native loader
  // could not follow, so our files that the config imports name their imports with extensions.
  it('loads the Vite config without a warning, for the development server and for the build', async () => {
    const warnings: string[] = [];
    const logger = createLogger('info');
    logger.warn = (message) => warnings.push(message);
    logger.warnOnce = (message) => warnings.push(message);
    for (const command of ['serve', 'build'] as const) {
      const loaded = await loadConfigFromFile(
        { command, mode: command === 'build' ? 'production' : 'development' },
        'vite.config.ts',
        process.cwd(),
        'info',
        logger,
      );
      expect(loaded?.config.plugins?.length, command).toBeGreaterThan(0);
    }
    expect(warnings).toEqual([]);
  });

  it("runs Capacitor's CLI on Node 22 at the version of the Capacitor runtime the app ships", () => {
    const runtime = pkg.dependencies['@capacitor/core'];
    expect(pkg.dependencies['@capacitor/android']).toBe(runtime);
    expect(pkg.devDependencies['@capacitor/cli']).toBeUndefined();
    const runs = Object.entries(pkg.scripts).filter(([, script]) => /\bcap\s/.test(script));
    expect(runs).not.toEqual([]);
    for (const [name, script] of runs) {
      for (const call of script.split('&&').filter((part) => /\bcap\s/.test(part)))
        expect(call.trim(), name).toMatch(
          new RegExp(`^npx -y (--\\S+ )*-p node@22 -p @capacitor/cli@${runtime.replaceAll('.', '\\.')} cap `),
        );
    }
  });
});
