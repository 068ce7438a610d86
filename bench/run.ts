// `npm run bench`: prints the benchmark tables.
import { formatBrowserBench, runBrowserBench } from './browser';
import { formatCoreBench, runCoreBench } from './core';
import { formatReplayCodeBench, runReplayCodeBench } from './replay-codes';

console.log(formatCoreBench(await runCoreBench()));
console.log();
console.log(formatReplayCodeBench(runReplayCodeBench()));
console.log();
// `--against <dir>`: another build measured in the same rounds, for a before-and-after.
const at = process.argv.indexOf('--against');
console.log(formatBrowserBench(await runBrowserBench(at > 0 ? process.argv[at + 1] : undefined)));
