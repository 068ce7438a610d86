// A list that keeps its storage when cleared. Shrinking a JavaScript array (even to length 0)
// gives its backing store back, so refilling it every frame would allocate; this one only
// grows, which keeps steady frames free of allocation.

export class ReusableList<T> {
  private readonly slots: (T | undefined)[] = [];
  length = 0;

  at(index: number): T {
    return this.slots[index] as T;
  }

  set(index: number, value: T): void {
    this.slots[index] = value;
  }

  push(value: T): void {
    this.slots[this.length++] = value;
  }

  /** Drops the items past `length`, releasing their references. */
  truncate(length: number): void {
    for (let i = length; i < this.length; i++) this.slots[i] = undefined;
    this.length = length;
  }

  clear(): void {
    this.truncate(0);
  }

  includes(value: T): boolean {
    for (let i = 0; i < this.length; i++) if (this.slots[i] === value) return true;
    return false;
  }

  /** Removes and returns the last item. */
  pop(): T | undefined {
    if (this.length === 0) return undefined;
    const value = this.slots[--this.length];
    this.slots[this.length] = undefined;
    return value;
  }

  copyFrom(other: ReusableList<T>): void {
    this.truncate(0);
    for (let i = 0; i < other.length; i++) this.push(other.at(i));
  }

  toArray(): T[] {
    return this.slots.slice(0, this.length) as T[];
  }
}
