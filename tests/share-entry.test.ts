// The "Compartir" entry on a page of fakes: it shows on the run scene only while a run is kept
// to share and no replay plays; it fetches the share chunk once, when it first shows, and
// stays away if that fails; a press once the chunk has arrived calls the share in the press
// itself, and a press before waits for it; the answer goes to the chunk's notices.
import { describe, expect, it } from 'vitest';
import type { Scene } from '../src/engine/scene';
import { SCENE_ACCESS } from '../src/scenes';
import { SHARE_NAME, type ShareChunk, ShareEntry } from '../src/web/share/entry';
import type { SharedRun } from '../src/web/share/link';
import type { ShareableRun } from '../src/web/share/run';
import type { ShareAnswer } from '../src/web/share/share';

/** An element as the entry makes and lays out one. */
class FakeElement {
  id = '';
  type = '';
  alt = '';
  src = '';
  readonly style: Record<string, string> = {};
  readonly attributes: Record<string, string> = {};
  readonly children: FakeElement[] = [];
  private readonly listeners: Record<string, ((event: unknown) => void)[]> = {};
  addEventListener(type: string, listener: (event: unknown) => void): void {
    this.listeners[type] = [...(this.listeners[type] ?? []), listener];
  }
  setAttribute(name: string, value: string): void {
    this.attributes[name] = value;
  }
  append(...elements: FakeElement[]): void {
    this.children.push(...elements);
  }
  click(): void {
    for (const listener of this.listeners.click ?? []) listener({ stopPropagation() {} });
  }
}

const RUN: SharedRun = { code: 'AAAA', score: 3 };
const CANVAS = { width: 400, cssLeft: 0, cssTop: 0, cssWidth: 400 };
const game = { name: 'Game' } as Scene;
const menu = { name: 'Menu' } as Scene;

/** The entry over a page of fakes, with the run it is given, a replay that plays or not, and a
 * chunk that arrives when `arrive` is called (or fails with `fail`). */
function entryOnPage(options: { run: SharedRun | null; playing?: boolean }) {
  const main = new FakeElement();
  const doc = { createElement: () => new FakeElement() } as unknown as Document;
  const kept = { run: options.run };
  const replay = { playing: options.playing ?? false };
  const calls: string[] = [];
  let loads = 0;
  let arrive: () => void = () => {};
  let fail: () => void = () => {};
  const answer: ShareAnswer = { outcome: 'copied', notice: 'copiado' };
  const chunk: ShareChunk = {
    sharer: {
      share(run) {
        calls.push(`share ${run.code}`);
        return Promise.resolve(answer);
      },
    },
    tell(told) {
      calls.push(`tell ${told.notice}`);
    },
  };
  const entry = new ShareEntry(
    doc,
    main as unknown as HTMLElement,
    kept as ShareableRun,
    replay,
    'assets/button_share.png',
    SCENE_ACCESS,
    () => {
      loads++;
      return new Promise<ShareChunk>((resolve, reject) => {
        arrive = () => resolve(chunk);
        fail = () => reject(new Error('offline'));
      });
    },
  );
  const button = () => main.children[0] ?? null;
  const shown = () => button()?.style.display === 'block';
  return {
    entry,
    kept,
    replay,
    calls,
    button,
    shown,
    loads: () => loads,
    arrive: () => arrive(),
    fail: () => fail(),
  };
}

/** Lets the promises settled so far run their callbacks. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the share entry', () => {
  it.each([
    { what: 'a kept run', run: RUN, playing: false, scene: game, shown: true },
    { what: 'no run kept', run: null, playing: false, scene: game, shown: false },
    { what: 'a replay playing', run: RUN, playing: true, scene: game, shown: false },
    { what: 'a scene that lists no share', run: RUN, playing: false, scene: menu, shown: false },
  ])('with $what shows: $shown', ({ run, playing, scene, shown }) => {
    const page = entryOnPage({ run, playing });
    page.entry.update(scene, CANVAS);
    expect(page.shown()).toBe(shown);
    // The chunk is fetched only by an entry that shows.
    expect(page.loads()).toBe(shown ? 1 : 0);
  });

  it('is named for screen readers, shows the share picture, and fetches the chunk once', () => {
    const page = entryOnPage({ run: RUN });
    page.entry.update(game, CANVAS);
    page.entry.update(game, CANVAS);
    page.kept.run = null;
    page.entry.update(game, CANVAS);
    expect(page.shown()).toBe(false);
    page.kept.run = RUN;
    page.entry.update(game, CANVAS);
    expect(page.shown()).toBe(true);
    expect(page.loads()).toBe(1);
    expect(page.button()?.attributes['aria-label']).toBe(SHARE_NAME);
    expect(page.button()?.children[0]?.src).toBe('assets/button_share.png');
  });

  it('shares in the press itself once the chunk has arrived, and tells the answer', async () => {
    const page = entryOnPage({ run: RUN });
    page.entry.update(game, CANVAS);
    page.arrive();
    await settle();
    page.button()?.click();
    // Before anything is awaited: within the press's user activation.
    expect(page.calls).toEqual(['share AAAA']);
    await settle();
    expect(page.calls).toEqual(['share AAAA', 'tell copiado']);
  });

  it('waits for the chunk when pressed before it arrived', async () => {
    const page = entryOnPage({ run: RUN });
    page.entry.update(game, CANVAS);
    page.button()?.click();
    await settle();
    expect(page.calls).toEqual([]);
    page.arrive();
    await settle();
    expect(page.calls).toEqual(['share AAAA', 'tell copiado']);
  });

  it('stays away once the chunk could not be fetched', async () => {
    const page = entryOnPage({ run: RUN });
    page.entry.update(game, CANVAS);
    page.fail();
    await settle();
    page.entry.update(game, CANVAS);
    expect(page.shown()).toBe(false);
  });
});
