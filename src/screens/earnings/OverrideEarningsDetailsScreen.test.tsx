/*
 * Runs the override earnings screen against a test backend, with the clock started on 15 March
 * 2025 so that the month labels are fixed. Each test with a captain first stores the user
 * document, then renders the screen and waits for its text, because the amounts appear only after
 * an asynchronous read. The cases cover how amounts are written, the month selector, the endless
 * progress indicator without an account, and the zeros left by a failed read or a missing
 * document.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WireMap } from '../../../common/protocol/wire';
import { setLogSink } from '../../services/log';
import { renderScreen, signedInCaptain, testBackend } from '../../test/renderScreen';
import { OverrideEarningsDetailsScreen } from './OverrideEarningsDetailsScreen';

/** The two cards' values, by caption. */
function cards() {
  // Climbs from the caption to its card and takes the first paragraph there. The caption is a
  // paragraph too, so this relies on the card drawing its value above the caption.
  const value = (caption: string) =>
    screen.getByText(caption).parentElement?.querySelector('p')?.textContent;
  return { override: value('Override Earning'), fcs: value("Fc's Involved") };
}

describe('OverrideEarningsDetailsScreen', () => {
  beforeEach(() => {
    // The faked clock keeps moving with real time; with a frozen one, the polling in findBy and
    // waitFor could stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Months count from 0 here, so 2 is March and the selector should open on "Mar 2025".
    vi.setSystemTime(new Date(2025, 2, 15, 10, 0));
  });

  afterEach(() => {
    setLogSink(null);
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it.each<[string, WireMap, string, string]>([
    ['a fraction and 7 FCs', { overrideEarnings: 1234.5, 'FCs Involved': 7 }, '1234.5', '7'],
    ['a whole number', { overrideEarnings: 780, 'FCs Involved': 2 }, '780.0', '2'],
    ['neither field', { overrideEarnings: null }, '0.0', '0'],
  ])('shows %s', async (_, fields, amount, fcs) => {
    const t = testBackend();
    await signedInCaptain(t, fields);
    renderScreen(<OverrideEarningsDetailsScreen />, t);
    expect(screen.getByRole('heading', { name: 'Override Earnings Summary' })).toBeVisible();
    expect(await screen.findByText(`Override Earning: ₹${amount}`)).toBeVisible();
    expect(cards()).toEqual({ override: `₹${amount}`, fcs });
  });

  it('lists the months of this year, starts on this month, and changes nothing else', async () => {
    const t = testBackend();
    await signedInCaptain(t, { overrideEarnings: 500.25, 'FCs Involved': 3 });
    renderScreen(<OverrideEarningsDetailsScreen />, t);
    const month = await screen.findByRole('combobox', { name: 'Month' });
    expect(month).toHaveTextContent('Mar 2025');

    // user-event waits between its steps on timers, so it has to push the faked clock forward
    // itself.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await user.click(month);
    const listbox = screen.getByRole('listbox');
    expect(
      within(listbox)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual([
      'Jan 2025',
      'Feb 2025',
      'Mar 2025',
      'Apr 2025',
      'May 2025',
      'Jun 2025',
      'Jul 2025',
      'Aug 2025',
      'Sep 2025',
      'Oct 2025',
      'Nov 2025',
      'Dec 2025',
    ]);
    // The spy starts after the opening read has finished, so any call it sees was caused by
    // choosing a month.
    const getDoc = vi.spyOn(t.backend.store, 'getDoc');
    await user.click(within(listbox).getByRole('option', { name: 'Nov 2025' }));

    expect(screen.getByRole('combobox', { name: 'Month' })).toHaveTextContent('Nov 2025');
    expect(cards()).toEqual({ override: '₹500.25', fcs: '3' });
    expect(screen.getByText('Override Earning: ₹500.25')).toBeVisible();
    expect(getDoc).not.toHaveBeenCalled();
  });

  it('shows only a progress indicator until the read completes, and for good without an account', async () => {
    renderScreen(<OverrideEarningsDetailsScreen />, testBackend());
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // Gives a read time to finish: the indicator must still be there afterwards, not just on the
    // first render.
    await vi.advanceTimersByTimeAsync(100);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText(/Override Earning:/)).not.toBeInTheDocument();
  });

  it.each([
    ['a failed read', 'getDoc', 'Error fetching override earnings: Network down'],
    ['a missing user document', null, null],
  ])('shows 0.0 and 0 after %s', async (_, failing, line) => {
    const lines: string[] = [];
    setLogSink((l) => lines.push(l));
    const t = testBackend();
    // The failing case stores 99 and 9, so zeros on the screen can't come from the document; null
    // stands for the missing document.
    await signedInCaptain(t, failing ? { overrideEarnings: 99, 'FCs Involved': 9 } : null);
    if (failing) vi.spyOn(t.backend.store, 'getDoc').mockRejectedValue(new Error('Network down'));
    renderScreen(<OverrideEarningsDetailsScreen />, t);
    expect(await screen.findByText('Override Earning: ₹0.0')).toBeVisible();
    expect(cards()).toEqual({ override: '₹0.0', fcs: '0' });
    await waitFor(() => expect(lines.includes(line ?? '')).toBe(line !== null));
  });
});
