// What the scenes tell the page about their accessible parts, held to the scenes themselves: a
// scene for every scene the game builds, every drawn button an object of its scene and shown
// when its screen shows its buttons, in the order a reader's eye and Tab take them; the page's
// entries inside the view and clear of the buttons; and the game-over panel's words heard on
// the frame its buttons come, from variables the scene has; and each screen shown at its moment
// of a run, with the words it draws, the layouts' own texts exactly as they stand.
import { describe, expect, it } from 'vitest';
import { type PageEntry, type ScreenWords, screenOf, wordsNow } from '../src/game/access';
import { DEFAULT_CONFIG } from '../src/game/config';
import { SETTINGS } from '../src/game/settings';
import { autopilot, createHeadlessGame, createMemoryStore, type HeadlessGame } from '../src/headless';
import { buildScenes, SCENE_ACCESS } from '../src/scenes';
import { gameOver } from './support/flow';

interface Box {
  readonly minX: number;
  readonly minY: number;
  readonly maxX: number;
  readonly maxY: number;
}

/** Each scene at the moment it shows its drawn buttons. */
const SHOWING: Record<string, () => HeadlessGame> = {
  Menu: () => {
    const game = createHeadlessGame();
    game.frame();
    return game;
  },
  Game: () => {
    const game = createHeadlessGame({ startScene: 'Game' });
    game.frame();
    gameOver(game);
    return game;
  },
  About: () => {
    const game = createHeadlessGame({ startScene: 'About' });
    game.frame();
    return game;
  },
};

/** The hitbox of the first live, visible instance of `object`, or null. */
function shownBox(game: HeadlessGame, object: string): Box | null {
  const shown = game.core.scene.instancesOf(object).find((inst) => !inst.deleted && inst.visible);
  return shown ? shown.hitbox() : null;
}

/** Reading order: a box wholly above another comes first; side by side, the left one. */
function readsBefore(a: Box, b: Box): number {
  if (a.maxY <= b.minY) return -1;
  if (b.maxY <= a.minY) return 1;
  return a.minX - b.minX;
}

const boxOf = (entry: PageEntry): Box => ({
  minX: entry.left,
  minY: entry.top,
  maxX: entry.left + entry.width,
  maxY: entry.top + entry.height,
});

const overlap = (a: Box, b: Box): boolean =>
  a.minX < b.maxX && b.minX < a.maxX && a.minY < b.maxY && b.minY < a.maxY;

const scenes = Object.keys(SCENE_ACCESS);
const buttons = scenes.flatMap((scene) =>
  SCENE_ACCESS[scene].buttons.map((button) => ({ scene, ...button })),
);
const entries = scenes.flatMap((scene) => SCENE_ACCESS[scene].entries.map((entry) => ({ scene, entry })));

describe("the scenes' accessible parts", () => {
  it('cover every scene the game builds, and only those', () => {
    expect(scenes).toEqual(Object.keys(buildScenes(DEFAULT_CONFIG)));
  });

  it.each(buttons)('$scene draws $object, named $name, while its buttons show', ({ scene, object }) => {
    const layout = buildScenes(DEFAULT_CONFIG)[scene].layout;
    expect(layout.objects.map((def) => def.name)).toContain(object);
    expect(shownBox(SHOWING[scene](), object)).not.toBeNull();
  });

  it.each(scenes)('%s lists its buttons in reading order, which is Tab’s', (scene) => {
    const game = SHOWING[scene]();
    const listed = SCENE_ACCESS[scene].buttons.map(({ object }) => object);
    const placed = listed.map((object) => ({ object, box: shownBox(game, object) as Box }));
    const read = [...placed].sort((a, b) => readsBefore(a.box, b.box)).map(({ object }) => object);
    expect(listed).toEqual(read);
  });

  it.each(entries)(
    '$scene shows the $entry.entry entry inside the view, over no button',
    ({ scene, entry }) => {
      const box = boxOf(entry);
      expect(box.minX).toBeGreaterThanOrEqual(0);
      expect(box.minY).toBeGreaterThanOrEqual(0);
      expect(box.maxX).toBeLessThanOrEqual(SETTINGS.windowWidth);
      expect(box.maxY).toBeLessThanOrEqual(SETTINGS.windowHeight);
      const game = SHOWING[scene]();
      for (const { object } of SCENE_ACCESS[scene].buttons)
        expect(overlap(box, shownBox(game, object) as Box), object).toBe(false);
      for (const other of SCENE_ACCESS[scene].entries)
        if (other !== entry) expect(overlap(box, boxOf(other)), other.entry).toBe(false);
    },
  );
});

