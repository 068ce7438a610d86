/*
 * Runs small rule sets through a fixture game, frame by frame, and checks what conditions, actions
 * and groups leave behind. A test builds its rules, feeds in input where it needs some, advances
 * frames, then reads a recorded log, instances, variables or timers. Conditions run in order and
 * narrow the picks that the actions then use, so their order is part of what is tested. Expected
 * frame numbers count from 1: the first call to frame already reads as frame 1.
 */
import { describe, expect, it } from 'vitest';
import { create, replaceScene, setZOrder } from '../src/game/rules/actions';
import {
  compareProperty,
  deviceIsMobile,
  endedTouchTaken,
  primaryReleased,
  sceneJustBegan,
  timerReached,
} from '../src/game/rules/conditions';
import { elapsed, objectX, plus } from '../src/game/rules/expressions';
import { allOf, anyOf, once } from '../src/game/rules/groups';
import { type Action, type Condition, rule } from '../src/game/rules/types';
import { addVar, g, setVar, v, varCompare } from '../src/game/rules/variables';
import { box, fixtureGame } from './support/fixture';

/** A condition whose outcome each frame comes from a script, and an action that counts. */
function scripted(outcomes: boolean[]): Condition {
  // Counts tests, not frames: the two agree while the condition is reached once a frame. Past the
  // end of the list it fails.
  let frame = 0;
  return { kind: 'scripted', test: () => outcomes[frame++] ?? false };
}

/**
 * Takes a function, not a number, because the rules are built before the game exists: the callers'
 * closures read f only when the action runs, inside a later frame.
 */
function record(log: number[], frameOf: () => number): Action {
  return { kind: 'record', run: () => log.push(frameOf()) };
}

describe('once-triggers', () => {
  it('hold on the first frame of each unbroken run of holding frames', () => {
    const fired: number[] = [];
    const f = fixtureGame({
      objects: [],
      rules: [
        rule(
          'r',
          [scripted([true, true, true, false, true, true]), once()],
          [record(fired, () => f.game.frameCount)],
        ),
      ],
    });
    f.game.frame(1 / 60);
    for (let i = 0; i < 5; i++) f.game.frame(1 / 60);
    // Six frames ran: the run of frames 1 to 3 fires at 1, the failure in frame 4 ends it, and the
    // run of 5 and 6 fires at 5.
    expect(fired).toEqual([1, 5]);
  });

  it('hold again in the first frame after a scene restarts, whatever held before', () => {
    const fired: number[] = [];
    // The global is set to 1 before the restart and outlives it, so the restart rule holds in
    // frame 1 alone. A scene variable would start afresh and restart the scene every frame.
    const f = fixtureGame({
      objects: [],
      rules: [
        rule('r', [once()], [record(fired, () => f.game.frameCount)]),
        rule(
          'restart',
          [varCompare(g('Publicidad'), '=', 0)],
          [setVar(g('Publicidad'), 1), replaceScene('Test')],
        ),
      ],
    });
    f.game.frame(1 / 60); // fires, then restarts
    f.game.frame(1 / 60); // a fresh scene: fires again
    f.game.frame(1 / 60); // same run: does not
    expect(fired).toEqual([1, 2]);
  });
});

describe('scene timers', () => {
  it('are created at 0 by their first test, which fails even for 0 seconds', () => {
    const fired: number[] = [];
    const f = fixtureGame({
      objects: [],
      rules: [rule('r', [timerReached(0, 't')], [record(fired, () => f.game.frameCount)])],
    });
    f.game.frame(1 / 60);
    expect(fired).toEqual([]);
    // The timer gains the frame's time after the test that created it, so it reads 1/60 by the end
    // of frame 1 and passes the 0 second test in frame 2.
    expect(f.game.scene.timers.get('t')).toBeCloseTo(1 / 60);
    f.game.frame(1 / 60);
    expect(fired).toEqual([2]);
  });

  it('are not created while an earlier condition fails', () => {
    const f = fixtureGame({ objects: [], rules: [rule('r', [scripted([false]), timerReached(1, 't')], [])] });
    f.game.frame(1 / 60);
    expect(f.game.scene.timers.get('t')).toBeUndefined();
  });
});

