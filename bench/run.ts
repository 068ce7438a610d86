// `npm run bench`: prints the benchmark tables. `--against <dir>[,<dir>...]`: other builds
// measured in the same rounds, for a before-and-after. `--throttled [--rounds N]
// [--throttles 1,4,6]`: only the browser's live play with the CPU throttled (a few minutes
// instead of the whole bench); `--round-s S` sets the length of a round of it (150 s unless
// told). `--rows main-thread,bands,allocation,memory [--rounds N]`: only those browser tables.
import { BENCH_ROWS, type BenchRow, formatBrowserBench, runBrowserBench } from './browser';
import { formatCoreBench, runCoreBench } from './core';
import { formatReplayCodeBench, runReplayCodeBench } from './replay-codes';

const option = (name: string) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : undefined;
};
const throttledOnly = process.argv.includes('--throttled');
const rounds = option('--rounds');
const throttles = option('--throttles')?.split(',').map(Number);
const roundS = option('--round-s');
const rows = option('--rows')?.split(',') as BenchRow[] | undefined;
const unknown = rows?.filter((row) => !BENCH_ROWS.includes(row));
if (unknown && unknown.length > 0) {
  console.error(`--rows: no table ${unknown.join(', ')} (the tables: ${BENCH_ROWS.join(', ')})`);
  process.exit(2);
}

if (!throttledOnly && rows === undefined) {
  console.log(formatCoreBench(await runCoreBench()));
  console.log();
  console.log(formatReplayCodeBench(runReplayCodeBench()));
  console.log();
}
console.log(
  formatBrowserBench(
    await runBrowserBench({
      against: option('--against'),
      throttledOnly,
      throttledRounds: rounds === undefined ? undefined : Number(rounds),
      throttles,
      throttledRoundMs: roundS === undefined ? undefined : Number(roundS) * 1000,
      rows,
      rounds: rows && rounds !== undefined ? Number(rounds) : undefined,
    }),
  ),
);
