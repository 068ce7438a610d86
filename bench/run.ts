// `npm run bench`: prints the benchmark tables.
import { formatBrowserBench, runBrowserBench } from './browser';
import { formatCoreBench, runCoreBench } from './core';

console.log(formatCoreBench(await runCoreBench()));
console.log();
console.log(formatBrowserBench(await runBrowserBench()));