describe('elapsed time', () => {
  it.each([
    [2, 0.05],
    [0.05, 0.05],
    [1 / 60, 1 / 60],
    [0, 0],
    [-1, 0],
  ])('a frame of %d s advances time by %d s', (stall, expected) => {
    // Clock gets a single addition, so it shows exactly what one frame counted as: a stall of 2 s
    // is cut to 0.05 and a negative step becomes 0.
    const f = fixtureGame({ objects: [], rules: [rule('r', [], [addVar(v('Clock'), elapsed())])] });
    f.game.frame(stall);
    expect(f.game.scene.variables.number('Clock')).toBeCloseTo(expected, 12);
    expect(f.game.scene.timers.get('none')).toBeUndefined();
  });
});

describe('picking', () => {
  // Shared by the tests of this block. Spreading the instances copies the array but not its
  // records, so a change to a record would carry over into later tests.
  const objects = [box('A'), box('B')];
  const instances = [
    { object: 'A', x: 0, y: 0, zOrder: 1 },
    { object: 'A', x: 100, y: 0, zOrder: 1 },
  ];

  it('makes a created instance the only picked one of its object for the rest of the rule', () => {
    const f = fixtureGame({
      objects,
      instances,
      rules: [rule('r', [sceneJustBegan()], [create('A', 50, 0), setZOrder('A', 20)])],
    });
    f.game.frame(1 / 60);
    // Had the two older instances stayed picked, they would read 20 as well.
    expect(f.game.scene.instancesOf('A').map((i) => i.zOrder)).toEqual([1, 1, 20]);
  });

  it('reads 0 from an empty pick list and acts on nothing when an object has no instances', () => {
    const f = fixtureGame({
      objects,
      instances,
      rules: [
        rule('r', [sceneJustBegan()], [setVar(v('FromB'), plus(objectX('B'), 7)), setZOrder('B', 5)]),
        rule('narrowed', [compareProperty('A', 'x', '>', 1000)], [setVar(v('Never'), 1)]),
      ],
    });
    f.game.frame(1 / 60);
    expect(f.game.scene.variables.number('FromB')).toBe(7);
    // Uses peek to tell a variable that was never set from one holding 0.
    expect(f.game.scene.variables.peek('Never')).toBeUndefined();
  });

  it('narrows in conditions and reads another object from its first picked instance', () => {
    const f = fixtureGame({
      objects,
      instances: [...instances, { object: 'B', x: 30, y: 0, zOrder: 0 }],
      rules: [
        rule(
          'r',
          [compareProperty('A', 'x', '>', objectX('B'))],
          [setZOrder('A', 9), setVar(v('Seen'), objectX('A'))],
        ),
      ],
    });
    f.game.frame(1 / 60);
    expect(f.game.scene.instancesOf('A').map((i) => i.zOrder)).toEqual([1, 9]);
    // B stands at 30, so the A at 0 drops out and the one at 100 stays. Reading from the
    // unnarrowed list would give 0.
    expect(f.game.scene.variables.number('Seen')).toBe(100);
  });

  it('unions what the holding members of an any-of group picked, each from the picks before the group, in every game on the same rules', () => {
    // The page's scene records, and so their rules, may serve more than one game.
    const rules = [
      rule(
        'r',
        [
          compareProperty('A', 'x', '>', 50),
          anyOf(
            compareProperty('A', 'x', '<', 150),
            compareProperty('A', 'x', '>', 150),
            compareProperty('A', 'x', '<', 0),
          ),
        ],
        [setZOrder('A', 7)],
      ),
    ];
    // Two games, two frames each, on the same rule objects: picks kept inside a group from an
    // earlier frame or game would show up here.
    for (const game of ['first', 'second']) {
      const f = fixtureGame({
        objects,
        instances: [...instances, { object: 'A', x: 200, y: 0, zOrder: 1 }],
        rules,
      });
      f.game.frame(1 / 60);
      f.game.frame(1 / 60);
      // The first condition leaves 100 and 200; the group's members then pick 100, 200 and
      // nothing. If the second member started from the first one's picks, 200 would be lost and
      // the result would be 1, 7, 1.
      expect([game, f.game.scene.instancesOf('A').map((i) => i.zOrder)]).toEqual([game, [1, 7, 7]]);
    }
  });

  it("lets sub-rules act on the parent rule's picks", () => {
    const f = fixtureGame({
      objects,
      instances,
      rules: [rule('r', [compareProperty('A', 'x', '>', 50)], [], [rule('sub', [], [setZOrder('A', 3)])])],
    });
    f.game.frame(1 / 60);
    expect(f.game.scene.instancesOf('A').map((i) => i.zOrder)).toEqual([1, 3]);
  });
});

