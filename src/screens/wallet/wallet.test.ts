/*
 * Checks which reason, if any, withdrawalHold gives for a balance and tier, compared with the full
 * English texts.
 */
import { describe, expect, it } from 'vitest';
import { withdrawalHold } from './wallet';

const NEEDS_HIGHER_TIER = 'Withdrawal opens from Prime Captain, at ₹501.';
const NEEDS_MINIMUM = 'Withdrawal opens at a balance of ₹501.';

describe('why withdrawal is held', () => {
  // An empty tier is not "Captain", so 600 passes; 500.99 shows the balance is not rounded up.
  it.each<[number, string, string | null]>([
    [501, 'Prime Captain', null],
    [600, '', null],
    [500.99, 'Prime Captain', NEEDS_MINIMUM],
    [0, 'Elite Captain', NEEDS_MINIMUM],
    // The tier comes first: a richer Captain still waits for an upgrade.
    [100_000, 'Captain', NEEDS_HIGHER_TIER],
    [0, 'Captain', NEEDS_HIGHER_TIER],
  ])('₹%d with "%s"', (balance, tier, hold) => {
    expect(withdrawalHold(balance, tier)).toBe(hold);
  });
});
