// Reading a replay code back: every check is made, and the whole run decoded, before the first
// frame can run, so a code is either refused with one clear reason or played to its end. The
// player then hands a game each frame's input and elapsed time in the order they were recorded.
import { MAX_ELAPSED } from '../engine/frame';
import type { InputLog } from '../engine/input';
import { ByteReader, fromBase64Url } from './byte-reader';
import { crc32, MalformedBytes } from './bytes';
import {
  EventKind,
  Form,
  hundredthsOf,
  KIND_SPAN,
  MAX_REPLAY_FRAMES,
  POINTER_KINDS_END,
  REPLAY_FORMAT_VERSION,
  type RunStart,
} from './format';
import { readFrameTimes } from './frame-times-reader';
import { ReplayCodeError } from './refusal';
import { readNumber, readStart } from './start-reader';

export { type RefusalReason, ReplayCodeError } from './refusal';

/** What a replay feeds: the input calls of the core's gatherer and the view's height. */
export interface ReplayTarget {
  readonly input: InputLog;
  setViewHeight(height: number): void;
}

export interface Replay {
  readonly start: RunStart;
  readonly frameCount: number;
  /** The game time its frames cover, each frame's elapsed time taken as the engine takes it
   * (nothing below 0, nothing above its cap). */
  readonly seconds: number;
  /** A fresh player at the run's first frame. */
  player(): ReplayPlayer;
}

class DecodedRun implements Replay {
  constructor(
    readonly start: RunStart,
    readonly frameCount: number,
    /** The elapsed time of each stretch of equal frames, and its length. */
    readonly stretchElapsed: Float64Array,
    readonly stretchFrames: Float64Array,
    readonly stretches: number,
    readonly eventFrame: Float64Array,
    readonly eventKind: Uint8Array,
    /** x, y and the touch id (or the key's index, or the view height) of each event. */
    readonly eventX: Float64Array,
    readonly eventY: Float64Array,
    readonly eventArg: Float64Array,
    readonly events: number,
    readonly keys: readonly string[],
  ) {}

  get seconds(): number {
    let total = 0;
    for (let i = 0; i < this.stretches; i++) {
      const elapsed = this.stretchElapsed[i];
      total += (elapsed > 0 ? Math.min(elapsed, MAX_ELAPSED) : 0) * this.stretchFrames[i];
    }
    return total;
  }

  player(): ReplayPlayer {
    return new ReplayPlayer(this);
  }
}

export class ReplayPlayer {
  private frame = 0;
  private stretch = 0;
  private inStretch = 0;
  private event = 0;

  constructor(private readonly run: DecodedRun) {}

  /** Frames played so far. */
  get played(): number {
    return this.frame;
  }

  get done(): boolean {
    return this.frame >= this.run.frameCount;
  }

  /** Hands `target` the input gathered for the next frame and answers that frame's elapsed
   * time; the caller runs the frame with it. */
  next(target: ReplayTarget): number {
    const run = this.run;
    if (this.done) throw new Error('the replay has no more frames');
    while (this.event < run.events && run.eventFrame[this.event] === this.frame) {
      apply(run, this.event, target);
      this.event++;
    }
    const elapsed = run.stretchElapsed[this.stretch];
    if (++this.inStretch >= run.stretchFrames[this.stretch]) {
      this.stretch++;
      this.inStretch = 0;
    }
    this.frame++;
    return elapsed;
  }
}

function apply(run: DecodedRun, i: number, target: ReplayTarget): void {
  const input = target.input;
  const kind = run.eventKind[i];
  const x = run.eventX[i];
  const y = run.eventY[i];
  const arg = run.eventArg[i];
  switch (kind) {
    case EventKind.move:
      input.pointerMove(x, y);
      return;
    case EventKind.down:
      input.pointerDown(x, y);
      return;
    case EventKind.up:
      input.pointerUp(x, y);
      return;
    case EventKind.touchStart:
      input.touchStart(arg, x, y);
      return;
    case EventKind.touchEnd:
      input.touchEnd(arg, x, y);
      return;
    case EventKind.keyDown:
      input.keyDown(run.keys[arg]);
      return;
    case EventKind.keyUp:
      input.keyUp(run.keys[arg]);
      return;
    case EventKind.blur:
      input.blur();
      return;
    case EventKind.focus:
      input.focus();
      return;
    case EventKind.viewHeight:
      target.setViewHeight(arg);
      return;
  }
}

const ALTERED = 'The replay code has been altered or damaged: it does not match its own checksum.';

/** Decodes a code, or throws a ReplayCodeError that says why it cannot be played. With
 * `keysRead`, presses and releases of any other key are left out: nothing would read them. */
