// `npm run bench`: prints the benchmark tables.
import { formatBrowserBench, runBrowserBench } from './browser';
import { formatCoreBench, runCoreBench } from './core';
import { formatReplayCodeBench, runReplayCodeBench } from './replay-codes';

console.log(formatCoreBench(await runCoreBench()));
console.log();
console.log(formatReplayCodeBench(runReplayCodeBench()));
console.log();
console.log(formatBrowserBench(await runBrowserBench()));
