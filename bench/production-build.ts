// A production build of its own for the browser benchmarks, so that the figures are those of
// the current source and no other build of dist/ can change the files mid-measurement.
import { spawnSync } from 'node:child_process';

export const BENCH_BUILD_DIR = 'build/bench-dist';

/** Builds into BENCH_BUILD_DIR; answers the build's error output on failure, null on success. */
export function buildForBench(): string | null {
  const result = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', BENCH_BUILD_DIR, '--emptyOutDir', '--logLevel', 'error'],
    {
      encoding: 'utf8',
    },
  );
  if (result.status === 0) return null;
  return (result.stderr || result.stdout || `vite build exited with ${result.status}`).trim();
}
