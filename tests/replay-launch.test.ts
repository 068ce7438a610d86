// A replay as the launch asks for it, one object from the code to the hand-over, on the real
// core and a page of fakes: a code that cannot be played is said so and gives no replay; a run's
// code gives the game its start and a store holding the run's best, holds the player's presses
// and the view's height while the run plays, and hands the input, the height and the focus back
// as the page has them after its last frame.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PersistentStore } from '../src/engine/services';
import type { SceneAccess } from '../src/game/access';
import { DEFAULT_CONFIG } from '../src/game/config';
import { keysRead } from '../src/game/game';
import { RUN_SCENE } from '../src/game/settings';
import { autopilot, createHeadlessGame, createMemoryStore } from '../src/headless';
import { decodeReplay } from '../src/replay/replay';
import { buildScenes, SCENE_ACCESS } from '../src/scenes';
import { createSilentAds } from '../src/web/ads/silent';
import { createPageGame } from '../src/web/app/page-game';
import { SoundLog } from '../src/web/audio/sound-log';
import { startReplay } from '../src/web/replay/launch';
import { REPLAY_WORDS } from '../src/web/replay/panel';
import { gameOver, tapOn } from './support/flow';

/** An element as the replay's notices use one, in a tree under the page's main. */
class FakeElement {
  id = '';
  type = '';
  textContent = '';
  readonly style: Record<string, string> = {};
  readonly children: FakeElement[] = [];
  parent: FakeElement | null = null;
  private readonly listeners = new Map<string, () => void>();
  setAttribute(): void {}
  addEventListener(type: string, listener: () => void): void {
    this.listeners.set(type, listener);
  }
  append(...elements: FakeElement[]): void {
    for (const element of elements) this.adopt(element, this.children.length);
  }
  prepend(...elements: FakeElement[]): void {
    elements.forEach((element, at) => {
      this.adopt(element, at);
    });
  }
  focused = false;
  focus(): void {
    this.focused = true;
  }
  /** A press of the element: a click, as a tap, Enter or Space on it makes. */
  click(): void {
    this.listeners.get('click')?.();
  }
  remove(): void {
    this.parent?.children.splice(this.parent.children.indexOf(this), 1);
    this.parent = null;
  }
  get isConnected(): boolean {
    return this.parent !== null;
  }
  /** Every element under this one, depth first. */
  descendants(): FakeElement[] {
    return this.children.flatMap((child) => [child, ...child.descendants()]);
  }
  private adopt(element: FakeElement, at: number): void {
    element.remove();
    element.parent = this;
    this.children.splice(at, 0, element);
  }
}

/** A page holding what the replay puts on it, with the window's focus and visibility. */
function fakePage() {
  const main = new FakeElement();
  const state = { focused: true, visibility: 'visible' };
  const doc = {
    createElement: () => new FakeElement(),
    querySelector: () => main,
    body: main,
    getElementById: (id: string) => main.descendants().find((element) => element.id === id) ?? null,
    addEventListener() {},
    removeEventListener() {},
    hasFocus: () => state.focused,
    get visibilityState() {
      return state.visibility;
    },
  };
  /** The ids of what the page shows, depth first. */
  const shown = () => main.descendants().map((element) => element.id);
  /** The texts of what the page shows. */
  const texts = () => main.descendants().map((element) => element.textContent);
  return { doc: doc as unknown as Document, main, shown, texts, state };
}

function playerStore(best: number): PersistentStore & { saved: Map<string, number> } {
  const saved = new Map([['save/high_score', best]]);
  return {
    saved,
    read: (file, element) => saved.get(`${file}/${element}`),
    write: (file, element, value) => saved.set(`${file}/${element}`, value),
  };
}

const scenes = buildScenes(DEFAULT_CONFIG);

/** A run of `frames` frames into the run scene. */
function recordedRun(frames: number): string {
  const harness = createHeadlessGame({ seed: 8, startScene: RUN_SCENE });
  harness.frames(frames);
  return harness.replayCode() ?? '';
}

