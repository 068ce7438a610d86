// Input gathered between frames and handed to exactly one frame. A touch also drives the
// pointer: its start is a press and its end a release of the primary button. Everything that
// arrives while the window is unfocused is dropped.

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

export class InputGatherer {
  private focused = true;
  private pending = new FrameInput();
  private spare = new FrameInput();

  pointerMove(x: number, y: number): void {
    if (!this.focused) return;
    this.pending.pointerX = x;
    this.pending.pointerY = y;
  }

  pointerDown(x: number, y: number): void {
    if (!this.focused) return;
    this.pointerMove(x, y);
    this.pending.primaryPressed = true;
  }

  pointerUp(x: number, y: number): void {
    if (!this.focused) return;
    this.pointerMove(x, y);
    this.pending.primaryReleased = true;
  }

  touchStart(_id: number, x: number, y: number): void {
    this.pointerDown(x, y);
  }

  touchEnd(id: number, x: number, y: number): void {
    if (!this.focused) return;
    this.pointerUp(x, y);
    this.pending.endedTouches.push(id);
  }

  keyDown(code: string): void {
    if (this.focused && !this.pending.keysPressed.includes(code)) this.pending.keysPressed.push(code);
  }

  keyUp(code: string): void {
    if (this.focused && !this.pending.keysReleased.includes(code)) this.pending.keysReleased.push(code);
  }

  blur(): void {
    this.focused = false;
  }

  focus(): void {
    this.focused = true;
  }

  get hasFocus(): boolean {
    return this.focused;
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
