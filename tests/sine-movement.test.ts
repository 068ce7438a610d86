/*
 * Steps a sine movement on one instance and checks the positions it writes. The offsets come from
 * the phase held before a step advances it: cosine times AmplitudeX on x and sine times AmplitudeY
 * on y, added to a rest point taken from the owner. Owner and movement state both carry over from
 * step to step, so the order of the frame times matters.
 */
import { describe, expect, it } from 'vitest';
import { SineMovementState, type SineSettings } from '../src/behaviors/sine-movement';
import { Instance } from '../src/engine/instance';
import { box } from './support/fixture';

/** Steps one owner through the given frame times and returns its positions after each. */
function run(settings: SineSettings, start: [number, number], dts: number[]): [number, number][] {
  const owner = new Instance(box('Owner'), 0, '');
  owner.x = start[0];
  owner.y = start[1];
  const sine = new SineMovementState('SineMovement', settings);
  return dts.map((dt) => {
    sine.preStep(owner, { dt });
    // The position is copied out after the step, since the next one overwrites the same owner.
    return [owner.x, owner.y];
  });
}

/**
 * At a SineSpeed of 60 one such frame advances the phase by 1 degree.
 */
const sixty = (n: number) => Array.from({ length: n }, () => 1 / 60);

describe('sine movement', () => {
  it('bobs vertically from the rest point, down first, using the phase from before each advance', () => {
    const path = run({ SineSpeed: 60, AmplitudeX: 0, AmplitudeY: 20 }, [186, 205], sixty(91));
    expect(path[0]).toEqual([186, 205]);
    expect(path[1][1]).toBeCloseTo(205 + 20 * Math.sin(Math.PI / 180), 10);
    // Index 90 is the 91st step, drawn after 90 advances: sin 90° = 1, so y = 205 + 20.
    expect(path[90][1]).toBeCloseTo(225, 10);
  });

  it('starts a horizontal swing at its right end and moves left first', () => {
    const path = run({ SineSpeed: 40, AmplitudeX: 50, AmplitudeY: 0 }, [56, 20], sixty(2));
    expect(path[0]).toEqual([106, 20]);
    expect(path[1][0]).toBeLessThan(106);
  });

  it.each([
    [
      'ignores the initial values in the settings',
      { InitialX: 500, InitialY: 500, SineProgress: 90 },
      [10, 10],
      [10, 10],
    ],
    [
      'leaves an axis with a negative amplitude alone',
      { AmplitudeX: -5, AmplitudeY: -5 },
      [10, 10],
      [10, 10],
    ],
  ] as const)('%s', (_name, extra, start, firstStep) => {
    // The extras are spread last so they override the defaults. If the settings' initial values
    // counted, the owner would jump towards 500; an applied AmplitudeX of -5 would put x at 5.
    const path = run(
      { SineSpeed: 60, AmplitudeX: 0, AmplitudeY: 20, ...extra },
      [start[0], start[1]],
      sixty(1),
    );
    expect(path[0]).toEqual(firstStep);
  });

  it('stays at its first-step position with zero speed, and a frame of 0 s does not advance it', () => {
    expect(
      run({ SineSpeed: 0, AmplitudeX: 0, AmplitudeY: 20 }, [5, 5], sixty(30)).every(([, y]) => y === 5),
    ).toBe(true);
    expect(
      run({ SineSpeed: 60, AmplitudeX: 0, AmplitudeY: 20 }, [5, 5], [0, 0, 0]).every(([, y]) => y === 5),
    ).toBe(true);
  });

  it('captures the rest point again at every step while it is exactly (0, 0), so it drifts', () => {
    const path = run({ SineSpeed: 60, AmplitudeX: 0, AmplitudeY: 20 }, [0, 0], sixty(3));
    // Second step: rest point (0, 0) again, phase 1°; third: captured at the drifted y, phase 2°.
    expect(path[1][1]).toBeCloseTo(20 * Math.sin(Math.PI / 180), 12);
    // In numbers, y goes 0, then 0.349, then 0.349 + 0.698 = 1.047.
    expect(path[2][1]).toBeCloseTo(path[1][1] + 20 * Math.sin((2 * Math.PI) / 180), 12);
  });
});
