// `npm run bench`: prints the benchmark tables.
import { formatCoreBench, runCoreBench } from './core';

console.log(formatCoreBench(runCoreBench()));
