// Records the run in progress as it is played: its start, each frame's elapsed time and the
// input gathered for each frame, written straight into two growing byte streams, so that a
// steady frame costs a counter and allocates nothing. A code can be taken at any time: the
// current run up to its latest frame, or the last run that ended.
import type { InputLog } from '../engine/input';
import { ByteWriter, crc32, toBase64Url } from './bytes';
import {
  EventKind,
  Form,
  hundredthsOf,
  KIND_SPAN,
  REPLAY_FORMAT_VERSION,
  type RunStart,
  writeNumber,
  writeStart,
} from './format';
import { FrameTimeWriter } from './frame-times';

export class RunRecorder implements InputLog {
  private start: RunStart | null = null;
  private readonly frameBytes = new ByteWriter(1024);
  private readonly eventBytes = new ByteWriter(1024);
  /** Frames recorded; also the frame index that input gathered now belongs before. */
  private frames = 0;
  private readonly frameTimes = new FrameTimeWriter();
  private events = 0;
  private lastEventFrame = 0;
  /** The events, and their bytes, that belong to frames already recorded. */
  private eventsAtFrame = 0;
  private eventBytesAtFrame = 0;
  private lastX = 0;
  private lastY = 0;
  private lastHundredthsX = 0;
  private lastHundredthsY = 0;
  private lastTouchId = 0;
  /** Each key named so far in the run, by its index in the code. */
  private readonly keys = new Map<string, number>();
  /** A move waits until something else happens: a later move or press replaces it. */
  private moveWaiting = false;
  private moveX = 0;
  private moveY = 0;
  private ended: string | null = null;

  get recording(): boolean {
    return this.start !== null;
  }

  /** Frames of the run in progress (0 when none is). */
  get frameCount(): number {
    return this.frames;
  }

  /** Starts a new run from `start`; a run still in progress ends first. */
  begin(start: RunStart): void {
    this.end();
    this.start = start;
    this.frameBytes.clear();
    this.eventBytes.clear();
    this.frames = 0;
    this.frameTimes.clear();
    this.events = 0;
    this.lastEventFrame = 0;
    this.eventsAtFrame = 0;
    this.eventBytesAtFrame = 0;
    this.lastX = start.pointerX;
    this.lastY = start.pointerY;
    this.lastHundredthsX = hundredthsOf(start.pointerX) ?? 0;
    this.lastHundredthsY = hundredthsOf(start.pointerY) ?? 0;
    this.lastTouchId = 0;
    this.keys.clear();
    this.moveWaiting = false;
  }

  /** Ends the run in progress, keeping its code as the last ended run. */
  end(): void {
    if (this.start === null) return;
    this.ended = this.currentCode();
    this.start = null;
    this.frames = 0;
  }

  /** The run in progress up to its latest frame, or the last ended run; null before any. */
  latestCode(): string | null {
    return this.start !== null ? this.currentCode() : this.ended;
  }

  /** The last run that ended, or null. */
  endedCode(): string | null {
    return this.ended;
  }

  /** Called before each frame runs, with the elapsed seconds the core is given in
   * `elapsed[0]` (in place, so that the number is not boxed on the way). */
  frame(elapsed: Float64Array): void {
    if (this.start === null) return;
    this.flushMove();
    this.eventsAtFrame = this.events;
    this.eventBytesAtFrame = this.eventBytes.length;
    this.frameTimes.frame(elapsed, this.frameBytes);
    this.frames++;
  }

  pointerMove(x: number, y: number): void {
    if (this.start === null) return;
    this.moveWaiting = true;
    this.moveX = x;
    this.moveY = y;
  }

  pointerDown(x: number, y: number): void {
    this.pointer(EventKind.down, x, y);
  }

  pointerUp(x: number, y: number): void {
    this.pointer(EventKind.up, x, y);
  }

  touchStart(id: number, x: number, y: number): void {
    this.touch(EventKind.touchStart, id, x, y);
  }

  touchEnd(id: number, x: number, y: number): void {
    this.touch(EventKind.touchEnd, id, x, y);
  }

