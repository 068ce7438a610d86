// The whole test run, as CI runs it: find (or install) a Chromium for the browser tests, lint
// and type-check, run the unit and scenario tests, then build and run the browser tests.
// Ends with one summary line "tests: N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { findChromium } from './chromium.mjs';

/**
 * Returns the command's exit status, with its output going straight to the terminal. A command
 * that cannot start or is killed by a signal has a null status, which counts as 1.
 */
function run(command, args, env = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status ?? 1;
}

/**
 * Returns a path or ends the process with 1, so the code after the call can rely on having a
 * browser.
 */
function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
  // Windows has no getuid: the optional call then gives undefined, which is not 0.
  const isRoot = process.getuid?.() === 0;
  if (hasApt && isRoot) {
    console.log("No Chromium found: installing Debian's chromium with apt-get.");
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', 'chromium'], { DEBIAN_FRONTEND: 'noninteractive' });
    const installed = findChromium();
    if (installed) return installed;
  }
  console.error(
    'No Chromium found: install chromium (or Google Chrome) or set CHROMIUM_PATH to its executable.',
  );
  process.exit(1);
}

function vitest(config, report) {
  mkdirSync('build', { recursive: true });
  const status = run('npx', [
    'vitest',
    'run',
    '--config',
    config,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${report}`,
  ]);
  let passed = 0;
  let failed = 0;
  if (existsSync(report)) {
    const json = JSON.parse(readFileSync(report, 'utf8'));
    passed = json.numPassedTests ?? 0;
    // A non-zero exit with no failed test in the report still counts as one failure: status 1 with
    // 0 failed gives 1, with 3 failed stays 3.
    failed = (json.numFailedTests ?? 0) + (status !== 0 && (json.numFailedTests ?? 0) === 0 ? 1 : 0);
  } else if (status !== 0) {
    failed = 1;
  }
  return { status, passed, failed };
}

const chromium = ensureChromium();
console.log(`Chromium: ${chromium}`);

/**
 * Counts the lint step alone; the tests still run after it fails, so one run reports both.
 */
let failures = 0;
if (run('npm', ['run', '--silent', 'lint']) !== 0) {
  console.error('Lint or type check failed.');
  failures++;
}
const unit = vitest('vitest.config.ts', 'build/vitest-unit.json');
/**
 * These zeros stand when there is no tests/browser folder, leaving the totals and exit status to
 * the other steps.
 */
let browser = { status: 0, passed: 0, failed: 0 };
if (existsSync('tests/browser')) {
  if (run('npm', ['run', '--silent', 'build']) !== 0) {
    console.error('Production build failed.');
    browser = { status: 1, passed: 0, failed: 1 };
  } else {
    browser = vitest('vitest.browser.config.ts', 'build/vitest-browser.json');
  }
}
const passed = unit.passed + browser.passed;
/**
 * With 2 failed unit tests, a failed lint and a failed build, this is 2 + 1 + 1 = 4.
 */
const failed = unit.failed + browser.failed + failures;
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(unit.status === 0 && browser.status === 0 && failures === 0 ? 0 : 1);
