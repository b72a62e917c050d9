/*
 * Checks the month earnings screen from the outside: documents are put in a test store, the screen
 * is rendered under a fake clock set to January 2025, and amounts, log lines and stored documents
 * are compared. Opening the screen starts both a fetch of the month and a check that its document
 * exists, and either may create a missing one. Several tests hold back or fail store calls to fix
 * the order of events, so spies must be set before the step whose calls they are to catch.
 */
import { EARNING_DETAIL_MONTH_FIELDS, monthPath, monthsPath } from '../../../common/model';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../services/log';
import {
  renderScreen,
  signedInCaptain,
  testBackend,
  type TestBackend,
} from '../../test/renderScreen';
import { EarningDetailScreen } from './EarningDetailScreen';

/**
 * In the order the screen lists its rows; `rowAmounts` relies on it to compare whole arrays.
 */
const ROW_LABELS = [
  'Earnings from Patrons',
  'Earnings from Loans',
  'Earnings from Investment',
  'OR Earnings from Transaction',
  'OR Earnings from Referral',
];

/**
 * Looks the row up by its accessible name, then takes its one text starting with the rupee sign.
 * It throws if the row is missing or holds two such texts.
 */
function rowAmount(label: string): string | null {
  return within(screen.getByRole('listitem', { name: label })).getByText(/^₹/).textContent;
}

function rowAmounts(): string[] {
  return ROW_LABELS.map((label) => rowAmount(label) ?? '');
}

/** The total as the summary card and the first info card show it. */
function totalsShown(): string[] {
  // Totals have a space after the rupee sign and row amounts have none, so this pattern picks out
  // "₹ 1500" and passes over "₹400".
  return screen.getAllByText(/^₹ /).map((el) => el.textContent ?? '');
}

async function chooseMonth(key: string) {
  // user-event pauses between its steps on timers. Those are fake here, so it is handed the means
  // to move them on itself.
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  await user.click(screen.getByRole('combobox', { name: 'Month' }));
  await user.click(screen.getByRole('option', { name: key }));
}

function deferred() {
  // Assigned inside the promise callback, which runs at once; the `!` is there because the
  // compiler cannot see that.
  let release!: () => void;
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}

/** Holds back every read of the month's document until released. */
function slowReadsOf(t: TestBackend, key: string) {
  // One gate serves every read of the month. Once released it stays open, so later reads pass
  // straight through.
  const gate = deferred();
  const store = t.backend.store;
  // Taken before the spy is set, so the mock can reach the real read without calling itself.
  const read = store.getDoc.bind(store);
  vi.spyOn(store, 'getDoc').mockImplementation(async (path) => {
    // Other months are not held up, which lets a later choice overtake this one.
    if (path.endsWith(`/earnings/${key}`)) await gate.promise;
    return read(path);
  });
  return gate.release;
}