export function decodeReplay(code: string, keysRead?: ReadonlySet<string>): Replay {
  const text = code.trim();
  if (text === '') throw new ReplayCodeError('empty', 'The replay code is empty.');
  let decoded: ReturnType<typeof fromBase64Url>;
  try {
    decoded = fromBase64Url(text);
  } catch {
    throw new ReplayCodeError(
      'foreign character',
      'The replay code has characters no replay code has: it uses only letters, digits, "-" and "_".',
    );
  }
  const { bytes, exact } = decoded;
  const cutOff = (): ReplayCodeError =>
    new ReplayCodeError('cut off', 'The replay code is cut off: copy all of it, up to its last character.');
  const header = new ByteReader(bytes);
  let version: number;
  let bodyLength: number;
  try {
    version = header.unsigned();
  } catch {
    throw cutOff();
  }
  if (version !== REPLAY_FORMAT_VERSION)
    throw new ReplayCodeError(
      'other version',
      `The replay code was made by another version of the game (replay format ${version}; this game plays format ${REPLAY_FORMAT_VERSION}).`,
    );
  try {
    bodyLength = header.unsigned();
    const check = header.byte();
    if (check !== (crc32(bytes, 0, header.offset - 1) & 0xff)) throw new ReplayCodeError('altered', ALTERED);
  } catch (error) {
    if (error instanceof ReplayCodeError) throw error;
    throw cutOff();
  }
  const bodyStart = header.offset;
  const total = bodyStart + bodyLength + 4;
  const characters = Math.ceil((total * 4) / 3);
  if (text.length < characters) throw cutOff();
  if (text.length > characters || !exact) throw new ReplayCodeError('altered', ALTERED);
  const sum =
    bytes[total - 4] | (bytes[total - 3] << 8) | (bytes[total - 2] << 16) | (bytes[total - 1] << 24);
  if (crc32(bytes, 0, total - 4) !== sum >>> 0) throw new ReplayCodeError('altered', ALTERED);
  try {
    return readBody(new ByteReader(bytes.subarray(bodyStart, bodyStart + bodyLength)), keysRead);
  } catch (error) {
    if (error instanceof ReplayCodeError) throw error;
    if (error instanceof MalformedBytes || error instanceof RangeError || error instanceof TypeError)
      throw new ReplayCodeError('altered', ALTERED);
    throw error;
  }
}

function readBody(r: ByteReader, keysRead: ReadonlySet<string> | undefined): DecodedRun {
  const start = readStart(r);
  const frameCount = r.unsigned();
  if (frameCount > MAX_REPLAY_FRAMES)
    throw new ReplayCodeError(
      'too long',
      'The replay code holds a run longer than a day of play, which is too long to play.',
    );
  const frameBlock = r.take(r.unsigned());
  const frames = new ByteReader(frameBlock);
  // A change of frame time takes at least a quarter of a byte, so the code's length bounds them.
  const stretchElapsed = new Float64Array(Math.min(frameCount, 4 * frameBlock.length));
  const stretchFrames = new Float64Array(stretchElapsed.length);
  let stretches = 0;
  let counted = 0;
  readFrameTimes(frames, (elapsed, length) => {
    counted += length;
    if (counted > frameCount) throw new MalformedBytes('more frames than the run has');
    if (stretches > 0 && Object.is(stretchElapsed[stretches - 1], elapsed)) {
      stretchFrames[stretches - 1] += length;
      return;
    }
    if (stretches >= stretchElapsed.length) throw new MalformedBytes('more frame times than bytes');
    stretchElapsed[stretches] = elapsed;
    stretchFrames[stretches] = length;
    stretches++;
  });
  if (counted !== frameCount) throw new MalformedBytes('fewer frames than the run has');

  const events = r.unsigned();
  // Each event takes at least one byte.
  if (events > r.remaining) throw new MalformedBytes('more events than bytes');
  const eventFrame = new Float64Array(events);
  const eventKind = new Uint8Array(events);
  const eventX = new Float64Array(events);
  const eventY = new Float64Array(events);
  const eventArg = new Float64Array(events);
  const keys: string[] = [];
  /** Events kept: all but the keys nothing reads. */
  let kept = 0;
  let frame = 0;
  let x = start.pointerX;
  let y = start.pointerY;
  let hx = hundredthsOf(start.pointerX) ?? 0;
  let hy = hundredthsOf(start.pointerY) ?? 0;
  let touchId = 0;
  for (let i = 0; i < events; i++) {
    const head = r.unsigned();
    frame += Math.floor(head / KIND_SPAN);
    let kind = head % KIND_SPAN;
    // An event belongs before a frame of the run, never after its last.
    if (frame >= frameCount) throw new MalformedBytes('an event after the last frame');
    let arg = 0;
    if (kind < POINTER_KINDS_END) {
      const form = kind % 3;
      kind -= form;
      if (kind === EventKind.touchStart || kind === EventKind.touchEnd) {
        const idForm = r.byte();
        if (idForm === 0) {
          touchId += r.signed();
          arg = touchId;
        } else if (idForm === 1) arg = r.double();
        else throw new MalformedBytes('an unknown touch id form');
      }
      if (form === Form.hundredths) {
        hx += r.signed();
        hy += r.signed();
        x = hx / 100;
        y = hy / 100;
      } else if (form === Form.exact) {
        x = r.double();
        y = r.double();
      }
      eventX[kept] = x;
      eventY[kept] = y;
    } else if (kind === EventKind.keyDown || kind === EventKind.keyUp) {
      arg = r.unsigned();
      if (arg === keys.length) keys.push(r.text());
      else if (arg > keys.length) throw new MalformedBytes('a key not yet named');
      if (keysRead !== undefined && !keysRead.has(keys[arg])) continue;
    } else if (kind === EventKind.viewHeight) arg = readNumber(r);
    else if (kind !== EventKind.blur && kind !== EventKind.focus)
      throw new MalformedBytes('an unknown event');
    eventFrame[kept] = frame;
    eventKind[kept] = kind;
    eventArg[kept] = arg;
    kept++;
  }
  if (!r.done) throw new MalformedBytes('bytes after the last event');
  return new DecodedRun(
    start,
    frameCount,
    stretchElapsed,
    stretchFrames,
    stretches,
    eventFrame,
    eventKind,
    eventX,
    eventY,
    eventArg,
    kept,
    keys,
  );
}