describe('the entries beside a game-over panel', () => {
  const withPanel = scenes.filter(
    (scene) => SCENE_ACCESS[scene].panelNews !== undefined && SCENE_ACCESS[scene].entries.length > 0,
  );

  /** `scene` two frames after its panel showed its buttons, after a run that set a new best (so
   * that everything the panel can show is up), of 12 points: two digits in each score. */
  function panelShown(scene: string): HeadlessGame {
    const shownBy = SCENE_ACCESS[scene].panelNews?.shownBy ?? '';
    const game = createHeadlessGame({ seed: 3, startScene: scene });
    while (Number(game.variable('Score')) < 12 && game.frameCount < 60 * 120) {
      autopilot(game);
      game.frame();
    }
    while (game.instances(shownBy).length === 0 && game.frameCount < 60 * 130) game.frame();
    game.frames(2);
    return game;
  }

  it('are listed on the run scene', () => {
    expect(withPanel).toEqual(['Game']);
  });

  it.each(withPanel)('in %s, cover nothing drawn on the panel’s layer', (scene) => {
    const game = panelShown(scene);
    const core = game.core.scene;
    const shownBy = core.instancesOf(SCENE_ACCESS[scene].panelNews?.shownBy ?? '')[0];
    expect(game.variable('Score')).toBe(12);
    const drawn = core.instances.filter(
      (inst) => !inst.deleted && inst.visible && inst.layer === shownBy.layer,
    );
    // The panel, its label, NEW, both scores and both buttons.
    expect(drawn.length).toBeGreaterThanOrEqual(7);
    for (const entry of SCENE_ACCESS[scene].entries)
      for (const inst of drawn)
        expect(overlap(boxOf(entry), inst.hitbox()), `${entry.entry} over ${inst.object.name}`).toBe(false);
  });
});

describe("the game-over panel's words", () => {
  const withNews = scenes.filter((scene) => SCENE_ACCESS[scene].panelNews !== undefined);

  it('come from the run scene alone', () => {
    expect(withNews).toEqual(['Game']);
  });

  it.each(withNews)('in %s, come on the frame the panel’s buttons do, from its variables', (scene) => {
    const news = SCENE_ACCESS[scene].panelNews;
    if (!news) throw new Error('no news');
    const game = createHeadlessGame({ startScene: scene });
    game.frame();
    game.tap(10, 600);
    game.frame();
    game.setPosition('Quillo', 0, 184, 630);
    let frames = 0;
    while (game.instances(news.shownBy).length === 0 && frames++ < 400) {
      for (const { object } of SCENE_ACCESS[scene].buttons) expect(shownBox(game, object), object).toBeNull();
      game.frame();
    }
    for (const { object } of SCENE_ACCESS[scene].buttons)
      expect(shownBox(game, object), object).not.toBeNull();
    for (const variable of [news.score, news.best, news.newBest])
      expect(game.variable(variable), variable).not.toBeUndefined();
  });
});

