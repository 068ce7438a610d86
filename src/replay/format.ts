// What a replay code holds, and the small codes its parts share. A code is URL-safe base64 of
//   version · body length · header check · body · CRC-32 of all before it
// and its body is the run's start (random state, global values, stored best, mobile, view
// height, pointer and focus), its frame count, then two streams: every frame's elapsed time
// (frame-times.ts) and the input gathered for each frame, in order, each event tagged with how
// many frames it comes after the one before. Reading a start back is start-reader.ts.
import type { Value } from '../engine/variables';
import type { ByteWriter } from './bytes';

export const REPLAY_FORMAT_VERSION = 2;

/** The longest run a code may hold: a day of play at 60 frames a second. A code that claims
 * more is refused, so that an address cannot hold the page in a replay for ever. */
export const MAX_REPLAY_FRAMES = 24 * 60 * 60 * 60;

/** Everything a run takes over from before its start. */
export interface RunStart {
  /** The random source's state words, from which it draws the run's numbers. */
  readonly random: readonly number[];
  /** The global variables' values, in their declared order. */
  readonly globals: readonly Value[];
  /** The stored best score, or undefined when none is stored. */
  readonly best: number | undefined;
  readonly mobile: boolean;
  readonly viewHeight: number;
  /** Where the pointer stood, and whether the window had focus. */
  readonly pointerX: number;
  readonly pointerY: number;
  readonly focused: boolean;
}

/** Event kinds. Pointer events come in three forms each: at the last position (no numbers),
 * moved by whole hundredths of a pixel, or at any position (two exact doubles). */
export const EventKind = {
  move: 0,
  down: 3,
  up: 6,
  touchStart: 9,
  touchEnd: 12,
  keyDown: 15,
  keyUp: 16,
  blur: 17,
  focus: 18,
  viewHeight: 19,
} as const;
export const POINTER_KINDS_END = 15;
export const Form = { same: 0, hundredths: 1, exact: 2 } as const;
/** An event's head is frame gap × KIND_SPAN + kind. */
export const KIND_SPAN = 32;

/** Whole hundredths that give back exactly `value`, or null. */
export function hundredthsOf(value: number): number | null {
  const n = Math.round(value * 100);
  return n / 100 === value && Math.abs(n) <= 2 ** 50 ? n : null;
}

/** Whole microseconds that give back exactly `seconds`, or null. */
export function microsecondsOf(seconds: number): number | null {
  const n = Math.round(seconds * 1e6);
  return n / 1e6 === seconds && Math.abs(n) <= 2 ** 50 ? n : null;
}

/** A number: whole hundredths in the compact form (an even head), anything else exactly. */
export function writeNumber(w: ByteWriter, value: number): void {
  const n = hundredthsOf(value);
  if (n === null) {
    w.unsigned(1);
    w.double(value);
  } else w.unsigned((n >= 0 ? n * 2 : -n * 2 - 1) * 2);
}

function writeValue(w: ByteWriter, value: Value): void {
  if (typeof value === 'string') {
    w.byte(1);
    w.text(value);
  } else {
    w.byte(0);
    writeNumber(w, value);
  }
}

export function writeStart(w: ByteWriter, start: RunStart): void {
  w.unsigned(start.random.length);
  for (const word of start.random) w.uint32(word);
  w.unsigned((start.mobile ? 1 : 0) | (start.focused ? 2 : 0) | (start.best !== undefined ? 4 : 0));
  w.unsigned(start.globals.length);
  for (const value of start.globals) writeValue(w, value);
  if (start.best !== undefined) writeNumber(w, start.best);
  writeNumber(w, start.viewHeight);
  writeNumber(w, start.pointerX);
  writeNumber(w, start.pointerY);
}