describe('groups and input', () => {
  const flapRule = (log: number[], frameOf: () => number) =>
    rule(
      'flap',
      [anyOf(primaryReleased(), allOf(deviceIsMobile(), endedTouchTaken())), once()],
      [record(log, frameOf)],
    );

  it('takes the ended touch of a tap even when the release already satisfied the group', () => {
    const flaps: number[] = [];
    const leftover: number[] = [];
    const f = fixtureGame({
      objects: [],
      mobile: true,
      rules: [
        flapRule(flaps, () => f.game.frameCount),
        rule('left', [endedTouchTaken()], [record(leftover, () => 0)]),
      ],
    });
    f.game.input.touchStart(1, 10, 10);
    f.game.input.touchEnd(1, 10, 10);
    f.game.frame(1 / 60);
    expect(flaps).toEqual([1]);
    // An any-of group has to test its later members even once one holds. Stopping early would
    // leave the touch for the second rule, which would log a 0.
    expect(leftover).toEqual([]);
  });

  it('does not take ended touches on a device that is not mobile', () => {
    const leftover: number[] = [];
    const f = fixtureGame({
      objects: [],
      rules: [flapRule([], () => 0), rule('left', [endedTouchTaken()], [record(leftover, () => 1)])],
    });
    f.game.input.touchEnd(1, 10, 10);
    f.game.frame(1 / 60);
    // The all-of group stops at the failed device check, before the condition that takes the
    // touch. The logged 1 is a plain marker, not a frame number.
    expect(leftover).toEqual([1]);
  });

  it('reports input to exactly one frame and drops what arrives while unfocused', () => {
    const releases: number[] = [];
    const f = fixtureGame({
      objects: [],
      rules: [rule('r', [primaryReleased()], [record(releases, () => f.game.frameCount)])],
    });
    f.game.input.pointerDown(1, 1);
    f.game.input.pointerUp(1, 1);
    f.game.frame(1 / 60);
    f.game.frame(1 / 60);
    f.game.input.blur();
    f.game.input.pointerUp(1, 1);
    f.game.frame(1 / 60);
    f.game.input.focus();
    // A release counts without a press before it, so frame 4 reports this one, while the one sent
    // during the blur stays lost after focus returns.
    f.game.input.pointerUp(1, 1);
    f.game.frame(1 / 60);
    expect(releases).toEqual([1, 4]);
  });

  it('stops testing a rule at its first failing condition', () => {
    const f = fixtureGame({
      objects: [],
      mobile: true,
      rules: [
        rule('r', [scripted([false]), endedTouchTaken()], []),
        rule('after', [endedTouchTaken()], [setVar(v('Taken'), 1)]),
      ],
    });
    // Testing this condition uses the touch up, so the second rule can find it only if the first
    // never got that far.
    f.game.input.touchEnd(1, 0, 0);
    f.game.frame(1 / 60);
    expect(f.game.scene.variables.number('Taken')).toBe(1);
  });
});

describe('scene flow', () => {
  it('changes scene after the last rule, keeping globals and stopping every sound', () => {
    const f = fixtureGame({
      objects: [],
      variables: [['Local', 'declared']],
      rules: [
        rule('go', [sceneJustBegan()], [replaceScene('Other'), setVar(v('Local'), 5)]),
        rule('still runs', [sceneJustBegan()], [addVar(g('Banner'), 1)]),
      ],
    });
    // Launching may stop sounds too, so the count is taken here and the scene change alone is
    // measured.
    const stopsAtLaunch = f.stops;
    f.game.frame(1 / 60);
    expect(f.game.scene.name).toBe('Other');
    expect(f.game.globals.number('Banner')).toBe(1);
    // The 5 was written after the change was requested but still went to the old scene; the new
    // one starts from its declared value.
    expect(f.game.scene.variables.peek('Local')).toBe('declared');
    expect(f.stops).toBe(stopsAtLaunch + 1);
  });
});