describe('the screens', () => {
  /** The objects a scene's screens name, each with the kind it must be, where it must. */
  interface Named {
    scene: string;
    object: string;
    kind: string | undefined;
  }
  const named = scenes.flatMap((scene): Named[] =>
    SCENE_ACCESS[scene].screens.flatMap((screen) => [
      ...(screen.shownBy === undefined ? [] : [{ scene, object: screen.shownBy, kind: undefined }]),
      ...screen.words.flatMap((words: ScreenWords): Named[] =>
        'textOf' in words
          ? [{ scene, object: words.textOf, kind: 'text' }]
          : words.shownBy === undefined
            ? []
            : [{ scene, object: words.shownBy, kind: undefined }],
      ),
    ]),
  );

  it.each(named)('$scene has the object $object its screens name', ({ scene, object, kind }) => {
    const def = buildScenes(DEFAULT_CONFIG)[scene].layout.objects.find((d) => d.name === object);
    expect(def, object).toBeDefined();
    if (kind) expect(def?.kind).toBe(kind);
  });

  it.each(scenes)('%s ends its screens with the one shown by default', (scene) => {
    const { screens } = SCENE_ACCESS[scene];
    expect(screens.length).toBeGreaterThan(0);
    expect(screens.map((screen) => screen.shownBy === undefined)).toEqual(
      screens.map((_, i) => i === screens.length - 1),
    );
  });

  /** What a screen reader is given on `game`'s screen now: the region's name, whether it holds
   * the focus, and the words that show, in order. */
  function reading(game: HeadlessGame) {
    const scene = game.core.scene;
    const screen = screenOf(SCENE_ACCESS[scene.name], scene);
    return {
      name: screen?.name,
      holdsFocus: screen?.holdsFocus === true,
      words: (screen?.words ?? []).map((words) => wordsNow(words, scene)).filter((said) => said !== null),
    };
  }

  /** A run with `points` over a best of 0, at its game-over panel. */
  function toPanel(points: number): HeadlessGame {
    const store = createMemoryStore();
    store.set('save', 'high_score', 0);
    const game = createHeadlessGame({ startScene: 'Game', store });
    game.frame();
    game.tap(10, 600);
    game.frame();
    // Points as a run that earned them would hold: above the best, the rules then take them.
    game.core.scene.variables.set('Score', points);
    gameOver(game);
    game.frames(2);
    return game;
  }

  const credits = (() => {
    const def = buildScenes(DEFAULT_CONFIG).About.layout.objects.find((d) => d.name === 'Texto');
    return def && 'text' in def ? def.text : '';
  })();

  it.each([
    {
      moment: 'the title screen',
      play: () => {
        const game = createHeadlessGame();
        game.frame();
        return game;
      },
      seen: { name: 'Quillo: pantalla de inicio', holdsFocus: false, words: [] },
    },
    {
      moment: 'a run waiting for its first flap',
      play: () => {
        const game = createHeadlessGame({ startScene: 'Game' });
        game.frames(30);
        return game;
      },
      seen: {
        name: 'Quillo: preparado para volar',
        holdsFocus: true,
        words: ['Pulsa Espacio o toca la pantalla para volar'],
      },
    },
    {
      moment: 'the flight',
      play: () => {
        const game = createHeadlessGame({ startScene: 'Game' });
        game.frame();
        game.tap(10, 600);
        game.frames(5);
        return game;
      },
      seen: { name: 'Quillo: en vuelo', holdsFocus: true, words: ['0'] },
    },
    {
      moment: 'the crash, before the panel’s words',
      play: () => {
        const game = createHeadlessGame({ startScene: 'Game' });
        game.frame();
        game.tap(10, 600);
        game.frame();
        game.setPosition('Quillo', 0, 184, 630);
        for (let i = 0; i < 120 && game.variable('Obstacle_collision') !== 1; i++) game.frame();
        return game;
      },
      seen: { name: 'Quillo: fin de la partida', holdsFocus: false, words: ['GAME OVER', 'SCORE', 'BEST'] },
    },
    {
      moment: 'the game-over panel',
      play: () => toPanel(0),
      seen: {
        name: 'Quillo: fin de la partida',
        holdsFocus: false,
        words: ['GAME OVER', 'SCORE', '0', 'BEST', '0'],
      },
    },
    {
      moment: 'the game-over panel after a new best',
      play: () => toPanel(3),
      seen: {
        name: 'Quillo: fin de la partida',
        holdsFocus: false,
        words: ['GAME OVER', 'SCORE', '3', 'NEW', 'BEST', '3'],
      },
    },
    {
      moment: 'the credits screen',
      play: () => {
        const game = createHeadlessGame({ startScene: 'About' });
        game.frame();
        return game;
      },
      seen: { name: 'Quillo: créditos', holdsFocus: false, words: [credits] },
    },
  ])('on $moment, names the region and gives its words', ({ play, seen }) => {
    expect(reading(play())).toEqual(seen);
  });

  it('reads the credits as the layout gives them, its own spelling and date included', () => {
    expect(credits.split('\n').slice(0, 2)).toEqual(['Version: ', '1.0.0 - sep 2022']);
    expect(credits).toContain('Basado en el juego orginal');
  });
});
