// CPU time of the page's main thread, read from Linux's /proc (each thread's schedstat, in
// nanoseconds on a core). Chromium's task durations are wall-clock time, so on a shared
// machine they also count the time the thread waited for a core; this does not. The bench
// has one page open at a time, so the renderer process whose main thread ran the most over
// the window is the page's. Null where there is no /proc.
import { readdirSync, readFileSync } from 'node:fs';

function rendererProcesses(): number[] {
  const pids: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      if (readFileSync(`/proc/${entry}/cmdline`, 'utf8').includes('--type=renderer'))
        pids.push(Number(entry));
    } catch {
      // The process ended while the list was read.
    }
  }
  return pids;
}

/** Nanoseconds the process's main thread (its thread id is the process id) has run. */
function mainThreadNs(pid: number): number {
  try {
    return Number(readFileSync(`/proc/${pid}/task/${pid}/schedstat`, 'utf8').split(' ')[0]);
  } catch {
    return Number.NaN;
  }
}

export class MainThreadCpu {
  private constructor(private readonly start: Map<number, number>) {}

  /** Starts a window; null where the machine has no /proc to read. */
  static begin(): MainThreadCpu | null {
    try {
      const pids = rendererProcesses();
      return new MainThreadCpu(new Map(pids.map((pid) => [pid, mainThreadNs(pid)])));
    } catch {
      return null;
    }
  }

  /** Milliseconds the busiest renderer's main thread ran since `begin`. */
  endMs(): number {
    let most = Number.NEGATIVE_INFINITY;
    for (const [pid, before] of this.start) {
      const ran = mainThreadNs(pid) - before;
      if (ran > most) most = ran;
    }
    return most > Number.NEGATIVE_INFINITY ? most / 1e6 : Number.NaN;
  }
}
