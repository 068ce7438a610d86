// CPU time of the page's main thread, read from Linux's /proc (each thread's schedstat, in
// nanoseconds on a core). Chromium's task durations are wall-clock time, so on a shared
// machine they also count the time the thread waited for a core; this does not. Only the
// renderer processes that descend from the bench's own browser are read (other programs'
// browsers run on a shared machine too), and of those the one whose main thread ran the most
// over the window is the page's: the bench has one page open at a time. Where there is no
// /proc the figure is NaN; where there is one and the browser has no renderer in it, the
// bench fails rather than report a figure that is not its own page's.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import type { Browser } from 'playwright-core';

/** No renderer of the bench's own browser could be found to read. */
export class NoOwnRenderer extends Error {}

/** The browser process's id, as the browser itself reports it. */
export async function browserProcessId(browser: Browser): Promise<number> {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    const own = processInfo.find((p) => p.type === 'browser');
    if (!own) throw new Error('the browser did not report its own process');
    return own.id;
  } finally {
    await cdp.detach();
  }
}

/** The parent of every process on the machine, and whether it is a renderer. */
function processTable(): Map<number, { parent: number; renderer: boolean }> {
  const table = new Map<number, { parent: number; renderer: boolean }>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // The command name in the stat line is in parentheses and may hold spaces.
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      const renderer = readFileSync(`/proc/${entry}/cmdline`, 'utf8').includes('--type=renderer');
      table.set(Number(entry), { parent, renderer });
    } catch {
      // The process ended while the list was read.
    }
  }
  return table;
}

/** The renderer processes below `root` (through the zygote), by their parents. */
export function rendererDescendants(root: number): number[] {
  const table = processTable();
  const children = new Map<number, number[]>();
  for (const [pid, { parent }] of table) children.set(parent, [...(children.get(parent) ?? []), pid]);
  const found: number[] = [];
  const queue = [root];
  while (queue.length > 0) {
    const pid = queue.shift() as number;
    for (const child of children.get(pid) ?? []) {
      if (table.get(child)?.renderer) found.push(child);
      queue.push(child);
    }
  }
  return found;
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

  /** Starts a window over the renderers of the browser whose process is `browserPid`; null
   * where the machine has no /proc to read. Throws where it has one and finds no renderer of
   * that browser. */
  static begin(browserPid: number): MainThreadCpu | null {
    if (!existsSync('/proc/self/stat')) return null;
    const pids = rendererDescendants(browserPid);
    if (pids.length === 0)
      throw new NoOwnRenderer(
        `no renderer process below the bench's browser (process ${browserPid}) in /proc`,
      );
    return new MainThreadCpu(new Map(pids.map((pid) => [pid, mainThreadNs(pid)])));
  }

  /** Milliseconds the busiest renderer's main thread ran since `begin`. */
  endMs(): number {
    const { ran } = this.busiest();
    return ran > Number.NEGATIVE_INFINITY ? ran / 1e6 : Number.NaN;
  }

  /** The renderer whose main thread ran the most since `begin`: the page's (null if none). */
  busiestPid(): number | null {
    return this.busiest().pid;
  }

  private busiest(): { pid: number | null; ran: number } {
    let pid: number | null = null;
    let most = Number.NEGATIVE_INFINITY;
    for (const [each, before] of this.start) {
      const ran = mainThreadNs(each) - before;
      if (ran > most) {
        most = ran;
        pid = each;
      }
    }
    return { pid, ran: most };
  }
}