/** The page's replay of `code` played on its game, with the view's held heights. */
function playedPage(code: string, best = 9, access: Readonly<Record<string, SceneAccess>> = SCENE_ACCESS) {
  const page = fakePage();
  const store = playerStore(best);
  const replay = startReplay(page.doc, code, keysRead(scenes), store, access);
  if (!replay) throw new Error('the code was refused');
  // On the records every other game of this file plays on: each plays the run as recorded.
  const game = createPageGame(
    scenes,
    {
      audio: { play() {}, stopAll() {} },
      sounds: new SoundLog(),
      store,
      ads: createSilentAds(),
      seed: null,
    },
    replay,
  );
  const heights: (number | null)[] = [];
  const input = replay.play(game, { holdHeight: (height) => heights.push(height) });
  const skipOffered = () => page.shown().includes('skip-replay');
  /** The turn offered on the panel, or null. */
  const turn = () => page.main.descendants().find((element) => element.id === 'your-turn') ?? null;
  return { ...page, store, replay, game, input, heights, skipOffered, turn };
}

describe('a replay the launch asks for', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    { code: 'text that is no code', why: 'foreign character' },
    { code: '', why: 'empty' },
    { code: recordedRun(40).slice(0, -3), why: 'cut off' },
  ] as const)('is null for a code refused as $why, and the page says why', ({ code, why }) => {
    const page = fakePage();
    expect(startReplay(page.doc, code, keysRead(scenes), playerStore(0), SCENE_ACCESS)).toBeNull();
    expect(page.texts()).toContain(REPLAY_WORDS.refused(why));
  });

  it("starts the game where the run started, against a store holding the run's best", () => {
    // A second run, which starts with the first one's crash counted in the globals.
    const store = createMemoryStore();
    store.set('save', 'high_score', 3);
    const harness = createHeadlessGame({ seed: 8, startScene: RUN_SCENE, store });
    harness.frame();
    gameOver(harness);
    tapOn(harness, 'Restart_button');
    harness.frames(20);
    const code = harness.replayCode() ?? '';
    expect(harness.global('Publicidad')).toBe(1);
    const { replay, game, store: player } = playedPage(code, 9);
    expect(replay.start).toEqual(decodeReplay(code).start);
    expect(game.scene.name).toBe(RUN_SCENE);
    expect(game.globals.peek('Publicidad')).toBe(1);
    expect(game.services.store.read('save', 'high_score')).toBe(3);
    // The player's own best is neither read nor written meanwhile.
    game.services.store.write('save', 'high_score', 4);
    expect(player.saved.get('save/high_score')).toBe(9);
  });

  it('plays the run as it was recorded: its pipes stand where they stood', () => {
    const harness = createHeadlessGame({ seed: 12, startScene: RUN_SCENE });
    for (let i = 0; i < 400; i++) {
      autopilot(harness);
      harness.frame();
    }
    const pipes = harness.instances('Top_pipe').map(({ x, y }) => [x, y]);
    expect(pipes.length).toBeGreaterThan(0);
    const page = playedPage(harness.replayCode() ?? '');
    while (page.replay.playing) page.replay.frame();
    const played = page.game.scene.instancesOf('Top_pipe').filter((pipe) => !pipe.deleted);
    expect(played.map(({ x, y }) => [x, y])).toEqual(pipes);
  });

  it('holds the presses and the height while it plays, and hands both back after its last frame', () => {
    const page = playedPage(recordedRun(40));
    expect(page.replay.playing).toBe(true);
    expect(page.replay.holdsHeight).toBe(true);
    expect(page.heights).toEqual([700]);
    expect(page.shown()).toEqual(['replay-panel', 'replay-notice']);
    // A press while it plays goes no further than an offer to skip it.
    page.input.pointerDown(10, 10);
    expect(page.skipOffered()).toBe(true);
    expect(page.game.input.nextFrame().primaryPressed).toBe(false);

    let frames = 0;
    while (page.replay.playing && frames++ < 100) page.replay.frame();
    expect(page.replay.endedAtFrame).toBe(40);
    expect(page.replay.holdsHeight).toBe(false);
    expect(page.heights).toEqual([700, null]);
    // Its notice and the offer go with it; the player's presses reach the game.
    expect(page.shown()).toEqual(['replay-panel']);
    page.input.pointerDown(10, 10);
    expect(page.game.input.nextFrame().primaryPressed).toBe(true);
  });

  it.each([
    { focused: true, visibility: 'visible', hasFocus: true },
    { focused: false, visibility: 'visible', hasFocus: false },
    { focused: true, visibility: 'hidden', hasFocus: false },
  ])(
    'hands the focus over as a page focused $focused and $visibility has it',
    ({ focused, visibility, hasFocus }) => {
      const page = playedPage(recordedRun(20));
      page.state.focused = focused;
      page.state.visibility = visibility;
      while (page.replay.playing) page.replay.frame();
      expect(page.game.input.hasFocus).toBe(hasFocus);
    },
  );
});

