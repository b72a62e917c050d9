/*
 * Pins down the text of the time line on both clocks, and checks that the default clock is the one
 * the browser resolves.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../services/backend';
import { formatTimestamp, uses24HourClock } from './formatTimestamp';

/**
 * Takes the month as 1 to 12 and subtracts one for Date, so at(2025, 3, 5, 16, 7) is 5 March.
 */
const at = (y: number, m: number, d: number, h: number, min: number) =>
  Timestamp.fromDate(new Date(y, m - 1, d, h, min));

describe('formatTimestamp', () => {
  // Covers the turns of the 12-hour clock (0:30 is 12:30 AM, 12:30 is 12:30 PM) and the padding:
  // 09:05 in 24-hour form, 9:05 otherwise.
  it.each([
    [at(2025, 1, 1, 9, 5), false, '1/1/2025 9:05 AM'],
    [at(2025, 3, 5, 16, 7), false, '5/3/2025 4:07 PM'],
    [at(2025, 3, 5, 0, 30), false, '5/3/2025 12:30 AM'],
    [at(2025, 3, 5, 12, 30), false, '5/3/2025 12:30 PM'],
    [at(2025, 12, 31, 23, 59), false, '31/12/2025 11:59 PM'],
    [at(2025, 3, 5, 16, 7), true, '5/3/2025 16:07'],
    [at(2025, 1, 1, 9, 5), true, '1/1/2025 09:05'],
    [at(2025, 3, 5, 0, 30), true, '5/3/2025 00:30'],
  ])('writes %s on the %s 24-hour clock as %s', (ts, clock24, text) => {
    expect(formatTimestamp(ts, clock24)).toBe(text);
  });

  it('follows the clock the browser resolves', () => {
    const hc = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions().hourCycle;
    expect(uses24HourClock()).toBe(hc === 'h23' || hc === 'h24');
    // With the clock left out, the cached device answer is used, which must agree with a fresh
    // one.
    expect(formatTimestamp(at(2025, 3, 5, 16, 7))).toBe(
      uses24HourClock() ? '5/3/2025 16:07' : '5/3/2025 4:07 PM',
    );
  });
});
