// The backing store's density fitted to the device: the ladder it steps on, and what the policy
// does on simulated devices whose frame gaps depend on the density and the time, a step's first
// frame making pictures for a while as a refit does.
import { describe, expect, it } from 'vitest';
import { DensityPolicy, type DensityStep, ladderFor } from '../src/web/display/density-policy';

const REFRESH = 1000 / 60;
const LATE = 2 * REFRESH;
/** A 390-CSS-pixel-wide canvas holds the 400 logical pixels at this density. */
const PHONE_FLOOR = 400 / 390;

describe('the ladder of densities', () => {
  it.each([
    { highest: 3, floor: PHONE_FLOOR, ladder: [3, 2, 1.5, PHONE_FLOOR] },
    { highest: 2.625, floor: PHONE_FLOOR, ladder: [2.625, 2, 1.5, PHONE_FLOOR] },
    { highest: 2, floor: PHONE_FLOOR, ladder: [2, 1.5, PHONE_FLOOR] },
    // A canvas wider than the logical view still stops at one backing pixel per CSS pixel.
    { highest: 3, floor: 0.8, ladder: [3, 2, 1.5, 1] },
    // A small window's floor cuts the ladder short.
    { highest: 3, floor: 1.7, ladder: [3, 2, 1.7] },
    // At or under the floor already: nothing to step to.
    { highest: 1, floor: PHONE_FLOOR, ladder: [1] },
    { highest: 1, floor: 0.8, ladder: [1] },
  ])('from $highest down to a floor of $floor', ({ highest, floor, ladder }) => {
    expect(ladderFor(highest, floor)).toEqual(ladder);
  });
});

/** How long a device takes between frames at a density, `t` ms into the run. */
type Device = (density: number, t: number) => number;

interface Simulated {
  steps: (DensityStep & { at: number })[];
  /** The time of each density change, and the density after it. */
  changes: { at: number; density: number }[];
  density: number;
}

/** Runs `ms` of frames on `device`. The frame after a step makes its pictures: its gap is
 * `makeMs`, and it is marked as such. */
function simulate(device: Device, ms: number, ladder = [3, 2, 1.5, PHONE_FLOOR], makeMs = 200): Simulated {
  const steps: Simulated['steps'] = [];
  const changes: Simulated['changes'] = [];
  let t = 0;
  const policy = new DensityPolicy(ladder, (step) => steps.push({ ...step, at: t }));
  let making = false;
  while (t < ms) {
    const gap = making ? makeMs : device(policy.density, t);
    t += gap;
    const changed = policy.frame(t, making);
    making = changed;
    if (changed) changes.push({ at: t, density: policy.density });
  }
  return { steps, changes, density: policy.density };
}

/** Two refreshes at and above `limit`, one below it. */
const slowAbove =
  (limit: number): Device =>
  (density) =>
    density >= limit ? LATE : REFRESH;

/** On time but for every `n`th frame, which takes `ms`. */
function everyNth(n: number, ms: number): Device {
  let frame = 0;
  return () => (++frame % n === 0 ? ms : REFRESH);
}