  keyDown(code: string): void {
    this.key(EventKind.keyDown, code);
  }

  keyUp(code: string): void {
    this.key(EventKind.keyUp, code);
  }

  blur(): void {
    if (this.start === null) return;
    this.flushMove();
    this.head(EventKind.blur);
  }

  focus(): void {
    if (this.start === null) return;
    this.flushMove();
    this.head(EventKind.focus);
  }

  viewHeight(height: number): void {
    if (this.start === null) return;
    this.flushMove();
    this.head(EventKind.viewHeight);
    writeNumber(this.eventBytes, height);
  }

  private head(kind: number): void {
    this.eventBytes.unsigned((this.frames - this.lastEventFrame) * KIND_SPAN + kind);
    this.lastEventFrame = this.frames;
    this.events++;
  }

  private pointer(kind: number, x: number, y: number): void {
    if (this.start === null) return;
    // A press or release sets the position itself, so a move just before it says nothing.
    this.moveWaiting = false;
    this.position(kind, x, y, null);
  }

  private touch(kind: number, id: number, x: number, y: number): void {
    if (this.start === null) return;
    this.moveWaiting = false;
    this.position(kind, x, y, id);
  }

  private flushMove(): void {
    if (!this.moveWaiting) return;
    this.moveWaiting = false;
    this.position(EventKind.move, this.moveX, this.moveY, null);
  }

  private position(kind: number, x: number, y: number, touchId: number | null): void {
    const w = this.eventBytes;
    const hx = hundredthsOf(x);
    const hy = hundredthsOf(y);
    const same = Object.is(x, this.lastX) && Object.is(y, this.lastY);
    const form = same ? Form.same : hx !== null && hy !== null ? Form.hundredths : Form.exact;
    this.head(kind + form);
    if (touchId !== null) {
      // Ids are whatever the browser gives; a code keeps them, and anything not whole exactly.
      const wholeId = Number.isSafeInteger(touchId) && Math.abs(touchId - this.lastTouchId) < 2 ** 50;
      if (wholeId) {
        w.byte(0);
        w.signed(touchId - this.lastTouchId);
        this.lastTouchId = touchId;
      } else {
        w.byte(1);
        w.double(touchId);
      }
    }
    if (form === Form.hundredths && hx !== null && hy !== null) {
      w.signed(hx - this.lastHundredthsX);
      w.signed(hy - this.lastHundredthsY);
      this.lastHundredthsX = hx;
      this.lastHundredthsY = hy;
    } else if (form === Form.exact) {
      w.double(x);
      w.double(y);
    }
    this.lastX = x;
    this.lastY = y;
  }

  private key(kind: number, code: string): void {
    if (this.start === null) return;
    this.flushMove();
    this.head(kind);
    const index = this.keys.get(code);
    if (index === undefined) {
      this.eventBytes.unsigned(this.keys.size);
      this.eventBytes.text(code);
      this.keys.set(code, this.keys.size);
    } else this.eventBytes.unsigned(index);
  }

  private currentCode(): string {
    const start = this.start;
    if (start === null) throw new Error('no run is being recorded');
    const body = new ByteWriter(64 + this.frameBytes.length + this.eventBytesAtFrame);
    writeStart(body, start);
    body.unsigned(this.frames);
    const frames = new ByteWriter(this.frameBytes.length + 8);
    frames.append(this.frameBytes.view());
    this.frameTimes.flush(frames);
    body.unsigned(frames.length);
    body.append(frames.view());
    body.unsigned(this.eventsAtFrame);
    body.append(this.eventBytes.bytes.subarray(0, this.eventBytesAtFrame));
    return sealCode(body.view());
  }
}

/** Puts the header in front of a body and the checksum behind, as text. */
export function sealCode(body: Uint8Array, version = REPLAY_FORMAT_VERSION): string {
  const out = new ByteWriter(body.length + 16);
  out.unsigned(version);
  out.unsigned(body.length);
  out.byte(crc32(out.bytes, 0, out.length) & 0xff);
  out.append(body);
  out.uint32(crc32(out.bytes, 0, out.length));
  return toBase64Url(out.view());
}
