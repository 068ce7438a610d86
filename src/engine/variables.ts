// Number-or-text values as the rules see them: a text reads as its decimal value (anything
// that is not a number, the empty text included, reads 0) and a number shows in the shortest
// decimal form that reads back as the same double.

export type Value = number | string;

export function toNumber(value: Value): number {
  if (typeof value === 'number') return value;
  const parsed = Number.parseFloat(value);
  return Number.isNaN(parsed) ? 0 : parsed;
}

export function toText(value: Value): string {
  // JavaScript's own number-to-string is the shortest round-trip form.
  return typeof value === 'string' ? value : String(value);
}

/** Numbers as text, keeping the last conversion: the same number again gives the same string
 * without making it anew (a score shown every frame changes only a few times a run). */
export class NumberText {
  private last = 0;
  private text: string | null = null;

  of(value: number): string {
    if (this.text === null || !Object.is(value, this.last)) {
      this.last = value;
      this.text = toText(value);
    }
    return this.text;
  }
}

/** A set of named variables; reading or writing an undeclared one creates it as 0. */
export class Variables {
  private readonly values = new Map<string, Value>();

  constructor(declared: Iterable<readonly [string, Value]> = []) {
    for (const [name, value] of declared) this.values.set(name, value);
  }

  /** The raw value, creating an undeclared variable as the number 0. */
  get(name: string): Value {
    const value = this.values.get(name);
    if (value !== undefined) return value;
    this.values.set(name, 0);
    return 0;
  }

  number(name: string): number {
    return toNumber(this.get(name));
  }

  text(name: string): string {
    return toText(this.get(name));
  }

  set(name: string, value: Value): void {
    this.values.set(name, value);
  }

  /** Looks without creating: what a debugger or the harness sees. */
  peek(name: string): Value | undefined {
    return this.values.get(name);
  }
}
