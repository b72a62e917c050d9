/*
 * Pins down how stored amounts are written and read back as numbers, and how the month list runs
 * backwards from a given date.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint, Timestamp } from '../services/backend';
import { floatNumber, plainNumber, textForm, toDouble, twoDecimals } from './money';
import { monthList } from './months';

describe('amounts', () => {
  it.each([
    [1500, '1500', '1500.0', '1500.00'],
    [1500.75, '1500.75', '1500.75', '1500.75'],
    [0, '0', '0.0', '0.00'],
    [-0, '0', '0.0', '0.00'],
    [1200.5, '1200.5', '1200.5', '1200.50'],
    [0.1 + 0.2, '0.30000000000000004', '0.30000000000000004', '0.30'],
    [-12.345, '-12.345', '-12.345', '-12.35'],
  ])('%d reads %s plain, %s as floating point, %s with two decimals', (n, plain, float, two) => {
    // Negative zero has its own row because it must lose its sign in all three forms.
    expect(plainNumber(n)).toBe(plain);
    expect(floatNumber(n)).toBe(float);
    expect(twoDecimals(n)).toBe(two);
  });

  it.each<[unknown, number]>([
    [12, 12],
    [12.5, 12.5],
    ['1200.50', 1200.5],
    [' 12 ', 12],
    ['.5', 0.5],
    ['1e3', 1000],
    ['-3', -3],
    ['12abc', 0],
    ['NaN', 0],
    ['Infinity', 0],
    ['', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [[1], 0],
  ])('converts %j to the floating-point number %d', (value, n) => {
    // The whole text must be a decimal literal: '1e3' gives 1000, while '12abc' gives 0 rather
    // than 12.
    expect(toDouble(value)).toBe(n);
  });

  it.each<[unknown, string]>([
    [1500, '1500'],
    ['as stored ', 'as stored '],
    [false, 'false'],
    [[1, 'a'], '[1, a]'],
    [{ a: 1 }, '{a: 1}'],
    [new Timestamp(5, 6), 'Timestamp(seconds=5, nanoseconds=6)'],
    [new GeoPoint(1, 2), 'GeoPoint(1, 2)'],
  ])('writes %j as %s', (value, text) => {
    // Timestamp and GeoPoint are written by their own toString; a plain object, which only
    // inherits the default one, is listed key by key.
    expect(textForm(value)).toBe(text);
  });
});

describe('months', () => {
  it('lists twelve months newest first, across the year boundary', () => {
    // Month 0 is January. The 31st is a hard case: a Date stepped back to November with its day
    // kept would roll over into December.
    const list = monthList(new Date(2025, 0, 31, 23, 59));
    expect(list).toHaveLength(12);
    expect(list.slice(0, 3)).toEqual(['2025-01', '2024-12', '2024-11']);
    expect(list.at(-1)).toBe('2024-02');
  });
});
