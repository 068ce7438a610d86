// A stand-in for the browser's Storage, with a switch to refuse writes as a full quota or
// private mode does, a quota in characters, a count of reads, and `storage` events as another
// tab's writes send them.

export class FakeStorage implements Storage {
  readonly items = new Map<string, string>();
  refuse = false;
  /** Keys whose writes are refused even when the rest are taken. */
  readonly refusedKeys = new Set<string>();
  reads = 0;
  /** The most characters of keys and texts it holds, as a browser's quota counts them. */
  quota = Number.POSITIVE_INFINITY;

  get length(): number {
    return this.items.size;
  }
  clear(): void {
    this.items.clear();
  }
  getItem(key: string): string | null {
    this.reads++;
    return this.items.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  /** Characters held, keys and texts. */
  used(): number {
    let total = 0;
    for (const [key, value] of this.items) total += key.length + value.length;
    return total;
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  setItem(key: string, value: string): void {
    if (this.refuse || this.refusedKeys.has(key)) throw new DOMException('full', 'QuotaExceededError');
    const old = this.items.get(key);
    const grown = this.used() - (old === undefined ? 0 : key.length + old.length) + key.length + value.length;
    if (grown > this.quota) throw new DOMException('full', 'QuotaExceededError');
    this.items.set(key, value);
  }
}

type Listener = (event: StorageEvent) => void;

/** The window's side of `storage` events: what another tab's write of `key` tells this one. */
export class FakeStorageEvents {
  private readonly listeners: Listener[] = [];

  addEventListener(_type: 'storage', listener: Listener): void {
    this.listeners.push(listener);
  }

  /** Another tab wrote `key` (null: cleared the storage) of `area`. */
  send(area: Storage, key: string | null): void {
    const event = { key, storageArea: area } as StorageEvent;
    for (const listener of this.listeners) listener(event);
  }
}
