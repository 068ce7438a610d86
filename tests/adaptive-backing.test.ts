// The adaptive backing store's rules around a step, in Node: a fake view fitted as the page's
// canvas is (by fitView) and a fake scale preparation that makes a step's pictures in a given
// number of refreshes. A step to another scale waits for its pictures; whatever overtakes it switches at
// once; the frames after drawings that made pictures are not the device's; the policy's report
// of a step waits for its switch.
import { describe, expect, it } from 'vitest';
import type { Scene } from '../src/engine/scene';
import { AdaptiveBacking, type DensityView, type ScalePreparer } from '../src/web/display/adaptive-backing';
import type { DensityStep } from '../src/web/display/density-policy';
import { deviceDensityFor, fitView, type ViewFit } from '../src/web/display/view-fit';
import type { PlanFit } from '../src/web/render/draw-plan';

const REFRESH = 1000 / 60;
const LATE = 40;
/** The fake scale preparation never looks into the scene; it only hands it on. */
const SCENE = { name: 'Menu' } as Scene;

/** A window of `width` × `height` CSS pixels at `devicePixelRatio`, fitted as the page fits it. */
class FakeView implements DensityView {
  fit: ViewFit;
  /** Each density the view was limited to, in order. */
  readonly limits: number[] = [];
  private limit: number | undefined;

  constructor(
    private width: number,
    private height: number,
    private devicePixelRatio: number,
  ) {
    this.fit = this.fitAt(undefined);
  }

  get deviceDensity(): number {
    return deviceDensityFor(this.devicePixelRatio);
  }

  fitAt(density: number | undefined): ViewFit {
    return fitView(this.width, this.height, this.devicePixelRatio, undefined, density);
  }

  limitDensity(density: number): void {
    this.limits.push(density);
    this.limit = density;
    this.fit = this.fitAt(density);
  }

  resize(width: number, height: number): void {
    this.width = width;
    this.height = height;
    this.fit = this.fitAt(this.limit);
  }

  /** The window moved to a screen of another pixel ratio: refitted as the canvas view does. */
  moveTo(devicePixelRatio: number): void {
    this.devicePixelRatio = devicePixelRatio;
    this.fit = this.fitAt(this.limit);
  }
}

/** Makes a step's pictures over `refreshes` calls of `prepare`. */
class FakePreparation implements ScalePreparer {
  preparingScale = 0;
  /** The scale of each set it was asked to prepare. */
  readonly started: number[] = [];
  /** What each call of `prepare` was given. */
  readonly prepared: { scene: Scene; scale: number; budgetMs: number }[] = [];
  private left = 0;

  constructor(private readonly refreshes: number) {}

  startPreparing(fit: PlanFit): void {
    this.started.push(fit.scale);
    this.preparingScale = fit.scale;
    this.left = this.refreshes;
  }

  prepare(scene: Scene, fit: PlanFit, budgetMs: number): boolean {
    this.prepared.push({ scene, scale: fit.scale, budgetMs });
    return --this.left <= 0;
  }

  /** A lost context drops the set being prepared. */
  loseContext(): void {
    this.preparingScale = 0;
  }
}

interface Rig {
  view: FakeView;
  preparation: FakePreparation;
  backing: AdaptiveBacking;
  steps: DensityStep[];
  /** One refresh `gapMs` after the last: the frame ran, then (unless `drawn` is false) the
   * drawing, which made pictures when `made`. */
  refresh(gapMs: number, drawn?: boolean, made?: boolean): void;
  /** Late refreshes until the policy takes a step (the view is limited or a set prepared);
   * answers how many refreshes that took. */
  lateUntilStep(drawn?: boolean): number;
}

