// Bird flight and controls: the bob while waiting, the first flap and the jump it
// starts, gravity and the capped fall, the nose turns, the ground spin, and which releases
// make a flap.
import { describe, expect, it } from 'vitest';
import type { HeadlessGame } from '../src/headless';
import {
  BIRD_START_Y,
  BIRD_X,
  bird,
  birdSpan,
  crashed,
  flap,
  flapAndStart,
  flapIntoCeiling,
  runUntil,
  soundsOf,
  startGame,
} from './support/play';

const wings = (game: HeadlessGame, since = 0) => soundsOf(game, 'sfx_wing.wav', since);

describe('waiting for the first flap', () => {
  it('bobs the bird on its sine path about (184, 343), level, with the instructions shown', () => {
    const game = startGame();
    const ys: number[] = [];
    for (let k = 1; k <= 60 * 9; k++) {
      game.frame();
      const b = bird(game);
      ys.push(b.y);
      expect(b.x).toBe(BIRD_X);
      expect(b.angle).toBe(0);
    }
    // Frame k uses the phase from before its advance: (k - 1) degrees at 60 frames per second.
    expect(ys[0]).toBe(BIRD_START_Y);
    expect(ys[90]).toBeCloseTo(393, 9);
    expect(ys[180]).toBeCloseTo(343, 9);
    expect(ys[270]).toBeCloseTo(293, 9);
    expect(ys[45]).toBeCloseTo(343 + 50 * Math.sin(Math.PI / 4), 9);
    expect(Math.max(...ys)).toBeCloseTo(393, 9);
    expect(Math.min(...ys)).toBeCloseTo(293, 9);
    expect(game.variable('Gameplay_started')).toBe(1);
    expect(game.instances('Instructions')[0].visible).toBe(true);
    expect(game.variable('Score')).toBe('0');
    expect(crashed(game)).toBe(false);
    expect(game.sounds).toEqual([]);
  });
});

describe('the start of a run', () => {
  it('shows the placed scene: the bird at (184, 343), the score "0", the instructions, nothing above 0', () => {
    const game = startGame();
    game.frame();
    const b = bird(game);
    expect([b.x, b.y, b.angle, b.zOrder, b.width, b.height]).toEqual([BIRD_X, BIRD_START_Y, 0, 2, 34, 24]);
    expect(game.instances('Quillo_score')[0].text).toBe('0');
    expect(game.instances('Quillo_score')[0].visible).toBe(true);
    expect(game.instances('Instructions')[0].visible).toBe(true);
    // The ceiling strip just above the view, and the floor's top at y 643.
    const border = game.instances('Border')[0];
    expect([border.x, border.y, border.width, border.height]).toEqual([-3, -11, 405, 10]);
    const ground = game.instances('Ground')[0];
    expect([ground.x, ground.y, ground.width, ground.height]).toEqual([0, 643, 400, 259]);
    // The diagnostic texts stand wholly above the view.
    for (const name of ['Espacio', 'Variable', 'Velocidad']) {
      const t = game.instances(name)[0];
      expect(t.y + t.height).toBeLessThan(0);
      expect(t.text).toBe('0');
    }
    expect(game.variable('Obstacle_collision')).toBe(0);
    expect(game.variable('New_hscore_sprite')).toBe(0);
    expect(game.variable('Gameplay_started')).toBe(1);
  });
});

