/*
 * These tests render the transaction earnings summary for a signed-in captain whose user document
 * holds the given fields, and compare the large total and the four rows as one array. They cover
 * formatting, the cases that must stay at 0.00, and the way to the details page and back. Timers
 * are real here, since the amounts come straight from the document and not from the clock.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WireMap } from '../../../common/protocol/wire';
import { setLogSink } from '../../services/log';
import { renderScreen, signedInCaptain, testBackend } from '../../test/renderScreen';
import { TransactionEarningSummaryScreen } from './TransactionEarningSummaryScreen';

const ROWS = ['Today', 'MTD', 'YTD', 'Confirmed Earnings'];

/** The large total, then each row's value. */
const shown = () => [
  screen.getByText('Earnings Through Customer Summary').nextElementSibling?.textContent,
  ...ROWS.map(
    (label) => within(screen.getByRole('listitem', { name: label })).getByText(/^₹/).textContent,
  ),
];

// The log sink and the store spies would otherwise carry over into the next test.
afterEach(() => {
  setLogSink(null);
  vi.restoreAllMocks();
});

describe('TransactionEarningSummaryScreen', () => {
  // In the second case the five values all differ, so a field shown in the wrong row fails the
  // comparison. It also covers rounding and padding: 14250.456 becomes 14250.46 and 350 becomes
  // 350.00.
  it.each<[string, WireMap, string[]]>([
    [
      'whole numbers',
      {
        totalEarnings: 1200,
        todayEarnings: 1200,
        mtdEarnings: 1200,
        ytdEarnings: 1200,
        confirmedEarnings: 1200,
      },
      ['₹ 1200.00', '₹ 1200.00', '₹ 1200.00', '₹ 1200.00', '₹ 1200.00'],
    ],
    [
      'fractions, each in its place',
      {
        totalEarnings: 14250.5,
        todayEarnings: 350,
        mtdEarnings: 4200.25,
        ytdEarnings: 14250.456,
        confirmedEarnings: 11800,
      },
      ['₹ 14250.50', '₹ 350.00', '₹ 4200.25', '₹ 14250.46', '₹ 11800.00'],
    ],
  ])('shows the earnings through customers: %s', async (_, fields, amounts) => {
    const t = testBackend();
    await signedInCaptain(t, fields);
    renderScreen(<TransactionEarningSummaryScreen />, t);
    expect(screen.getByRole('heading', { name: 'Transaction Earnings Report' })).toBeVisible();
    await waitFor(() => expect(shown()).toEqual(amounts));
  });

  // A null document means the user document is missing. The failing case stores a total of 500, so
  // a 0.00 there proves that the amount was not read.
  it.each<[string, WireMap | null, boolean]>([
    ['a user document without the five fields', {}, false],
    ['a missing user document', null, false],
    ['a failed read', { totalEarnings: 500 }, true],
  ])('shows 0.00 everywhere for %s', async (_, fields, fails) => {
    const lines: string[] = [];
    setLogSink((l) => lines.push(l));
    const t = testBackend();
    await signedInCaptain(t, fields);
    // Both branches spy on getDoc, because the test waits on its first call; without a failure the
    // spy passes through to the store.
    const getDoc = fails
      ? vi.spyOn(t.backend.store, 'getDoc').mockRejectedValue(new Error('Network down'))
      : vi.spyOn(t.backend.store, 'getDoc');
    renderScreen(<TransactionEarningSummaryScreen />, t);
    await waitFor(() => expect(getDoc).toHaveBeenCalled());
    // Zeros are also the initial display, so the read has to settle before they mean anything. The
    // rejection is swallowed here only so that awaiting it does not fail the test.
    await act(async () => {
      await getDoc.mock.results[0]!.value.catch(() => undefined);
    });
    expect(shown()).toEqual(['₹ 0.00', '₹ 0.00', '₹ 0.00', '₹ 0.00', '₹ 0.00']);
    // A missing document or missing fields are ordinary and log nothing; only the failed read
    // leaves a line.
    expect(lines.includes('🔥 Error fetching transaction earnings: Network down')).toBe(fails);
  });

  it('opens the details placeholder with VIEW DETAILS, and comes back', async () => {
    const t = testBackend();
    await signedInCaptain(t);
    const { stack } = renderScreen(<TransactionEarningSummaryScreen />, t);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'VIEW DETAILS' }));
    expect(
      await screen.findByRole('heading', { name: 'Transaction Earnings Details' }),
    ).toBeVisible();
    expect(screen.getByText('Detailed earnings data will be displayed here.')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // One entry left means that Back removed the details page and did not push a second summary on
    // top.
    expect(stack.current).toHaveLength(1);
    expect(screen.getByRole('heading', { name: 'Transaction Earnings Report' })).toBeVisible();
  });
});