function rig({ devicePixelRatio = 3, window = [390, 844], refreshes = 3 } = {}): Rig {
  const view = new FakeView(window[0], window[1], devicePixelRatio);
  const preparation = new FakePreparation(refreshes);
  const steps: DensityStep[] = [];
  const backing = new AdaptiveBacking(view, preparation, (step) => steps.push(step));
  let t = 0;
  const refresh = (gapMs: number, drawn = true, made = false) => {
    t += gapMs;
    backing.frameRan(t);
    if (drawn) backing.drew(SCENE, made);
  };
  const lateUntilStep = (drawn = true) => {
    const limits = view.limits.length;
    const started = preparation.started.length;
    for (let n = 1; n <= 1000; n++) {
      refresh(LATE, drawn);
      if (view.limits.length > limits || preparation.started.length > started) return n;
    }
    throw new Error('no step in 1000 late refreshes');
  };
  return { view, preparation, backing, steps, refresh, lateUntilStep };
}

/** The backing store 780 pixels wide: density 2 in a 390-CSS-pixel window. */
const AT_2 = 780 / 400;

describe('a step of the adaptive backing store', () => {
  it('waits while its pictures are made, then switches on the refresh after the last', () => {
    const { view, preparation, refresh, lateUntilStep } = rig({ refreshes: 3 });
    lateUntilStep();
    const shown = view.fit;
    expect(preparation.started).toEqual([AT_2]);
    expect(preparation.prepared).toEqual([{ scene: SCENE, scale: AT_2, budgetMs: 4 }]);
    refresh(REFRESH);
    refresh(REFRESH);
    // The third drawing made the last of them; the canvas kept its old fit meanwhile.
    expect(preparation.prepared).toHaveLength(3);
    expect(view.limits).toEqual([]);
    expect(view.fit).toBe(shown);
    refresh(REFRESH);
    expect(view.limits).toEqual([2]);
    expect(view.fit.backingWidth).toBe(780);
    // Shown: nothing more to prepare.
    refresh(REFRESH);
    expect(preparation.prepared).toHaveLength(3);
  });

  it('never steps in a window shrunk below every rung’s floor', () => {
    // Shrunk to 130 CSS pixels across, the window's floor is above 3: the ladder worked out
    // again from it has no rung below the device density, where every rung would fit alike.
    const { view, preparation, steps, refresh } = rig();
    view.resize(130, 281);
    const fit = view.fit;
    for (let i = 0; i < 1000; i++) refresh(LATE);
    expect(view.fit).toBe(fit);
    expect(view.limits).toEqual([]);
    expect(preparation.started).toEqual([]);
    expect(steps).toEqual([]);
  });

  it.each([
    {
      what: 'the view is refitted',
      overtake: (r: Rig) => r.view.resize(360, 780),
      // At the new window's fit.
      backingWidth: 720,
    },
    { what: 'the context is lost', overtake: (r: Rig) => r.preparation.loseContext(), backingWidth: 780 },
    {
      what: 'the policy steps again',
      // Frames that ran with no drawing are counted: two more late windows step again.
      overtake: (r: Rig) => r.lateUntilStep(false),
      backingWidth: 585,
    },
  ])(
    'switches at the next refresh without waiting for its pictures when $what',
    ({ overtake, backingWidth }) => {
      const r = rig({ refreshes: 1000 });
      r.lateUntilStep();
      overtake(r);
      r.refresh(REFRESH);
      expect(r.view.fit.backingWidth).toBe(backingWidth);
      expect(r.preparation.started).toEqual([AT_2]);
      const prepared = r.preparation.prepared.length;
      r.refresh(REFRESH);
      expect(r.preparation.prepared).toHaveLength(prepared);
    },
  );

  it.each([
    { what: 'while a step waits for its pictures: it is shown at once', pending: true, limits: [2] },
    { what: 'with no step waiting: nothing changes', pending: false, limits: [] },
  ])('takes the page hidden $what', ({ pending, limits }) => {
    const { view, backing, lateUntilStep } = rig({ refreshes: 1000 });
    if (pending) lateUntilStep();
    backing.pageHidden();
    expect(view.limits).toEqual(limits);
  });

  it('steps down a ladder from the device density, capped, to the logical view’s width', () => {
    const densities = (devicePixelRatio: number) => {
      const { view, refresh } = rig({ devicePixelRatio, refreshes: 1 });
      // Late while the backing store is wider than the logical view.
      for (let i = 0; i < 2000 && view.limits.length < 3; i++)
        refresh(view.fit.backingWidth > 400 ? LATE : REFRESH);
      return view.limits;
    };
    expect(densities(3)).toEqual([2, 1.5, 400 / 390]);
    expect(densities(4)).toEqual([2, 1.5, 400 / 390]);
    expect(densities(1)).toEqual([]);
  });
});