describe('the first flap', () => {
  it('comes in frame N with Gameplay_started still 1; the jump starts in N + 1 from the last bob', () => {
    const game = startGame();
    game.frames(37);
    const lastBob = bird(game).y;
    flap(game);
    game.frame();
    const n = game.frameCount;
    const b = bird(game);
    expect(wings(game)).toEqual([n]);
    expect(game.variable('Gameplay_started')).toBe(1);
    expect(b.behaviors.SineMovement.active).toBe(false);
    expect(b.behaviors.PlatformerObject.active).toBe(true);
    // In frame N the sine step still set the height; the jump is only asked for.
    expect(b.y).toBeCloseTo(343 + 50 * Math.sin((37 * Math.PI) / 180), 9);
    expect(b.y).not.toBe(lastBob);
    expect(b.angle).toBe(320);
    expect(game.instances('Instructions')[0].visible).toBe(false);
    expect(game.timer('pipe_spawn')).toBeDefined();

    const bobHeight = b.y;
    game.frame();
    expect(game.variable('Gameplay_started')).toBe(0);
    // The jump at its full 350 px/s, with this step's gravity, snapped to a whole pixel.
    expect(bird(game).y).toBe(Math.round(bobHeight + (-350 + 500 / 60) / 60));
    game.frame();
    expect(bird(game).y).toBe(
      Math.round(Math.round(bobHeight + (-350 + 500 / 60) / 60) + (-350 + 1000 / 60) / 60),
    );
  });

  it('rises about 120 pixels, to where gravity has worn the jump down, then falls', () => {
    const game = startGame();
    flapAndStart(game);
    const from = bird(game).y;
    const ys: number[] = [];
    for (let i = 0; i < 90; i++) {
      game.frame();
      ys.push(bird(game).y);
    }
    const apex = Math.min(...ys);
    // 350² / (2 × 500) = 122.5 without snapping; each step is snapped to a whole pixel.
    expect(from - apex).toBeGreaterThanOrEqual(115);
    expect(from - apex).toBeLessThanOrEqual(125);
    expect(ys.indexOf(apex)).toBeGreaterThanOrEqual(34);
    expect(ys.indexOf(apex)).toBeLessThanOrEqual(43);
    expect(ys.every(Number.isInteger)).toBe(true);
    expect(ys[89]).toBeGreaterThan(ys[60]);
  });
});

describe('flight', () => {
  it('caps the fall speed at 700 px/s (whole-pixel steps of 12), and a flap then sends the bird up', () => {
    const game = startGame();
    flapAndStart(game);
    // Held high by the test hook while its fall speeds up for three seconds.
    runUntil(
      game,
      () => false,
      180,
      () => game.setPosition('Quillo', 0, BIRD_X, 100),
    );
    const steps: number[] = [];
    for (let i = 0; i < 6; i++) {
      const y = bird(game).y;
      game.frame();
      steps.push(bird(game).y - y);
    }
    // 700 / 60 = 11.67 pixels a frame, and every step is snapped to a whole pixel, as the
    // platformer's coordinate rounding does: 12 a frame.
    expect(steps).toEqual([12, 12, 12, 12, 12, 12]);
    // Nose straight down (the angle has turned clockwise through 360 to 450).
    expect(bird(game).angle % 360).toBe(90);
    flap(game);
    const y = bird(game).y;
    game.frame();
    // The flap frame: still falling, so rule 7 turns the new 320 by 2.5 degrees.
    expect(bird(game).y - y).toBeGreaterThan(10);
    expect(bird(game).angle).toBe(322.5);
    const yFlap = bird(game).y;
    game.frame();
    expect(bird(game).y).toBe(yFlap + Math.round((-350 + 500 / 60) / 60));
  });

  it('wobbles the nose by at most 50 degrees per second while rising and turns it down at 150 while falling', () => {
    const game = startGame({ seed: 7 });
    flapAndStart(game);
    const angles = [bird(game).angle % 360];
    const ys = [bird(game).y];
    for (let i = 0; i < 100; i++) {
      game.frame();
      angles.push(bird(game).angle % 360);
      ys.push(bird(game).y);
    }
    let rising = 0;
    let falling = 0;
    for (let i = 1; i < angles.length; i++) {
      const turn = ((angles[i] - angles[i - 1] + 540) % 360) - 180;
      const toDown = (90 - angles[i - 1] + 360) % 360;
      // Frames in which the snapped height did not change may be either.
      if (ys[i] < ys[i - 1]) {
        rising++;
        expect(Math.abs(turn)).toBeLessThanOrEqual(50 / 60 + 1e-9);
      } else if (ys[i] > ys[i - 1] && toDown > 0 && toDown < 180) {
        falling++;
        expect(turn).toBeGreaterThanOrEqual(Math.min(2.5 - 50 / 60, toDown) - 1e-9);
        expect(turn).toBeLessThanOrEqual(2.5 + 50 / 60 + 1e-9);
      }
    }
    expect(rising).toBeGreaterThan(30);
    expect(falling).toBeGreaterThan(20);
    // Falling long enough, the nose points straight down and stays there.
    expect(angles[100]).toBe(90);
    expect(bird(game).angle).toBe(450);
  });

  it('never moves the bird sideways', () => {
    const game = startGame();
    flapAndStart(game);
    const xs = new Set<number>();
    runUntil(
      game,
      () => {
        xs.add(bird(game).x);
        return false;
      },
      400,
      () => {
        if (game.frameCount % 25 === 0) flap(game);
      },
    );
    expect([...xs]).toEqual([BIRD_X]);
  });
});

