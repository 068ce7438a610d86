/*
 * Pins how number-or-text values convert each way, with text that is no number read as 0, and when
 * a variable comes into being.
 */
import { describe, expect, it } from 'vitest';
import { toNumber, toText, Variables } from '../src/engine/variables';

describe('number-or-text values', () => {
  it.each([
    ['0', 0],
    ['', 0],
    ['2.5', 2.5],
    ['-7', -7],
    ['not a number', 0],
    [3, 3],
  ])('%j reads as the number %d', (value, expected) => {
    expect(toNumber(value)).toBe(expected);
  });

  it('shows numbers in their shortest round-trip form', () => {
    const once = 2.5 - 0.05;
    expect(toText(once)).toBe('2.45');
    // The second subtraction leaves binary rounding noise, which the text must keep.
    expect(toText(once - 0.05)).toBe('2.4000000000000004');
    expect(toText('text stays')).toBe('text stays');
  });

  it('creates an undeclared variable as 0 on first read, but peeking creates nothing', () => {
    const vars = new Variables([['Declared', '']]);
    // Peeking has to come first, since `number('score')` creates the variable.
    expect(vars.peek('score')).toBeUndefined();
    expect(vars.number('Declared')).toBe(0);
    expect(vars.number('score')).toBe(0);
    expect(vars.peek('score')).toBe(0);
  });
});