describe('the frames the adaptive backing store counts', () => {
  it.each([
    // Counted from the second refresh (the first has no gap), two late windows of 60 frames.
    { what: 'drawings that made no pictures', madeEvery: 0, refreshes: 121 },
    // Half the gaps follow a drawing that made pictures: twice as many refreshes.
    { what: 'every other drawing making pictures', madeEvery: 2, refreshes: 240 },
    // None counted: no step.
    { what: 'every drawing making pictures', madeEvery: 1, refreshes: null },
  ])('steps after the late refreshes of $what', ({ madeEvery, refreshes }) => {
    const { view, preparation, refresh } = rig();
    let stepped: number | null = null;
    for (let n = 1; n <= 1000 && stepped === null; n++) {
      refresh(LATE, true, madeEvery > 0 && n % madeEvery === 0);
      if (preparation.started.length + view.limits.length > 0) stepped = n;
    }
    expect(stepped).toBe(refreshes);
  });

  it('counts none of the frames while a step’s pictures are made, however late', () => {
    const { view, preparation, refresh, lateUntilStep } = rig({ refreshes: 1000 });
    lateUntilStep();
    for (let i = 0; i < 500; i++) refresh(LATE);
    expect(view.limits).toEqual([]);
    expect(preparation.started).toEqual([AT_2]);
  });
});

describe('the report of a step', () => {
  it('is held while its pictures are made and taken over its first frames shown', () => {
    const { steps, refresh, lateUntilStep } = rig({ refreshes: 40 });
    lateUntilStep();
    // Forty refreshes making the pictures, one of them long, then the switch.
    for (let i = 1; i < 40; i++) refresh(i === 35 ? 70 : REFRESH);
    expect(steps).toEqual([]);
    // The switch, then 29 frames shown: the report counts 30.
    for (let i = 0; i < 30; i++) refresh(REFRESH);
    expect(steps).toEqual([]);
    refresh(REFRESH);
    expect(steps).toEqual([{ from: 3, to: 2, reason: 'late frames', longestGapMs: 70 }]);
  });
});

/** Refreshes `gapMs` apart until the view has been limited `count` times in all; answers how
 * many that took. */
function refreshUntilLimits(r: Rig, count: number, gapMs: number, most = 20_000): number {
  for (let n = 1; n <= most; n++) {
    r.refresh(gapMs);
    if (r.view.limits.length >= count) return n;
  }
  throw new Error(`limited ${r.view.limits.length} times, not ${count}, in ${most} refreshes`);
}

/** Late at every density (a display refreshing 25 times a second) until two descents have
 * been undone: the policy keeps the device density from then on. */
function keptAtDevice(): Rig {
  const r = rig();
  // Two descents of three steps, each undone: eight changes.
  refreshUntilLimits(r, 8, LATE);
  expect(r.steps.filter((s) => s.reason === 'no gain')).toHaveLength(1);
  // The second undo's report, 30 frames after it.
  for (let i = 0; i < 40; i++) r.refresh(LATE);
  expect(r.steps.filter((s) => s.reason === 'no gain')).toHaveLength(2);
  return r;
}