describe('the ground', () => {
  it('ends a run that falls to it; the bird lies on it and spins at 90°/s, touching it every frame', () => {
    const game = startGame();
    flapAndStart(game);
    runUntil(game, () => crashed(game), 400);
    expect(soundsOf(game, 'sfx_hit.wav')).toEqual([game.frameCount]);
    // Rule 8 comes before the crash rule: the bird is already turning in the crash frame.
    expect(game.firedRules).toContain('Game 8');
    for (let i = 0; i < 60 * 6; i++) {
      const before = bird(game).angle;
      game.frame();
      const b = bird(game);
      expect(game.firedRules).toContain('Game 8');
      expect(game.firedRules).not.toContain('Game 7');
      expect(b.angle - before).toBeCloseTo(1.5, 9);
      expect(b.x).toBe(BIRD_X);
      const span = birdSpan(b);
      // Lying on the floor's top edge at y 643: each step seats it there at its angle (so it
      // touches when the rules test it); the rule then turns it, which may lift or sink its
      // lowest corner by a fraction of a pixel until the next step.
      expect(span.bottom).toBeGreaterThan(642);
      expect(span.bottom).toBeLessThan(645);
    }
    expect(soundsOf(game, 'sfx_hit.wav')).toHaveLength(1);
  });

  it.each([
    ['60', 1 / 60],
    ['30', 1 / 30],
    ['20', 1 / 20],
  ])('keeps it touching the floor through a minute of spinning at %s frames per second', (_fps, dt) => {
    const game = startGame({ seed: 13 });
    flap(game);
    game.frame(dt);
    runUntil(game, () => crashed(game), 600, undefined, dt);
    const start = bird(game).angle;
    let frames = 0;
    runUntil(
      game,
      () => {
        frames++;
        expect(game.firedRules).toContain('Game 8');
        return false;
      },
      Math.round(60 / dt),
      undefined,
      dt,
    );
    expect(bird(game).angle - start).toBeCloseTo(90 * frames * dt, 6);
    expect(bird(game).x).toBe(BIRD_X);
  });

  it('puts a falling bird that reaches into the ground strip back on its surface', () => {
    const game = startGame();
    flapAndStart(game);
    game.frames(45);
    // Moved a dozen pixels into the ground between frames, as a debugger would.
    game.setPosition('Quillo', 0, BIRD_X, 643);
    game.frame();
    expect(crashed(game)).toBe(true);
    for (let i = 0; i < 120; i++) {
      game.frame();
      expect(game.firedRules).toContain('Game 8');
      expect(birdSpan(bird(game)).bottom).toBeLessThan(645);
    }
  });

  it('turns a bird that reaches the floor nose-down first, then spins it', () => {
    const game = startGame();
    flapAndStart(game);
    runUntil(game, () => crashed(game), 400);
    expect(bird(game).angle).toBeGreaterThan(90);
  });
});

