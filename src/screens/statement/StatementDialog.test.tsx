import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { monthPath } from '../../../common/model';
import { monthKey } from '../../ui/months';
import {
  renderScreen,
  signedInCaptain,
  testBackend,
  type TestBackend,
} from '../../test/renderScreen';
import { catchDownloads } from '../../test/downloads';
import { EarningDetailScreen } from '../earnings/EarningDetailScreen';
import { LeftMenuBar } from '../sidemenu/LeftMenuBar';

describe('Download Statement', () => {
  let t: TestBackend;
  beforeEach(() => {
    t = testBackend();
  });
  // Puts the spied store methods back, so that the rejected query of one test does not reach the
  // next.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('makes a CSV of the month shown, from the stored figures, and writes nothing', async () => {
    const { uid } = await signedInCaptain(t, { name: 'Asha Verma', panCard: 'ABCDE1234F' });
    const month = monthKey(new Date());
    // The loan figure has a fraction and differs from the total, so the row expected below can
    // only come from the stored loanEarnings and shows that it is not rounded.
    t.operator.put(monthPath(uid, month), { totalEarnings: 1500, loanEarnings: 1500.75 });
    // Set up before the click that makes the file, or the download would go uncaught.
    const files = catchDownloads();
    const user = userEvent.setup();
    renderScreen(<EarningDetailScreen />, t);

    await user.click(await screen.findByRole('button', { name: 'Download Statement' }));
    expect(screen.getByRole('dialog', { name: 'Download Statement' })).toHaveTextContent(
      `Earnings for ${month}`,
    );
    // Spied on only now, with the dialog open, so that writes made while signing in or opening the
    // screen are not counted.
    const writes = vi.spyOn(t.backend.store, 'createIfAbsent');
    await user.click(screen.getByRole('button', { name: 'CSV' }));

    expect(await screen.findByText('Statement ready.')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(files).toHaveLength(1);
    expect(files[0]!.name).toBe(`kavex-statement-${month}.csv`);
    const csv = await files[0]!.text();
    expect(csv).toContain(`Earnings,${month},Earnings from Loans,1500.75,,,`);
    // The PAN is masked but for its last four characters: ABCDE1234F becomes six X's and 234F.
    expect(csv).toContain('Captain,,PAN,,,,XXXXXX234F');
    expect(writes).not.toHaveBeenCalled();
  });

  it('offers the financial years from the side menu and says when a year holds nothing', async () => {
    await signedInCaptain(t, { transactions: [] });
    const files = catchDownloads();
    const user = userEvent.setup();
    renderScreen(<LeftMenuBar />, t);

    await user.click(await screen.findByRole('button', { name: 'Download Statement' }));
    await user.click(screen.getByRole('combobox', { name: 'Financial year' }));
    const years = screen.getAllByRole('option');
    expect(years).toHaveLength(3);
    // The last of the three years on offer. As the list runs from the newest, this is the oldest,
    // and choosing it shows that the select's value reaches the file.
    await user.click(years[2]!);
    await user.click(screen.getByRole('button', { name: 'CSV' }));

    expect(
      await screen.findByText('Statement ready. There is no data for this period.'),
    ).toBeInTheDocument();
    // The year is written as four digits and two, as in FY2026-27; the exact year depends on the
    // day the test runs.
    expect(files[0]!.name).toMatch(/^kavex-statement-FY\d{4}-\d{2}\.csv$/);
  });

  it('keeps the dialog open with the reason when the statement cannot be made', async () => {
    await signedInCaptain(t);
    catchDownloads();
    // makeStatement catches this rejection and returns its text as a message, which the dialog
    // draws as an alert instead of closing.
    vi.spyOn(t.backend.store, 'getQuery').mockRejectedValue(new Error('The network is down.'));
    const user = userEvent.setup();
    renderScreen(<EarningDetailScreen />, t);

    await user.click(await screen.findByRole('button', { name: 'Download Statement' }));
    await user.click(screen.getByRole('button', { name: 'CSV' }));

    expect(await screen.findByRole('alert')).toHaveTextContent(
      'The statement could not be made: The network is down.',
    );
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('shares through the phone where it can take files', async () => {
    await signedInCaptain(t);
    const share = vi.fn().mockResolvedValue(undefined);
    // deliverFile uses the global navigator by default and asks canShare first, so both functions
    // must be there for the share path to be taken.
    Object.assign(navigator, { canShare: () => true, share });
    const user = userEvent.setup();
    renderScreen(<EarningDetailScreen />, t);
    try {
      await user.click(await screen.findByRole('button', { name: 'Download Statement' }));
      await user.click(screen.getByRole('button', { name: 'CSV' }));
      await screen.findByText('Statement ready.');
      expect(share).toHaveBeenCalledWith(expect.objectContaining({ files: [expect.any(File)] }));
    } finally {
      // restoreAllMocks does not undo Object.assign. With canShare undefined again, deliverFile
      // goes back to downloading, and the finally block sees to it even when an expectation fails.
      Object.assign(navigator, { canShare: undefined, share: undefined });
    }
  });
});
