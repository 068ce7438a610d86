// Every frame's elapsed time in a replay code, read with the replay's own player.
import { decodeReplay, type ReplayTarget } from '../../src/replay/replay';

const none = () => {};
const IGNORED: ReplayTarget = {
  input: {
    pointerMove: none,
    pointerDown: none,
    pointerUp: none,
    touchStart: none,
    touchEnd: none,
    keyDown: none,
    keyUp: none,
    blur: none,
    focus: none,
  },
  setViewHeight: none,
};

export function elapsedTimes(code: string): number[] {
  const player = decodeReplay(code).player();
  const times: number[] = [];
  while (!player.done) times.push(player.next(IGNORED));
  return times;
}