/** A run of the run scene that scores two points under a best of 1 and ends in the frame its
 * game-over panel shows its buttons, as a shared run does. */
const runToPanel = (() => {
  const store = createMemoryStore();
  store.set('save', 'high_score', 1);
  const harness = createHeadlessGame({ seed: 8, startScene: RUN_SCENE, store });
  while (Number(harness.variable('Score')) < 2 && harness.frameCount < 60 * 60) {
    autopilot(harness);
    harness.frame();
  }
  while (harness.instances('Restart_button').length === 0 && harness.frameCount < 60 * 90) harness.frame();
  return harness.replayCode() ?? '';
})();

describe('a replay that ends on its game-over panel', () => {
  /** Plays `code` to its end in the page; the player's own best is 1. */
  const playedToEnd = (code: string, access: Readonly<Record<string, SceneAccess>> = SCENE_ACCESS) => {
    const page = playedPage(code, 1, access);
    while (page.replay.playing) page.replay.frame();
    return page;
  };

  it.each([
    { what: 'a run that ends on its panel', code: () => runToPanel, access: SCENE_ACCESS, offered: true },
    { what: 'a run that ends in flight', code: () => recordedRun(40), access: SCENE_ACCESS, offered: false },
    {
      what: 'a scene whose data names no panel',
      code: () => runToPanel,
      access: { ...SCENE_ACCESS, [RUN_SCENE]: { buttons: [], entries: [], screens: [] } },
      offered: false,
    },
  ])('offers the player their turn for $what', ({ code, access, offered }) => {
    const page = playedPage(code(), 1, access);
    page.replay.frame();
    // Not while it plays.
    expect(page.turn()).toBeNull();
    while (page.replay.playing) page.replay.frame();
    const turn = page.turn();
    expect(turn !== null).toBe(offered);
    if (turn === null) return;
    expect(turn.textContent).toBe(REPLAY_WORDS.yourTurn);
    expect(turn.focused).toBe(true);
  });

  it('takes the player to the title screen, the replayed best never stored as theirs', () => {
    const page = playedToEnd(runToPanel);
    expect(page.game.scene.name).toBe(RUN_SCENE);
    // The replayed run passed the best: its store holds the new one, the player's does not.
    expect(page.game.services.store.read('save', 'high_score')).toBe(2);
    page.turn()?.click();
    expect(page.turn()).toBeNull();
    for (let i = 0; i < 3; i++) {
      page.game.frame(1 / 60);
      page.replay.playerFrameRan();
    }
    expect(page.game.scene.name).toBe('Menu');
    expect(page.store.saved.get('save/high_score')).toBe(1);
    expect(page.game.services.store.read('save', 'high_score')).toBe(1);
  });

  it.each([
    ['RESTART', 'Restart_button', RUN_SCENE],
    ['MENU', 'Menu_button', 'Menu'],
  ])('withdraws the turn once the player leaves the panel by %s', (_, object, scene) => {
    const page = playedToEnd(runToPanel);
    const button = page.game.scene.instancesOf(object)[0];
    page.input.pointerDown(button.centreX(), button.centreY());
    page.input.pointerUp(button.centreX(), button.centreY());
    page.game.frame(1 / 60);
    page.replay.playerFrameRan();
    expect(page.game.scene.name).toBe(scene);
    expect(page.turn()).toBeNull();
  });
});