describe('which releases flap', () => {
  type Input = (game: HeadlessGame) => void;
  const space: Input = (g) => flap(g);
  const click: Input = (g) => g.tap(200, 600);
  const touch: Input = (g) => {
    g.touchStart(1, 200, 600);
    g.touchEnd(1, 200, 600);
  };

  it.each<[string, boolean, Input]>([
    ['holding the mouse button', false, (g) => g.pointerDown(200, 600)],
    ['holding the Space key', false, (g) => g.keyDown('Space')],
    ['holding a finger', true, (g) => g.touchStart(1, 200, 600)],
    ['pressing another key', false, (g) => g.keyUp('Enter')],
  ])('does not flap on %s', (_name, mobile, input) => {
    const game = startGame({ mobile });
    game.frames(5);
    input(game);
    game.frames(30);
    expect(wings(game)).toEqual([]);
    expect(bird(game).behaviors.SineMovement.active).toBe(true);
  });

  it.each<[string, boolean, Input]>([
    ['a mouse release', false, click],
    ['a Space release', false, space],
    ['an ended touch on a phone', true, touch],
    ['an ended touch on a desktop (it drives the pointer)', false, touch],
  ])('flaps once on %s', (_name, mobile, input) => {
    const game = startGame({ mobile });
    game.frames(5);
    input(game);
    game.frames(3);
    expect(wings(game)).toEqual([6]);
  });

  it('makes one flap of a mouse release and an ended touch in the same frame, and takes the touch', () => {
    const game = startGame({ mobile: true });
    game.frames(5);
    game.tap(100, 600);
    touch(game);
    game.frame();
    expect(wings(game)).toEqual([6]);
    // The any-of group tests its second member as well, which takes the ended touch.
    expect(game.core.scene.input.endedTouches.length).toBe(0);
  });

  it('takes no ended touch on a device that is not mobile', () => {
    const game = startGame({ mobile: false });
    game.frames(5);
    touch(game);
    game.frame();
    expect(wings(game)).toEqual([6]);
    expect(game.core.scene.input.endedTouches.length).toBe(1);
  });

  it.each<[string, number[], number[]]>([
    ['in two frames running make one flap', [0, 1], [0]],
    ['in three frames running make one flap', [0, 1, 2], [0]],
    ['with one frame between make two flaps', [0, 2], [0, 2]],
    ['every other frame make a flap each', [0, 2, 4, 6], [0, 2, 4, 6]],
  ])('releases %s', (_name, releaseFrames, flapFrames) => {
    const game = startGame();
    game.frames(5);
    const start = game.frameCount + 1;
    for (let i = 0; i <= 8; i++) {
      if (releaseFrames.includes(i)) game.tap(200, 600);
      game.frame();
    }
    expect(wings(game)).toEqual(flapFrames.map((f) => start + f));
  });

  it('makes no flap after the crash: no sound, and the angle as without the release', () => {
    const crashAndRelease = (release: boolean) => {
      const game = startGame({ seed: 12 });
      flapAndStart(game);
      // Flapped into the ceiling strip.
      flapIntoCeiling(game, 200);
      const crashFrame = game.frameCount;
      game.frame();
      if (release) {
        flap(game);
        game.tap(200, 300);
      }
      game.frames(3);
      return { game, crashFrame };
    };
    const { game, crashFrame } = crashAndRelease(true);
    const { game: control } = crashAndRelease(false);
    expect(wings(game, crashFrame)).toEqual([]);
    expect(bird(game).angle).toBe(bird(control).angle);
    expect(bird(game).y).toBe(bird(control).y);
  });
});

describe('the ceiling strip', () => {
  it('ends a run flapped into it; the bird then falls to the floor and spins there', () => {
    const game = startGame({ seed: 2 });
    flapAndStart(game);
    flapIntoCeiling(game, 200);
    expect(crashed(game)).toBe(true);
    expect(birdSpan(bird(game)).top).toBeLessThanOrEqual(-1 + 1e-9);
    expect(birdSpan(bird(game)).top).toBeGreaterThan(-8);
    runUntil(game, () => game.firedRules.includes('Game 8'), 300);
    const angle = bird(game).angle;
    game.frames(60);
    expect(bird(game).angle - angle).toBeCloseTo(90, 9);
    expect(soundsOf(game, 'sfx_hit.wav')).toHaveLength(1);
  });
});
