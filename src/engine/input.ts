// Input gathered between frames and handed to exactly one frame. A touch also drives the
// pointer: its start is a press and its end a release of the primary button. Everything that
// arrives while the window is unfocused is dropped, and so is every key nothing reads, so that
// a frame's key lists stay as short as the keys read and each key costs the same whatever
// else was pressed.

import { ReusableList } from './list';

export class FrameInput {
  pointerX = 0;
  pointerY = 0;
  primaryReleased = false;
  primaryPressed = false;
  // Reusable lists, not sets: clearing a Set allocates a new table every frame.
  readonly keysReleased = new ReusableList<string>();
  readonly keysPressed = new ReusableList<string>();
  /** Ids of touches that ended since the previous frame and are not taken yet. */
  readonly endedTouches = new ReusableList<number>();

  clear(): void {
    this.primaryReleased = false;
    this.primaryPressed = false;
    this.keysReleased.clear();
    this.keysPressed.clear();
    this.endedTouches.clear();
  }

  keyReleased(code: string): boolean {
    return this.keysReleased.includes(code);
  }

  /** Takes one ended touch off the list; true if there was one. */
  takeEndedTouch(): boolean {
    return this.endedTouches.pop() !== undefined;
  }
}

/** Hears every input call the gatherer takes in (the ones it drops are not told), for a
 * recorder that must give the same calls back later. */
export interface InputLog {
  pointerMove(x: number, y: number): void;
  pointerDown(x: number, y: number): void;
  pointerUp(x: number, y: number): void;
  touchStart(id: number, x: number, y: number): void;
  touchEnd(id: number, x: number, y: number): void;
  keyDown(code: string): void;
  keyUp(code: string): void;
  blur(): void;
  focus(): void;
}

export class InputGatherer {
  /** `keysRead`: the keys, by code, that anything reads; null keeps every key. */
  constructor(private readonly keysRead: ReadonlySet<string> | null = null) {}

  private focused = true;
  private pending = new FrameInput();
  private spare = new FrameInput();
  log: InputLog | null = null;

  pointerMove(x: number, y: number): void {
    if (!this.focused) return;
    this.moveTo(x, y);
    this.log?.pointerMove(x, y);
  }

  pointerDown(x: number, y: number): void {
    if (!this.focused) return;
    this.press(x, y);
    this.log?.pointerDown(x, y);
  }

  pointerUp(x: number, y: number): void {
    if (!this.focused) return;
    this.release(x, y);
    this.log?.pointerUp(x, y);
  }

  touchStart(id: number, x: number, y: number): void {
    if (!this.focused) return;
    this.press(x, y);
    this.log?.touchStart(id, x, y);
  }

  touchEnd(id: number, x: number, y: number): void {
    if (!this.focused) return;
    this.release(x, y);
    this.pending.endedTouches.push(id);
    this.log?.touchEnd(id, x, y);
  }

  keyDown(code: string): void {
    if (!this.focused || !this.isRead(code) || this.pending.keysPressed.includes(code)) return;
    this.pending.keysPressed.push(code);
    this.log?.keyDown(code);
  }

  keyUp(code: string): void {
    if (!this.focused || !this.isRead(code) || this.pending.keysReleased.includes(code)) return;
    this.pending.keysReleased.push(code);
    this.log?.keyUp(code);
  }

  private isRead(code: string): boolean {
    return this.keysRead === null || this.keysRead.has(code);
  }

  blur(): void {
    this.focused = false;
    this.log?.blur();
  }

  focus(): void {
    this.focused = true;
    this.log?.focus();
  }

  get hasFocus(): boolean {
    return this.focused;
  }

  /** Where the pointer stands for the next frame. */
  get pointerX(): number {
    return this.pending.pointerX;
  }

  get pointerY(): number {
    return this.pending.pointerY;
  }

  /** Puts the pointer and the focus where a recorded run found them, without telling the log. */
  resume(x: number, y: number, focused: boolean): void {
    this.moveTo(x, y);
    this.focused = focused;
  }

  private moveTo(x: number, y: number): void {
    this.pending.pointerX = x;
    this.pending.pointerY = y;
  }

  private press(x: number, y: number): void {
    this.moveTo(x, y);
    this.pending.primaryPressed = true;
  }

  private release(x: number, y: number): void {
    this.moveTo(x, y);
    this.pending.primaryReleased = true;
  }

  /** Hands what was gathered to the frame about to run and starts gathering afresh. The two
   * buffers swap roles, so a frame allocates nothing; the pointer keeps its last position. */
  nextFrame(): FrameInput {
    const ready = this.pending;
    this.pending = this.spare;
    this.spare = ready;
    this.pending.clear();
    this.pending.pointerX = ready.pointerX;
    this.pending.pointerY = ready.pointerY;
    return ready;
  }
}