describe('a fresh start of the density policy', () => {
  it.each([
    { what: 'nothing happens', restart: (_r: Rig) => {}, limits: [] },
    {
      what: 'the window is resized',
      restart: (r: Rig) => r.view.resize(360, 780),
      // The ladder's floor worked out again for the narrower window.
      limits: [2, 1.5, 400 / 360, 3],
    },
    {
      what: 'the context is lost',
      restart: (r: Rig) => r.backing.contextLost(),
      limits: [2, 1.5, 400 / 390, 3],
    },
    {
      what: 'the page is hidden',
      restart: (r: Rig) => r.backing.pageHidden(),
      limits: [2, 1.5, 400 / 390, 3],
    },
    {
      what: 'the window moves to a screen of another pixel ratio',
      restart: (r: Rig) => r.view.moveTo(2),
      // At the new device density, and down from it.
      limits: [2, 1.5, 400 / 390, 2],
    },
  ])('steps down again on a device left at its density when $what', ({ restart, limits }) => {
    const r = keptAtDevice();
    const before = r.view.limits.length;
    restart(r);
    for (let i = 0; i < 2000; i++) r.refresh(LATE);
    expect(r.view.limits.slice(before)).toEqual(limits);
  });

  it.each([
    { what: 'the page is hidden', restart: (r: Rig) => r.backing.pageHidden() },
    { what: 'the context is lost', restart: (r: Rig) => r.backing.contextLost() },
    { what: 'the window is made taller', restart: (r: Rig) => r.view.resize(390, 900) },
  ])('keeps the density it shows and forgets the longer wait when $what', ({ restart }) => {
    const r = rig();
    refreshUntilLimits(r, 3, LATE);
    // A try up after the first wait, 60 s, that cannot hold: the next waits 120 s.
    expect(refreshUntilLimits(r, 4, REFRESH)).toBeGreaterThan(3590);
    refreshUntilLimits(r, 5, LATE);
    expect(r.view.limits).toEqual([2, 1.5, 400 / 390, 1.5, 400 / 390]);
    restart(r);
    expect(r.view.limits).toHaveLength(5);
    // Afresh: the first wait again, from the start.
    const tried = refreshUntilLimits(r, 6, REFRESH);
    expect(tried).toBeGreaterThan(3590);
    expect(tried).toBeLessThan(3700);
    expect(r.view.limits[5]).toBe(1.5);
  });
  it('does not count the first frames after it, which pay for the refit', () => {
    const r = rig();
    r.view.resize(360, 780);
    // The refit’s drawing makes pictures; the four frames after it are slow from the new
    // canvas; three more late ones come a window later. Counted from the refit, that would be
    // two late windows in a row.
    r.refresh(REFRESH, true, true);
    for (const gap of [
      100,
      100,
      100,
      100,
      ...Array(60).fill(REFRESH),
      LATE,
      LATE,
      LATE,
      ...Array(120).fill(REFRESH),
    ])
      r.refresh(gap);
    expect(r.view.limits).toEqual([]);
    expect(r.preparation.started).toEqual([]);
  });
});

describe('a page that moves to a screen of another pixel ratio', () => {
  it.each([
    // Born at 1, where nothing is below the floor: at 3, the whole ladder of a page born there.
    { from: 1, steppedTo: [], to: 3, limits: [3, 2, 1.5, 400 / 390], backingWidth: 1170 },
    // Stepped down to 1.5 at 3, then at 2: the new device density first, and down from there.
    { from: 3, steppedTo: [2, 1.5], to: 2, limits: [2, 1.5, 400 / 390], backingWidth: 780 },
  ])(
    'from $from to $to, steps down under late frames from its new device density',
    ({ from, steppedTo, to, limits, backingWidth }) => {
      const r = rig({ devicePixelRatio: from });
      for (let i = 0; i < 1000 && r.view.limits.length < steppedTo.length; i++) r.refresh(LATE);
      expect(r.view.limits).toEqual(steppedTo);
      r.view.moveTo(to);
      r.refresh(REFRESH);
      expect(r.view.fit.backingWidth).toBe(backingWidth);
      for (let i = 0; i < 1000 && r.view.limits.length < steppedTo.length + limits.length; i++)
        r.refresh(LATE);
      expect(r.view.limits.slice(steppedTo.length)).toEqual(limits);
    },
  );
});
