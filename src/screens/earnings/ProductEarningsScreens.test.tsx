/*
 * Runs the loan and investment month screens against one kind of test backend, with the clock
 * started on 15 March 2025, so 2025-03 is the current month. The tests put month documents in
 * place through the operator, render a screen, and compare the displayed totals and rows. Several
 * also look at the stored documents afterwards, since opening a screen can create the current
 * month's document but must leave a past month alone.
 */
import { monthPath, monthsPath } from '../../../common/model';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderScreen, signedInCaptain, testBackend } from '../../test/renderScreen';
import { Investmentscreen } from './Investmentscreen';
import { Loanscreen } from './Loanscreen';

/**
 * The order matters: amounts are compared as a list, so these labels must stand in the order of
 * the expected values.
 */
const LOAN_ROWS = [
  'Earnings from Credit Card',
  'Earnings from Personal Loan',
  'Earnings from Business Loan',
  'Earnings from Home Loan',
  'Earnings from Mortgage Loan',
];
const INVESTMENT_ROWS = ['Earnings from Fixed Deposit', 'Earnings from Insurance'];

/**
 * Each row is a list item named by its label, so an amount is looked up within its own row and a
 * value under the wrong product would show. getByText also fails if a row holds more than one
 * amount.
 */
const rowAmounts = (labels: string[]) =>
  labels.map(
    (label) =>
      within(screen.getByRole('listitem', { name: label })).getByText(/^₹/).textContent ?? '',
  );

/**
 * The space after the sign sets the totals apart: "₹ 900.5" matches, a row's "₹540" does not. A
 * screen gives two matches, from the summary card and the first info card.
 */
const totalsShown = () => screen.getAllByText(/^₹ /).map((el) => el.textContent ?? '');

async function chooseMonth(key: string) {
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  await user.click(screen.getByRole('combobox', { name: 'Month' }));
  await user.click(screen.getByRole('option', { name: key }));
}

describe('the investment and loan screens', () => {
  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    vi.setSystemTime(new Date(2025, 2, 15, 10, 0));
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // The stored products add up to their totals: 540 + 360.5 = 900.5, and the five loans make 1400.
  // The 9999 in totalEarnings belongs to neither screen, so reading the wrong field would be
  // noticed.
  it('show their own fields: the total twice and one row per product', async () => {
    const t = testBackend();
    const { uid } = await signedInCaptain(t);
    t.operator.put(monthPath(uid, '2025-03'), {
      totalEarnings: 9999,
      investmentEarnings: 900.5,
      fixedDepositEarnings: 540,
      insuranceEarnings: 360.5,
      loanEarnings: 1400,
      creditcardEarnings: 280,
      personalloanEarnings: 420,
      businessloanEarnings: 280.25,
      homeloanEarnings: 280,
      mortgageloanEarnings: 139.75,
    });

    const investment = renderScreen(<Investmentscreen />, t);
    expect(screen.getByRole('heading', { name: 'Investment Earning Summary' })).toBeVisible();
    await waitFor(() => expect(totalsShown()).toEqual(['₹ 900.5', '₹ 900.5']));
    expect(rowAmounts(INVESTMENT_ROWS)).toEqual(['₹540', '₹360.5']);
    expect(screen.getByText('Earnings for 2025-03')).toBeInTheDocument();
    expect(screen.getByText('+0.0%')).toBeInTheDocument();
    // Removed before the next screen is drawn, because the queries search the whole document and
    // would find both screens' totals.
    investment.unmount();

    renderScreen(<Loanscreen />, t);
    expect(screen.getByRole('heading', { name: 'Loans Earning Summary' })).toBeVisible();
    await waitFor(() => expect(totalsShown()).toEqual(['₹ 1400', '₹ 1400']));
    expect(rowAmounts(LOAN_ROWS)).toEqual(['₹280', '₹420', '₹280.25', '₹280', '₹139.75']);
  });

  it('create only their own fields: the loan screen six, the investment screen then nothing', async () => {
    const t = testBackend();
    const { uid } = await signedInCaptain(t);
    const path = monthPath(uid, '2025-03');

    const loans = renderScreen(<Loanscreen />, t);
    await waitFor(() => expect(t.engine.docs.get(path)).toBeDefined());
    expect(t.operator.get(path).data).toEqual({
      loanEarnings: 0,
      creditcardEarnings: 0,
      personalloanEarnings: 0,
      businessloanEarnings: 0,
      homeloanEarnings: 0,
      mortgageloanEarnings: 0,
    });
    loans.unmount();

    // Both spies start after the loan screen is gone, so they count only the investment screen's
    // calls.
    const create = vi.spyOn(t.backend.store, 'createIfAbsent');
    const getDoc = vi.spyOn(t.backend.store, 'getDoc');
    renderScreen(<Investmentscreen />, t);
    await waitFor(() => expect(getDoc).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(totalsShown()).toEqual(['₹ 0', '₹ 0']));
    expect(rowAmounts(INVESTMENT_ROWS)).toEqual(['₹0', '₹0']);
    expect(create).not.toHaveBeenCalled();
    // Still the six loan fields: the investment screen shows its absent fields as 0 without
    // writing them.
    expect(Object.keys(t.operator.get(path).data)).toHaveLength(6);
  });

  it('show each loan in its own row: only a home loan of 250', async () => {
    const t = testBackend();
    const { uid } = await signedInCaptain(t);
    // The total is a field of its own, not a sum of the rows. With only homeloanEarnings stored,
    // the row shows ₹250 while both totals stay at ₹ 0.
    t.operator.put(monthPath(uid, '2025-03'), { homeloanEarnings: 250 });
    renderScreen(<Loanscreen />, t);
    await waitFor(() => expect(rowAmounts(LOAN_ROWS)).toEqual(['₹0', '₹0', '₹0', '₹250', '₹0']));
    expect(totalsShown()).toEqual(['₹ 0', '₹ 0']);
  });

  it.each([
    ['Loanscreen', () => <Loanscreen />, LOAN_ROWS],
    ['Investmentscreen', () => <Investmentscreen />, INVESTMENT_ROWS],
  ])('%s leaves a past month without a document as it is', async (_, make, rows) => {
    const t = testBackend();
    const { uid } = await signedInCaptain(t);
    // The current month gets a document with totals of 10. Waiting for "₹ 10" then proves the
    // first load is done, and the later zeros must come from the month chosen.
    t.operator.put(monthPath(uid, '2025-03'), {
      loanEarnings: 10,
      investmentEarnings: 10,
      homeloanEarnings: 5,
      insuranceEarnings: 5,
    });
    renderScreen(make(), t);
    await waitFor(() => expect(totalsShown()).toEqual(['₹ 10', '₹ 10']));

    await chooseMonth('2024-11');

    expect(screen.getByText('Earnings for 2024-11')).toBeInTheDocument();
    await waitFor(() => expect(totalsShown()).toEqual(['₹ 0', '₹ 0']));
    expect(rowAmounts(rows).every((a) => a === '₹0')).toBe(true);
    // The past month was shown as zeros but not written: the collection still holds only the
    // document put there at the start.
    expect(t.operator.list(monthsPath(uid)).map((d) => d.id)).toEqual(['2025-03']);
  });
});
