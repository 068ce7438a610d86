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
  ])('undoes a descent that leaves frames as slow, on $what, twice at most', ({ device }) => {
    const run = simulate(device, 10 * 60_000);
    // Each descent goes down to the floor, gains nothing and goes back to the device density.
    const undone = run.steps.filter((s) => s.reason === 'no gain');
    expect(undone).toHaveLength(2);
    expect(undone.every((s) => s.from === PHONE_FLOOR && s.to === 3)).toBe(true);
    const descents = run.steps.filter((s) => s.reason === 'late frames' && s.from === 3);
    expect(descents).toHaveLength(2);
    // The undone descent is a failure: the next one waits the second wait, 120 s.
    const undoneAt = run.changes.filter((c) => c.density === 3).map((c) => c.at);
    const descentsAt = run.changes.filter((c) => c.density === 2).map((c) => c.at);
    expect(descentsAt[1] - undoneAt[0]).toBeGreaterThanOrEqual(120_000);
    // After the second, the device density is kept.
    expect(run.changes.at(-1)).toEqual({ at: undoneAt[1], density: 3 });
    expect(undoneAt[1]).toBeLessThan(3 * 60_000);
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
      const run = simulate((density) => (density >= 3 ? late * REFRESH : REFRESH), 20 * 60_000);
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
    const run = simulate((density, t) => (t < 30_000 && density > PHONE_FLOOR ? LATE : REFRESH), 5 * 60_000);
    expect(run.density).toBe(3);
    const up = run.changes.filter((c) => c.at > 30_000).map((c) => c.density);
    expect(up.slice(-3)).toEqual([1.5, 2, 3]);
  });

  it('never judges a failed try’s fall-back for gain, however slow the rung it returns to', () => {
    // Late above the floor; and late everywhere from the first try up from the floor on.
    let atFloor = false;
    let tried = false;
    const device: Device = (density) => {
      if (density === PHONE_FLOOR) atFloor = true;
      else if (atFloor) tried = true;
      return tried || density > PHONE_FLOOR ? LATE : REFRESH;
    };
    const run = simulate(device, 5 * 60_000);
    expect(run.steps.map((s) => `${s.to} ${s.reason}`)).toEqual([
      '2 late frames',
      '1.5 late frames',
      `${PHONE_FLOOR} late frames`,
      '1.5 quiet',
      `${PHONE_FLOOR} late frames`,
    ]);
  });

  it('takes a try that falls behind after its first seconds for a failed one', () => {
    // Late at 3; at 2 on time for five seconds after each step to it, then late; on time below.
    let shown = 3;
    let since = 0;
    const device: Device = (density, t) => {
      if (density !== shown) {
        shown = density;
        since = t;
      }
      if (density === 2) return t - since < 5000 ? REFRESH : LATE;
      return density >= 3 ? LATE : REFRESH;
    };
    const run = simulate(device, 10 * 60_000);
    const tries = run.changes.filter((c) => c.density === 2).map((c) => c.at);
    const backs = run.changes.filter((c) => c.density === 1.5).map((c) => c.at);
    // The first step to 2 is the descent's, and 2 falling behind a failure; then a try each
    // wait, 120, 240 and 600 s.
    const waits = tries.slice(1).map((at, i) => Math.floor((at - backs[i]) / 1000));
    expect(waits).toEqual([120, 240]);
    expect(run.density).toBe(1.5);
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
    const run = simulate(slowAbove(2), 100_000, [3, 2, 1.5, PHONE_FLOOR], 180);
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

/** A device as data: from each phase's start on, the gaps between its frames at each rung of
 * the phone's ladder (3, 2, 1.5, the floor), a cycle of gaps in ms each; and the gaps of its
 * first frames after each switch of density, which make no pictures and are not marked. */
interface DeviceModel {
  readonly phases: readonly { readonly fromS: number; readonly gaps: readonly (readonly number[])[] }[];
  readonly switchMs: readonly number[];
}

const R = REFRESH;
const R2 = 2 * REFRESH;
const R3 = 3 * REFRESH;
/** `n - 1` frames on time, then one a refresh late. */
const oneLateIn = (n: number) => [...Array<number>(n - 1).fill(R), R2];
/** Throttled six times: late at 3 and 2, a little late at 1.5 (a frame in fifteen), on time at
 * the floor; the first frames after a switch as the step-gaps bench shows them. */
const SIX_TIMES_SLOWER = [[R3], [R2], oneLateIn(15), [R]];
/** The same gaps at every rung. */
const atEveryRung = (gaps: number[]) => [gaps, gaps, gaps, gaps];
const ON_TIME = atEveryRung([R]);
const SWITCH_MS = [100, 67, 67];

/** Runs `minutes` of frames on `model`, each step's pictures made over five refreshes before its
 * switch (marked), as the adaptive backing store does; answers each step said, with the whole
 * seconds since the change before it where that was a wait of ten seconds or more. */
function play(model: DeviceModel, minutes: number): string[] {
  const said: DensityStep[] = [];
  const policy = new DensityPolicy([3, 2, 1.5, PHONE_FLOOR], (step) => said.push(step));
  const changedAt: number[] = [];
  let t = 0;
  let making = 0;
  let switchFrame = SWITCH_MS.length;
  let cycle = 0;
  while (t < minutes * 60_000) {
    const phase = model.phases.filter((p) => p.fromS * 1000 <= t).at(-1) ?? model.phases[0];
    const rung = [3, 2, 1.5, PHONE_FLOOR].indexOf(policy.density);
    const gaps = phase.gaps[rung];
    let gap = gaps[cycle++ % gaps.length];
    if (making === 0 && switchFrame < model.switchMs.length) gap = model.switchMs[switchFrame++];
    t += gap;
    const changed = policy.frame(t, making > 0);
    if (making > 0 && --making === 0) {
      policy.switched();
      switchFrame = 0;
    }
    if (changed) {
      changedAt.push(t);
      policy.holdReport();
      making = 5;
    }
  }
  return said.map((step, i) => {
    const waited = Math.floor((changedAt[i] - (i === 0 ? 0 : changedAt[i - 1])) / 1000);
    const line = `${step.from.toFixed(2)} → ${step.to.toFixed(2)} (${step.reason})`;
    return waited >= 10 ? `${line} after ${waited} s` : line;
  });
}

const DOWN_TO_THE_FLOOR = [
  '3.00 → 2.00 (late frames)',
  '2.00 → 1.50 (late frames)',
  '1.50 → 1.03 (late frames)',
];
/** A descent that gains nothing is undone; the second undone keeps the device density. */
const TWO_DESCENTS_UNDONE = [
  ...DOWN_TO_THE_FLOOR,
  '1.03 → 3.00 (no gain)',
  '3.00 → 2.00 (late frames) after 120 s',
  '2.00 → 1.50 (late frames)',
  '1.50 → 1.03 (late frames)',
  '1.03 → 3.00 (no gain)',
];

describe('the density policy on devices given as data', () => {
  it.each<{ what: string; model: DeviceModel; minutes: number; steps: string[] }>([
    {
      what: 'six times slower at every rung, its first frames after a switch slow',
      model: { phases: [{ fromS: 0, gaps: SIX_TIMES_SLOWER }], switchMs: SWITCH_MS },
      minutes: 20,
      // Down to the floor once; then a try a wait, each failed try making the next wait longer.
      steps: [
        ...DOWN_TO_THE_FLOOR,
        '1.03 → 1.50 (quiet) after 60 s',
        '1.50 → 1.03 (late frames)',
        '1.03 → 1.50 (quiet) after 120 s',
        '1.50 → 1.03 (late frames)',
        '1.03 → 1.50 (quiet) after 240 s',
        '1.50 → 1.03 (late frames)',
        '1.03 → 1.50 (quiet) after 600 s',
        '1.50 → 1.03 (late frames)',
      ],
    },
    {
      what: 'a display refreshing 30 times a second',
      model: { phases: [{ fromS: 0, gaps: atEveryRung([R2]) }], switchMs: [R3, R2, R2] },
      minutes: 20,
      steps: TWO_DESCENTS_UNDONE,
    },
    {
      what: 'a device slow in its script, 45 ms a frame at any density',
      model: { phases: [{ fromS: 0, gaps: atEveryRung([R3, R3, R2]) }], switchMs: SWITCH_MS },
      minutes: 20,
      steps: TWO_DESCENTS_UNDONE,
    },
    {
      what: 'late at 3 and 2, and at 1.5 too for ten seconds just after its first try fell back',
      model: {
        phases: [
          { fromS: 0, gaps: [[R3], [R2], [R], [R]] },
          { fromS: 75, gaps: [[R3], [R2], [R2], [R]] },
          { fromS: 85, gaps: [[R3], [R2], [R], [R]] },
        ],
        switchMs: SWITCH_MS,
      },
      minutes: 10,
      // Late frames in a change's wake are not taken for a device grown slower; the quiet wait
      // before the next try counts from the last of them.
      steps: [
        '3.00 → 2.00 (late frames)',
        '2.00 → 1.50 (late frames)',
        '1.50 → 2.00 (quiet) after 60 s',
        '2.00 → 1.50 (late frames)',
        '1.50 → 2.00 (quiet) after 132 s',
        '2.00 → 1.50 (late frames)',
        '1.50 → 2.00 (quiet) after 240 s',
        '2.00 → 1.50 (late frames)',
      ],
    },
    {
      what: 'six times slower until a charger is plugged in at 100 s',
      model: {
        phases: [
          { fromS: 0, gaps: SIX_TIMES_SLOWER },
          { fromS: 100, gaps: ON_TIME },
        ],
        switchMs: SWITCH_MS,
      },
      minutes: 15,
      // A try that holds for its wait brings the waits back to the first.
      steps: [
        ...DOWN_TO_THE_FLOOR,
        '1.03 → 1.50 (quiet) after 60 s',
        '1.50 → 1.03 (late frames)',
        '1.03 → 1.50 (quiet) after 120 s',
        '1.50 → 2.00 (quiet) after 120 s',
        '2.00 → 3.00 (quiet) after 60 s',
      ],
    },
    {
      what: 'late at 3, on time at 2 until a busier machine makes it late there at 50 s',
      model: {
        phases: [
          { fromS: 0, gaps: [[R3], [R], [R], [R]] },
          { fromS: 50, gaps: [[R3], [R2], [R], [R]] },
        ],
        switchMs: SWITCH_MS,
      },
      minutes: 10,
      // The rung it held falling behind is a failure: the try back up to it waits longer.
      steps: [
        '3.00 → 2.00 (late frames)',
        '2.00 → 1.50 (late frames) after 60 s',
        '1.50 → 2.00 (quiet) after 120 s',
        '2.00 → 1.50 (late frames)',
        '1.50 → 2.00 (quiet) after 240 s',
        '2.00 → 1.50 (late frames)',
      ],
    },
    {
      what: 'on time until it heats up at 120 s, late at 3 and 2, then at every rung from 600 s',
      model: {
        phases: [
          { fromS: 0, gaps: ON_TIME },
          { fromS: 120, gaps: [[R2], [R, R2], [R], [R]] },
          { fromS: 600, gaps: atEveryRung([R2]) },
        ],
        switchMs: SWITCH_MS,
      },
      minutes: 15,
      // A descent from a rung below the device density is not undone, however little it gains.
      steps: [
        '3.00 → 2.00 (late frames) after 124 s',
        '2.00 → 1.50 (late frames)',
        '1.50 → 2.00 (quiet) after 60 s',
        '2.00 → 1.50 (late frames)',
        '1.50 → 2.00 (quiet) after 120 s',
        '2.00 → 1.50 (late frames)',
        '1.50 → 2.00 (quiet) after 240 s',
        '2.00 → 1.50 (late frames)',
        '1.50 → 1.03 (late frames) after 60 s',
      ],
    },
  ])('on a device $what', ({ model, minutes, steps }) => {
    expect(play(model, minutes)).toEqual(steps);
  });
});
