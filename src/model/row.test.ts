/*
 * Pins down how values of unknown type become numbers, flags and instants, one table per
 * conversion. Numbers and flags fall back when the input is of another kind, whereas an instant of
 * the wrong kind or out of range has to throw.
 */
import { describe, expect, it } from 'vitest';
import { boolOf, dateFromMs, dateToMs, intOf, intOrNull } from './row';

describe('row conversions', () => {
  it.each<[unknown, number | undefined, number]>([
    [12.9, undefined, 12],
    [-2.5, undefined, -2],
    [-0.5, undefined, 0],
    [7, undefined, 7],
    ['12', undefined, 0],
    ['12', 5, 5],
    [null, 3, 3],
    [undefined, undefined, 0],
    [true, undefined, 0],
    [Number.NaN, 4, 4],
  ])('intOf(%j, %j) is %j', (value, fallback, expected) => {
    // `Object.is` tells 0 from -0, which `===` does not: `Math.trunc(-0.5)` is -0, and the `+ 0`
    // in `intOf` is what makes it the expected 0.
    expect(Object.is(intOf(value, fallback), expected)).toBe(true);
  });

  it.each<[unknown, number | null]>([
    [3.7, 3],
    [-3.7, -3],
    ['3', null],
    [null, null],
    [false, null],
  ])('intOrNull(%j) is %j', (value, expected) => {
    expect(intOrNull(value)).toBe(expected);
  });

  // The fallback never overrides a number or a flag: 0 stays false even with fallback true, while
  // the text '1' is not parsed and gives the fallback.
  it.each<[unknown, boolean | undefined, boolean]>([
    [2, undefined, true],
    [-1, undefined, true],
    [0, true, false],
    [true, false, true],
    [false, true, false],
    ['1', undefined, false],
    ['1', true, true],
    [null, true, true],
    [null, undefined, false],
  ])('boolOf(%j, %j) is %j', (value, fallback, expected) => {
    expect(boolOf(value, fallback)).toBe(expected);
  });

  it('reads null as the epoch and round-trips instants to the millisecond', () => {
    expect(dateFromMs(null).toISOString()).toBe('1970-01-01T00:00:00.000Z');
    expect(dateToMs(null)).toBeNull();
    const instant = new Date(Date.UTC(2026, 2, 8, 7, 59, 59, 123));
    expect(dateFromMs(dateToMs(instant)).getTime()).toBe(instant.getTime());
    expect(dateFromMs(1234.9).getTime()).toBe(1234);
  });

  it.each<[string, unknown]>([
    ['text', '1700000000000'],
    ['a flag', true],
    ['beyond the largest instant', 8_640_000_000_000_001],
    ['before the smallest instant', -8_640_000_000_000_001],
  ])('dateFromMs fails on %s', (_label, value) => {
    expect(() => dateFromMs(value)).toThrow();
  });

  it('accepts the largest instant', () => {
    expect(dateFromMs(8_640_000_000_000_000).getTime()).toBe(8_640_000_000_000_000);
  });
});
