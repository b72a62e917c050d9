/*
 * Runs the accrued earnings screen against a test backend: entries are put in the store, the
 * screen is rendered for a signed-in captain, and the total and rows are read back from the page.
 * The cases cover order and sum, missing fields, live changes, and the states that have nothing to
 * show. Where the page looks the same before and after an event, a test counts deliveries or waits
 * a fixed time instead of watching the text.
 */
import { accruedEarningPath } from '../../../common/model';
import { act, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WireMap } from '../../../common/protocol/wire';
import {
  renderScreen,
  signedInCaptain,
  testBackend,
  type TestBackend,
} from '../../test/renderScreen';
import { AccruedEarningsDetailsScreen } from './AccruedEarningsDetailsScreen';

/**
 * The caption and the amount are sibling paragraphs in the card, so index 1 is the amount. A
 * missing caption throws, but a missing amount gives undefined.
 */
const total = () =>
  screen.getByText('Total Accrued Earnings:').parentElement?.querySelectorAll('p')[1]?.textContent;

/** Each row as [customer, product, amount, date]. */
const rows = () =>
  screen
    .getAllByRole('listitem')
    .map((li) => [...li.querySelectorAll('p')].map((p) => p.textContent));

/**
 * Writes as the operator, not through the screen, so an entry added after rendering reaches the
 * page by its watch alone.
 */
function accrue(t: TestBackend, entries: [id: string, fields: WireMap][]) {
  for (const [id, fields] of entries) t.operator.put(accruedEarningPath(id), fields);
}

afterEach(() => vi.restoreAllMocks());

describe('AccruedEarningsDetailsScreen', () => {
  it("lists the captain's own entries in id order with their sum", async () => {
    const t = testBackend();
    const { uid } = await signedInCaptain(t);
    // Stored out of id order and with another user's entry among them, so order and ownership are
    // both put to the test. The sum is 100 + 250.5 + 49.5 = 400; the 1000 of `b1` must not count.
    accrue(t, [
      ['a3', { userId: uid, customerName: 'Sneha', productName: 'FD', earning: 49.5, date: 'c' }],
      ['a1', { userId: uid, customerName: 'Priya', productName: 'Loan', earning: 100, date: 'a' }],
      ['a2', { userId: uid, customerName: 'Vikram', productName: 'Card', earning: 250.5 }],
      ['b1', { userId: 'someone-else', customerName: 'Other', earning: 1000 }],
    ]);
    renderScreen(<AccruedEarningsDetailsScreen />, t);

    expect(screen.getByRole('heading', { name: 'Accrued Earnings Detail' })).toBeVisible();
    expect(await screen.findByText('₹400.00')).toBeVisible();
    expect(rows()).toEqual([
      ['Priya', 'Loan', '₹100.00', 'a'],
      ['Vikram', 'Card', '₹250.50', ''],
      ['Sneha', 'FD', '₹49.50', 'c'],
    ]);
    for (const caption of ['Customer', 'Product', 'Earning', 'Date'])
      expect(screen.getByText(caption)).toBeVisible();
  });

  it('shows what an entry lacks with its fall-backs', async () => {
    const t = testBackend();
    const { uid } = await signedInCaptain(t);
    // The first entry lacks both names, the second has a null amount and no date. Null counts as
    // 0, so the total stays at 75.
    accrue(t, [
      ['a1', { userId: uid, earning: 75, date: '02 Dec 2026' }],
      ['a2', { userId: uid, customerName: 'Priya', productName: 'Loan', earning: null }],
    ]);
    renderScreen(<AccruedEarningsDetailsScreen />, t);
    // The total reads ₹75.00 as well; without the selector two elements would match and the lookup
    // would fail.
    expect(await screen.findByText('₹75.00', { selector: 'li p' })).toBeVisible();
    expect(rows()).toEqual([
      ['Unknown', 'N/A', '₹75.00', '02 Dec 2026'],
      ['Priya', 'Loan', '₹0.00', ''],
    ]);
    expect(total()).toBe('₹75.00');
  });

  it('follows entries the backend adds and removes while it is open', async () => {
    const t = testBackend();
    const { uid } = await signedInCaptain(t);
    accrue(t, [['a1', { userId: uid, customerName: 'Priya', earning: 100 }]]);
    renderScreen(<AccruedEarningsDetailsScreen />, t);
    expect(await screen.findByRole('listitem', { name: 'Priya' })).toBeVisible();

    // The new entry takes the total from 100 to 120.25 with no new render by the test.
    act(() => accrue(t, [['a2', { userId: uid, customerName: 'Imran', earning: 20.25 }]]));
    expect(await screen.findByRole('listitem', { name: 'Imran' })).toHaveTextContent('₹20.25');
    expect(total()).toBe('₹120.25');

    // `void` makes the callback return undefined, so `act` stays synchronous whatever `delete`
    // gives back.
    act(() => void t.operator.delete(accruedEarningPath('a1')));
    await vi.waitFor(() => expect(total()).toBe('₹20.25'));
    expect(rows()).toHaveLength(1);
  });

  it('says there is no data until the first result and when there are no entries', async () => {
    const t = testBackend();
    await signedInCaptain(t);
    const store = t.backend.store;
    // Bound before the spy takes the method's place; calling `store.watchQuery` from inside the
    // mock would call the mock again.
    const watch = store.watchQuery.bind(store);
    let delivered = 0;
    vi.spyOn(store, 'watchQuery').mockImplementation((c, s, next, onError) =>
      watch(
        c,
        s,
        (docs) => {
          // Counts results on their way to the screen, since an empty first result changes nothing
          // visible that could be waited for.
          delivered++;
          next(docs);
        },
        onError,
      ),
    );
    renderScreen(<AccruedEarningsDetailsScreen />, t);
    expect(screen.getByText('No earnings data available')).toBeVisible();
    expect(total()).toBe('₹0.00');
    // From here on an empty result has been delivered, so the same texts now stand for "no
    // entries" and no longer for "not loaded yet".
    await act(() => vi.waitFor(() => expect(delivered).toBe(1)));
    expect(total()).toBe('₹0.00');
    expect(screen.getByText('No earnings data available')).toBeVisible();
    expect(screen.queryByRole('listitem')).not.toBeInTheDocument();
  });

  it.each([
    ['without a signed-in account', false],
    ['when the watch fails', true],
  ])('shows ₹0.00 and no data %s', async (_, signedIn) => {
    const t = testBackend();
    if (signedIn) {
      const { uid } = await signedInCaptain(t);
      accrue(t, [['a1', { userId: uid, customerName: 'Priya', earning: 100 }]]);
      vi.spyOn(t.backend.store, 'watchQuery').mockImplementation((_c, _s, _next, onError) => {
        // The error comes after the watch call has returned, and `_next` is never called, so the
        // entry in the store cannot reach the screen.
        queueMicrotask(() => onError?.(new Error('Network down')));
        return () => {};
      });
    }
    renderScreen(<AccruedEarningsDetailsScreen />, t);
    // Nothing on the page is due to change, so there is no text to wait for; the pause gives a
    // wrong update time to show itself.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(total()).toBe('₹0.00');
    expect(screen.getByText('No earnings data available')).toBeVisible();
    expect(within(document.body).queryByText('Priya')).not.toBeInTheDocument();
  });
});
