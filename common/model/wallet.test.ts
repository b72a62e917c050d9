/*
 * Tries balances just around the 501-rupee minimum, and tiers on both sides of the rule, in one
 * table.
 */
import { describe, expect, it } from 'vitest';
import { mayWithdraw } from './wallet';

describe('mayWithdraw', () => {
  it.each<[number, string, boolean]>([
    [501, 'Prime Captain', true],
    [500.99, 'Prime Captain', false],
    // 223.85 + 60.12 + 31.39 + 185.64 in binary fractions: 501 rupees.
    [500.99999999999994, 'Prime Captain', true],
    [500.994, 'Prime Captain', false],
    [100_000, 'Captain', false],
    [600, '', true],
  ])('%d with "%s": %s', (balance, tier, allowed) => {
    // Rounding to paise decides the close rows: 500.994 becomes 50099, one short of 50100, while
    // 500.99999999999994 becomes 50100.
    expect(mayWithdraw(balance, tier)).toBe(allowed);
  });
});