describe('fitting the density to the device', () => {
  it.each([
    { what: 'always on time', device: (() => REFRESH) as Device },
    // One late frame in thirty is under the 95th percentile.
    { what: 'one late frame in thirty', device: everyNth(30, LATE) },
    // A late second now and then (a collection, another tab) is not sustained.
    { what: 'a late second every five', device: ((_r, t) => (t % 5000 < 1000 ? LATE : REFRESH)) as Device },
    // Stalls longer than a quarter of a second (the tab hidden, the page paused) say nothing
    // about the device.
    { what: 'hidden every twenty frames', device: everyNth(20, 5000) },
  ])('keeps the device density on a device $what', ({ device }) => {
    const run = simulate(device, 10 * 60_000);
    expect(run.changes).toEqual([]);
    expect(run.density).toBe(3);
  });

  it('steps down one rung at a time while each step makes frames faster, and never below the floor', () => {
    // Late above the floor, each rung faster than the one above it.
    const run = simulate((density) => 12 * density + 8, 10 * 60_000);
    const downs = run.changes.filter((c, i) => c.density < (i === 0 ? 3 : run.changes[i - 1].density));
    expect(downs.slice(0, 3).map((c) => c.density)).toEqual([2, 1.5, PHONE_FLOOR]);
    // Two late windows of 60 counted frames, 44 ms apart at density 3, make the first step.
    expect(downs[0].at).toBeGreaterThan(120 * 44 - 100);
    expect(downs[0].at).toBeLessThan(120 * 44 + 300);
    expect(run.steps.some((s) => s.reason === 'no gain')).toBe(false);
    expect(Math.min(...run.changes.map((c) => c.density))).toBe(PHONE_FLOOR);
  });

  it.each([
    // Late at every density.
    { what: 'a display refreshing 30 times a second', device: (() => LATE) as Device },
    { what: 'a device slow in its script, 45 ms a frame at any density', device: (() => 45) as Device },
    // A step that helps a little is not enough to keep it.
    { what: 'a device 5 % faster a rung down', device: ((density) => (density >= 3 ? 40 : 38)) as Device },
  ])('undoes a descent that leaves frames as slow, on $what, trying it ever more rarely', ({ device }) => {
    const run = simulate(device, 10 * 60_000);
    // Each descent goes down to the floor, gains nothing and goes back to the device density.
    const undone = run.steps.filter((s) => s.reason === 'no gain');
    expect(undone.length).toBeGreaterThanOrEqual(3);
    expect(undone.every((s) => s.from === PHONE_FLOOR && s.to === 3)).toBe(true);
    const descents = run.steps.filter((s) => s.reason === 'late frames' && s.from === 3).map((s) => s.at);
    expect(descents.length - undone.length).toBeLessThanOrEqual(1);
    // Each undone descent doubles the wait before the next one: 15 s, 30 s, 60 s...
    for (let i = 0; i + 1 < descents.length; i++)
      expect(descents[i + 1] - undone[i].at).toBeGreaterThanOrEqual(15_000 * 2 ** i);
    expect(descents.length).toBeLessThan(8);
    // Most of the time is spent at the device density.
    let atDevice = 0;
    let since = 0;
    let density = 3;
    for (const change of run.changes) {
      if (density === 3) atDevice += change.at - since;
      since = change.at;
      density = change.density;
    }
    if (density === 3) atDevice += 10 * 60_000 - since;
    expect(atDevice / (10 * 60_000)).toBeGreaterThan(0.8);
  });

  it.each([
    { late: 2, fps: 30 },
    { late: 3, fps: 20 },
  ])(
    'settles on the highest density the device keeps up with, trying higher ever more rarely ($fps a second above it)',
    ({ late }) => {
      const run = simulate((density) => (density >= 3 ? late * REFRESH : REFRESH), 10 * 60_000);
      expect(run.density).toBe(2);
      expect(new Set(run.changes.map((c) => c.density))).toEqual(new Set([2, 3]));
      const tries = run.steps.filter((s) => s.reason === 'quiet').map((s) => s.at);
      expect(tries.length).toBeGreaterThanOrEqual(4);
      // Each failed try doubles the wait before the next one: it does not hunt.
      const waits = tries.slice(1).map((at, i) => at - tries[i]);
      for (let i = 1; i < waits.length; i++) expect(waits[i] / waits[i - 1]).toBeGreaterThan(1.6);
      expect(tries.length).toBeLessThan(10);
    },
  );

  it('climbs back to the device density once the device is fast again', () => {
    // Slow at every density above the floor for half a minute, then fast.
    const run = simulate((density, t) => (t < 30_000 && density > PHONE_FLOOR ? LATE : REFRESH), 3 * 60_000);
    expect(run.density).toBe(3);
    const up = run.changes.filter((c) => c.at > 30_000).map((c) => c.density);
    expect(up.slice(-3)).toEqual([1.5, 2, 3]);
  });

  it('does not count the frames that made pictures', () => {
    // Every tenth frame makes pictures for 100 ms (a scene change, a score's new picture).
    let t = 0;
    const policy = new DensityPolicy([3, 2, 1.5, PHONE_FLOOR]);
    for (let i = 0; i < 20_000; i++) {
      // Each tenth frame's gap comes after the one that made them.
      const afterMaking = i % 10 === 1;
      t += afterMaking ? 100 : REFRESH;
      expect(policy.frame(t, afterMaking)).toBe(false);
    }
    expect(policy.density).toBe(3);
  });

  it('reports each step with the longest gap of its first frames, the making included', () => {
    const run = simulate(slowAbove(2), 40_000, [3, 2, 1.5, PHONE_FLOOR], 180);
    expect(run.steps.slice(0, 2)).toMatchObject([
      { from: 3, to: 2, reason: 'late frames', longestGapMs: 180 },
      { from: 2, to: 1.5, reason: 'late frames', longestGapMs: 180 },
    ]);
    expect(run.steps[2]).toMatchObject({ from: 1.5, to: 2, reason: 'quiet', longestGapMs: 180 });
  });

  it('reports a step shown only once its pictures are made from the step to its first frames shown', () => {
    const steps: DensityStep[] = [];
    const policy = new DensityPolicy([3, 2, 1.5, PHONE_FLOOR], (step) => steps.push(step));
    let t = 0;
    const frameAfter = (gapMs: number, making: boolean) => {
      t += gapMs;
      return policy.frame(t, making);
    };
    while (!frameAfter(LATE, false)) if (t > 60_000) throw new Error('no step down');
    policy.holdReport();
    // Forty frames making the pictures, one of them long, then the switch.
    for (let i = 0; i < 40; i++) frameAfter(i === 35 ? 70 : REFRESH, true);
    expect(steps).toEqual([]);
    policy.switched();
    for (let i = 0; i < 29; i++) frameAfter(i === 10 ? 50 : REFRESH, false);
    expect(steps).toEqual([]);
    frameAfter(REFRESH, false);
    expect(steps).toEqual([{ from: 3, to: 2, reason: 'late frames', longestGapMs: 70 }]);
  });
});
