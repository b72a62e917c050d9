/*
 * Opens the network list screens the way a captain does, by tapping tiles on the home screen, and
 * checks what each one shows and that Back returns home. The captain's document holds counts other
 * than zero, so a screen that reads 0 is shown not to use them. Tests that depend on the month
 * fake the date before anything is rendered, and the real clock comes back after each test.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderScreen, signedInCaptain, testBackend } from '../../test/renderScreen';
import { HomeScreen } from '../home/HomeScreen';
// Loaded ahead, so that the screens the tiles open draw without waiting for their code.
import './NetworkScreens';

/**
 * No count here is 0, so none of them could be mistaken for the fixed "0" on the counter screens.
 */
const COUNTERS = { totalPatrons: 48, inactivePatrons: 9, activePatrons: 39, networkFCs: 6 };
const CUSTOMERS = {
  totalReferrals: 23,
  totalPartners: 3,
  activeCustomers: 17,
  inactiveCustomers: 6,
};

/**
 * Signs a captain in with all the counts, then waits for the earnings text as the sign that the
 * dashboard is drawn. The returned view gives access to the navigation stack.
 */
async function home() {
  const t = testBackend();
  await signedInCaptain(t, { ...COUNTERS, ...CUSTOMERS });
  const view = renderScreen(<HomeScreen />, t);
  await screen.findByText(/My Total Earnings/, {}, { timeout: 5000 });
  return view;
}

/**
 * The label is matched anywhere in the button's name, and with regard to case: "Active Patrons"
 * does not match "Inactive Patrons", whose "active" is in lower case. The Back button is the sign
 * that the new screen has been drawn.
 */
async function openTile(label: string) {
  // The lower sections of the dashboard follow its first screenful (a deferred render, slow on a busy machine).
  await userEvent.click(
    await screen.findByRole('button', { name: new RegExp(label) }, { timeout: 5000 }),
  );
  // The first screen the tile opens may take a moment to load under a busy test run.
  return screen.findByRole('button', { name: 'Back' }, { timeout: 5000 });
}

afterEach(() => vi.useRealTimers());

describe('network list screens', () => {
  // The columns are the tile, the screen's heading, the counter's label and the second column's
  // heading. Tile and heading can differ: "Network FCs" opens "Total Captain Partners".
  it.each([
    ['Total Patrons', 'Total Patrons', 'My Total Patrons :', 'Total Patrons'],
    ['Inactive Patrons', 'Inactive Patrons', 'My Total Inactive Patrons :', 'Inactive Patrons'],
    ['Active Patrons', 'Active Patrons', 'My Total Active Patrons :', 'Active Patrons'],
    ['Network FCs', 'Total Captain Partners', 'My Total Partners :', 'Total Patners'],
  ])('the %s tile opens its counter screen at 0', async (tile, title, label, column) => {
    const { stack } = await home();
    await openTile(tile);
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    const counter = screen.getByText(label).parentElement!;
    // Label and number are neighbours in one box, so its text runs them together, as in "My Total
    // Patrons :0". The anchors make a count such as 48 fail.
    expect(counter).toHaveTextContent(new RegExp(`^${label}0$`));
    const header = screen.getByRole('table', { name: column });
    expect(
      within(header)
        .getAllByRole('columnheader')
        .map((c) => c.textContent),
    ).toEqual(['My Captains', column]);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // One entry left on the stack means that only the home screen remains.
    expect(stack.current).toHaveLength(1);
    expect(screen.getByRole('button', { name: new RegExp(tile) })).toBeVisible();
  });

  it.each([
    ['Total Referrals', 'Referred Patrons'],
    ['Active Partners', 'Referred Patners'],
  ])('the %s tile opens an empty screen', async (tile, title) => {
    const { stack } = await home();
    await openTile(tile);
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.getByText('No data found')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(stack.current).toHaveLength(1);
  });

  // The columns are the tile, the heading, the text beside the Ping button, the two count rows and
  // the line with the year's total.
  it.each([
    [
      'Active Customers',
      'Referred active Patrons',
      'Ping your current Month active Customers',
      'active from Last 3 Months',
      'Last Month Inactive this Month Active Customers',
      'Total active customers in selected year: 0',
    ],
    [
      'Inactive Customers',
      'Referred Inactive Patrons',
      'Ping your current Month Inactive Customers',
      'Inactive from Last 3 Months',
      'Last Month Active this Month Inactive Customers',
      'Total inactive customers in selected year: 0',
    ],
  ])(
    'the %s tile opens the activity screen, which keeps the current month',
    async (tile, title, ping, threeMonths, monthChange, total) => {
      // This comes before home() because the layout reads the date each time it renders. Only Date
      // is faked, so the waits with their timeouts still run on real timers.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2025, 2, 14, 10, 0));
      await home();
      await openTile(tile);
      expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
      for (const row of [threeMonths, monthChange]) {
        expect(screen.getByText(row).parentElement).toHaveTextContent(new RegExp(`^${row}0$`));
      }
      expect(screen.getByText('2025')).toBeInTheDocument();
      expect(screen.getByText(total)).toBeInTheDocument();
      // Comparing the text of the whole page before and after the click shows that Ping changes
      // nothing the user can read.
      const before = document.body.textContent;
      await userEvent.click(screen.getByRole('button', { name: 'Ping' }));
      expect(document.body.textContent).toBe(before);
      expect(screen.getByText(ping)).toBeInTheDocument();

      const month = screen.getByRole('combobox', { name: 'Month' });
      expect(month).toHaveTextContent('Mar 2025');
      await userEvent.click(month);
      const options = screen.getAllByRole('option');
      expect(options.map((o) => o.textContent)).toEqual([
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
      // Picking June has no lasting effect, because the shown value is worked out from the date
      // again and stays at March.
      await userEvent.click(screen.getByRole('option', { name: 'Jun 2025' }));
      // The list closes with a transition. While it is open the page behind it is hidden from role
      // queries, so the combobox can only be found once the list has gone.
      await waitFor(() => expect(screen.queryByRole('listbox')).not.toBeInTheDocument());
      expect(screen.getByRole('combobox', { name: 'Month' })).toHaveTextContent('Mar 2025');
    },
  );

  it('shows no month as chosen in a year other than 2025, and still works', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Month 6 is July, so the current month reads "Jul 2026", which is not among the months of
    // 2025.
    vi.setSystemTime(new Date(2026, 6, 1, 9, 0));
    const { stack } = await home();
    await openTile('Active Customers');
    const month = screen.getByRole('combobox', { name: 'Month' });
    // Every month label ends in a four-digit year, so the absence of four digits means that no
    // month is shown.
    expect(month).not.toHaveTextContent(/\d{4}/);
    await userEvent.click(month);
    expect(screen.getAllByRole('option')).toHaveLength(12);
    expect(screen.queryByRole('option', { selected: true })).not.toBeInTheDocument();
    // July matches the faked month but not its year, and picking it still leaves the drop-down
    // without a chosen month.
    await userEvent.click(screen.getByRole('option', { name: 'Jul 2025' }));
    await waitFor(() => expect(screen.queryByRole('listbox')).not.toBeInTheDocument());
    expect(screen.getByRole('combobox', { name: 'Month' })).not.toHaveTextContent(/\d{4}/);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(stack.current).toHaveLength(1);
  });
});