describe('EarningDetailScreen', () => {
  let logLines: string[];

  beforeEach(() => {
    // The fake clock also moves along with real time, so waits built on timers still come to an
    // end.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Month 0 is January. A local date in the middle of the month gives 2025-01 in any time zone.
    vi.setSystemTime(new Date(2025, 0, 15, 10, 0));
    logLines = [];
    setLogSink((line) => logLines.push(line));
  });

  afterEach(() => {
    setLogSink(null);
    vi.restoreAllMocks();
    // Without this the fake clock would still be in place after the test.
    vi.useRealTimers();
  });

  describe('the current month', () => {
    it('shows its document: the total twice, the month and each source in its row', async () => {
      const t = testBackend();
      const { uid } = await signedInCaptain(t);
      // The sources add up to 1500.25 while the stored total is 1500, so the expected ₹ 1500 shows
      // that the total is read and not summed. `referralEarnings` has no row: the last row must
      // show the 500 of `orReferralEarnings`, not 99.
      t.operator.put(monthPath(uid, '2025-01'), {
        totalEarnings: 1500,
        customerEarnings: 400,
        loanEarnings: 300.25,
        investmentEarnings: 200,
        transactionEarnings: 100,
        orReferralEarnings: 500,
        referralEarnings: 99,
      });
      renderScreen(<EarningDetailScreen />, t);

      expect(screen.getByRole('heading', { name: 'Earning Summary' })).toBeInTheDocument();
      expect(screen.getByText('Total Earnings:')).toBeInTheDocument();
      await waitFor(() => expect(totalsShown()).toEqual(['₹ 1500', '₹ 1500']));
      expect(rowAmounts()).toEqual(['₹400', '₹300.25', '₹200', '₹100', '₹500']);
      expect(screen.getByRole('combobox', { name: 'Month' })).toHaveTextContent('2025-01');
      expect(screen.getByText('Earnings for 2025-01')).toBeInTheDocument();
      expect(screen.getByText('+0.0%')).toBeInTheDocument();
      expect(screen.getByText('Last Month Comparison')).toBeInTheDocument();
    });

    // Plain form means no grouping and no padding to two decimals: 1000000 keeps its bare digits
    // and 1234.5 its single decimal.
    it.each([
      [1500, '₹ 1500'],
      [1234.5, '₹ 1234.5'],
      [0.05, '₹ 0.05'],
      [1000000, '₹ 1000000'],
    ])('writes a total of %s in its plain stored form: %s', async (stored, shown) => {
      const t = testBackend();
      const { uid } = await signedInCaptain(t);
      t.operator.put(monthPath(uid, '2025-01'), { totalEarnings: stored });
      renderScreen(<EarningDetailScreen />, t);
      await waitFor(() => expect(totalsShown()).toEqual([shown, shown]));
    });

    it('shows 0 for every field the document lacks', async () => {
      const t = testBackend();
      const { uid } = await signedInCaptain(t);
      t.operator.put(monthPath(uid, '2025-01'), { loanEarnings: 250 });
      renderScreen(<EarningDetailScreen />, t);
      // Waits on the loan row, because the total is ₹ 0 both before and after the read and could
      // not tell that it had finished.
      await waitFor(() => expect(rowAmount('Earnings from Loans')).toBe('₹250'));
      expect(rowAmounts()).toEqual(['₹0', '₹250', '₹0', '₹0', '₹0']);
      expect(totalsShown()).toEqual(['₹ 0', '₹ 0']);
    });

    it('shows 0 until the first read completes', async () => {
      const t = testBackend();
      const { uid } = await signedInCaptain(t);
      t.operator.put(monthPath(uid, '2025-01'), { totalEarnings: 700, loanEarnings: 7 });
      // Set before rendering, since the first read starts with the screen.
      const release = slowReadsOf(t, '2025-01');
      renderScreen(<EarningDetailScreen />, t);
      expect(totalsShown()).toEqual(['₹ 0', '₹ 0']);
      expect(rowAmounts()).toEqual(['₹0', '₹0', '₹0', '₹0', '₹0']);
      // Waiting is shown by zeros alone, without a progress indicator.
      expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
      release();
      await waitFor(() => expect(totalsShown()).toEqual(['₹ 700', '₹ 700']));
    });

    it('creates exactly one zero document for a month without one, and logs the check', async () => {
      const t = testBackend();
      const { uid } = await signedInCaptain(t);
      renderScreen(<EarningDetailScreen />, t);

      await waitFor(() => expect(logLines).toContain('Document does not exist, creating...'));
      expect(logLines).toContain(`Checking document: ${monthPath(uid, '2025-01')}`);
      // The log line comes before the creation is done, so the store is polled. One document must
      // remain though fetch and check may each try to create it.
      await waitFor(() => expect(t.operator.list(monthsPath(uid))).toHaveLength(1));
      const [month] = t.operator.list(monthsPath(uid));
      expect(month!.id).toBe('2025-01');
      // Whichever creation landed first: the seven fields or the two, all at 0.
      expect(EARNING_DETAIL_MONTH_FIELDS).toEqual(expect.arrayContaining(Object.keys(month!.data)));
      // These two fields belong to both possible sets, so they must be there whichever creation
      // won.
      expect(Object.keys(month!.data)).toEqual(
        expect.arrayContaining(['totalEarnings', 'referralEarnings']),
      );
      // `every` is true for an empty object too; the check above has already made sure there are
      // fields.
      expect(Object.values(month!.data).every((v) => v === 0)).toBe(true);
      expect(totalsShown()).toEqual(['₹ 0', '₹ 0']);
      expect(rowAmounts()).toEqual(['₹0', '₹0', '₹0', '₹0', '₹0']);
    });

    it('leaves an existing document as it is', async () => {
      const t = testBackend();
      const { uid } = await signedInCaptain(t);
      t.operator.put(monthPath(uid, '2025-01'), { totalEarnings: 10 });
      renderScreen(<EarningDetailScreen />, t);
      // Both waits come before the negative check. Without them, a missing "creating" line could
      // merely mean that the screen had not got that far.
      await waitFor(() =>
        expect(logLines).toContain(`Checking document: ${monthPath(uid, '2025-01')}`),
      );
      await waitFor(() => expect(totalsShown()).toEqual(['₹ 10', '₹ 10']));
      expect(logLines).not.toContain('Document does not exist, creating...');
      // An exact comparison: zeros filled in for the missing fields would fail it too.
      expect(t.operator.get(monthPath(uid, '2025-01')).data).toEqual({ totalEarnings: 10 });
    });
  });

  describe('the month selector', () => {
    it('lists the current month and the eleven before it, across the turn of the year', async () => {
      const t = testBackend();
      await signedInCaptain(t);
      renderScreen(<EarningDetailScreen />, t);
      const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
      await user.click(screen.getByRole('combobox', { name: 'Month' }));
      // Newest first. One step back from January leads to December of the year before, and the
      // twelfth entry is 2024-02.
      expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
        '2025-01',
        '2024-12',
        '2024-11',
        '2024-10',
        '2024-09',
        '2024-08',
        '2024-07',
        '2024-06',
        '2024-05',
        '2024-04',
        '2024-03',
        '2024-02',
      ]);
    });

    it('shows the chosen month and its document', async () => {
      const t = testBackend();
      const { uid } = await signedInCaptain(t);
      t.operator.put(monthPath(uid, '2025-01'), { totalEarnings: 100, loanEarnings: 1 });
      t.operator.put(monthPath(uid, '2024-11'), { totalEarnings: 250.5, loanEarnings: 20 });
      renderScreen(<EarningDetailScreen />, t);
      // The first month must be on screen before the choice, so the later 250.5 can come from
      // nothing but a second read.
      await waitFor(() => expect(totalsShown()).toEqual(['₹ 100', '₹ 100']));

      await chooseMonth('2024-11');

      expect(screen.getByRole('combobox', { name: 'Month' })).toHaveTextContent('2024-11');
      expect(screen.getByText('Earnings for 2024-11')).toBeInTheDocument();
      await waitFor(() => expect(totalsShown()).toEqual(['₹ 250.5', '₹ 250.5']));
      expect(rowAmount('Earnings from Loans')).toBe('₹20');
      expect(screen.getByText('+0.0%')).toBeInTheDocument();
    });

    it('creates a missing past month with the total and referral fields only', async () => {
      const t = testBackend();
      const { uid } = await signedInCaptain(t);
      // Amounts other than 0 in the first month make the zeros below meaningful: they show that
      // the old values were cleared, not that nothing was read.
      t.operator.put(monthPath(uid, '2025-01'), { totalEarnings: 100, customerEarnings: 5 });
      renderScreen(<EarningDetailScreen />, t);
      await waitFor(() => expect(totalsShown()).toEqual(['₹ 100', '₹ 100']));

      await chooseMonth('2024-12');

      await waitFor(() => expect(totalsShown()).toEqual(['₹ 0', '₹ 0']));
      expect(rowAmounts()).toEqual(['₹0', '₹0', '₹0', '₹0', '₹0']);
      // A past month is created by the fetch, with its short set of fields. The check with the
      // longer set concerns the month shown at start, so no third field may appear here.
      expect(t.operator.get(monthPath(uid, '2024-12')).data).toEqual({
        totalEarnings: 0,
        referralEarnings: 0,
      });
    });

    it('shows the amounts of the month in the selector when an earlier read comes in late', async () => {
      const t = testBackend();
      const { uid } = await signedInCaptain(t);
      t.operator.put(monthPath(uid, '2025-01'), { totalEarnings: 111, loanEarnings: 11 });
      t.operator.put(monthPath(uid, '2024-12'), { totalEarnings: 222, loanEarnings: 22 });
      // Turns the order of answers round: January is asked for first but answers after December.
      const release = slowReadsOf(t, '2025-01');
      renderScreen(<EarningDetailScreen />, t);

      await chooseMonth('2024-12');
      await waitFor(() => expect(totalsShown()).toEqual(['₹ 222', '₹ 222']));
      // Lets the late January read finish, and any state update with it. Without the wait, 222
      // would still be showing simply because January had not come in yet.
      await act(async () => {
        release();
        await vi.advanceTimersByTimeAsync(50);
      });

      expect(screen.getByRole('combobox', { name: 'Month' })).toHaveTextContent('2024-12');
      // The late 111 is dropped, as the selector has moved on to December.
      expect(totalsShown()).toEqual(['₹ 222', '₹ 222']);
      expect(rowAmount('Earnings from Loans')).toBe('₹22');
    });
  });

  it('closes with the back arrow', async () => {
    const t = testBackend();
    await signedInCaptain(t);
    const { stack } = renderScreen(<p>Home below</p>, t);
    // Pushed over another screen because the stack does not remove its root; Back then takes the
    // depth from 2 to 1.
    act(() => stack.push(<EarningDetailScreen />));
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(stack.current).toHaveLength(1);
    expect(screen.getByText('Home below')).toBeVisible();
  });

  it('reads and writes nothing without a signed-in account, and shows 0', async () => {
    const t = testBackend();
    // A spy without an implementation still calls the real method, so it records calls without
    // changing what happens.
    const getDoc = vi.spyOn(t.backend.store, 'getDoc');
    const create = vi.spyOn(t.backend.store, 'createIfAbsent');
    renderScreen(<EarningDetailScreen />, t);
    // Opening the screen and choosing a month both lead to reads, so both paths are tried without
    // an account.
    await chooseMonth('2024-10');
    // Gives a stray call time to happen before the test claims there was none.
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(getDoc).not.toHaveBeenCalled();
    expect(create).not.toHaveBeenCalled();
    expect(totalsShown()).toEqual(['₹ 0', '₹ 0']);
    expect(rowAmounts()).toEqual(['₹0', '₹0', '₹0', '₹0', '₹0']);
  });

  describe('backend failures', () => {
    // The chosen month has no document. In the first case the read itself fails; in the second the
    // read finds nothing and the creation that follows fails. Both must end in the same log line.
    it.each([
      ['the read', 'getDoc' as const],
      ['the creation', 'createIfAbsent' as const],
    ])('keeps the amounts shown when %s of a chosen month fails', async (_, call) => {
      const t = testBackend();
      const { uid } = await signedInCaptain(t);
      t.operator.put(monthPath(uid, '2025-01'), { totalEarnings: 300, loanEarnings: 30 });
      renderScreen(<EarningDetailScreen />, t);
      await waitFor(() => expect(totalsShown()).toEqual(['₹ 300', '₹ 300']));

      // Set after the first month has loaded, so its 300 is on screen and the failure strikes the
      // chosen month.
      vi.spyOn(t.backend.store, call).mockRejectedValue(new Error('Network down'));
      await chooseMonth('2024-09');

      await waitFor(() =>
        expect(logLines).toContain('🔥 Error fetching earnings for 2024-09: Network down'),
      );
      // A failed fetch changes no amounts: 300 and 30 stay, where a missing month would have
      // brought zeros.
      expect(totalsShown()).toEqual(['₹ 300', '₹ 300']);
      expect(rowAmount('Earnings from Loans')).toBe('₹30');
      expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    });

    it('shows 0 and logs when the reads at start fail', async () => {
      const t = testBackend();
      const { uid } = await signedInCaptain(t);
      t.operator.put(monthPath(uid, '2025-01'), { totalEarnings: 300 });
      vi.spyOn(t.backend.store, 'getDoc').mockRejectedValue(new Error('Network down'));
      renderScreen(<EarningDetailScreen />, t);
      // Fetch and check each read the document and each log their own failure. `arrayContaining`
      // leaves the order open and allows other lines.
      await waitFor(() =>
        expect(logLines).toEqual(
          expect.arrayContaining([
            '🔥 Error fetching earnings for 2025-01: Network down',
            '🔥 Error checking month 2025-01: Network down',
          ]),
        ),
      );
      // The store holds 300, but with no read succeeding the screen stays at its starting zeros.
      expect(totalsShown()).toEqual(['₹ 0', '₹ 0']);
    });
  });
});
