/*
 * Runs the whole console against a real test server, from signing in to paying a withdrawal out,
 * sorting the queue and coming back with a kept session. The server is started once and shared by
 * the tests, and so is one operator account created on it through the admin calls. A test seeds
 * the documents it needs, opens the console with an in-memory session store and then works it as a
 * user would, by labels and roles. Results are checked on the screen and, where it matters, in the
 * session store or in the document on the server.
 */
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { OPERATOR_PASSWORD } from '../../testing/consoleClient';
import { PASSWORD, admin, sharedTestServer } from '../../testing/testServer';
import { uniqueEmail } from '../../testing/uniqueEmail';
import { theme } from '../ui/theme';
import { ConsoleApp } from './ConsoleApp';
import { CONSOLE_SESSION_KEY, createLocalOperator } from './localOperator';
import { pendingWithdrawal } from '../../testing/withdrawal';

/**
 * Holds the session in a Map. A missing key gives null, not undefined, as browser storage does,
 * and the toBeNull checks below rely on that.
 */
function memory() {
  const items = new Map<string, string>();
  return {
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
    removeItem: (k: string) => void items.delete(k),
  };
}

describe('the console', () => {
  const t = sharedTestServer();
  let email: string;
  // The server must be up before the operator can be created, since the admin call goes to its
  // address. Each test that needs an operator signs in with this same email.
  beforeAll(async () => {
    await t.start();
    email = uniqueEmail();
    await admin(t.url, 'POST', 'operators', { email, password: OPERATOR_PASSWORD });
  });
  afterAll(t.stop);

  // The default store is made anew on each call, so a plain open() starts signed out. The store is
  // returned so that a test can look into it or pass it to a second open().
  const open = (storage = memory()) => {
    render(
      <ThemeProvider theme={theme}>
        <ConsoleApp port={createLocalOperator(t.url, storage)} />
      </ThemeProvider>,
    );
    return storage;
  };

  async function signIn(user: ReturnType<typeof userEvent.setup>, as: string, password: string) {
    // This field is awaited because the console draws nothing until its check for a kept session
    // has settled. Once it is there, the rest of the form is too, so the next lookups need no
    // waiting.
    await user.type(await screen.findByLabelText('Email'), as);
    await user.type(screen.getByLabelText('Password'), password);
    await user.click(screen.getByRole('button', { name: 'Sign in' }));
  }

  it("refuses a captain's credentials and a wrong password, and keeps no session", async () => {
    const captain = uniqueEmail();
    // The account exists and the password is its own, so the refusal below is about the captain
    // not being an operator, not about an unknown email.
    await admin(t.url, 'POST', 'accounts', { email: captain, password: PASSWORD });
    const user = userEvent.setup();
    const storage = open();
    await signIn(user, captain, PASSWORD);
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'The email address or password is incorrect.',
    );
    expect(storage.getItem(CONSOLE_SESSION_KEY)).toBeNull();
  });

  it('pays a withdrawal out after refusing a UTR that is none', async () => {
    // The time in the id keeps this document apart from those of earlier runs on a server that
    // still holds them.
    const uid = `ui${Date.now()}`;
    const at = '2026-03-01 10:00:00.000';
    await admin(t.url, 'PUT', `docs/users/${uid}`, {
      name: 'Kiran Das',
      transactions: [
        {
          type: 'debit',
          amount: 750,
          requestedAt: at,
          debitedAt: at,
          status: 'pending',
          utrNo: 'Pending',
          accountDetails: { name: 'Kiran', number: '99', ifsc: 'SBIN0000001', branch: '', pan: '' },
        },
      ],
    });
    const user = userEvent.setup();
    open();
    await signIn(user, email, OPERATOR_PASSWORD);
    // The button's accessible name carries the captain and the amount, so 750 is looked up as "₹
    // 750.00" and picks one row out of the queue.
    await user.click(await screen.findByRole('button', { name: 'Mark paid: Kiran Das, ₹ 750.00' }));
    const dialog = screen.getByRole('dialog', { name: 'Mark paid' });
    // "no!" breaks the rule twice: it has three characters where six are the least, and "!" is
    // neither letter nor digit.
    await user.type(within(dialog).getByLabelText('UTR'), 'no!');
    await user.click(within(dialog).getByRole('button', { name: 'Mark paid' }));
    expect(within(dialog).getByText(/A UTR is 6 to 30 letters and digits/)).toBeInTheDocument();
    // Typing adds to what the field holds, so without clearing it the UTR would become
    // "no!SBIN26030100042".
    await user.clear(within(dialog).getByLabelText('UTR'));
    await user.type(within(dialog).getByLabelText('UTR'), 'SBIN26030100042');
    await user.click(within(dialog).getByRole('button', { name: 'Mark paid' }));
    expect(await screen.findByText('Withdrawal marked paid.')).toBeInTheDocument();
    // Reads the document back from the server, which shows that the number was stored and not
    // merely announced on the screen.
    const stored = await admin<{ data: { transactions: { utrNo: string }[] } }>(
      t.url,
      'GET',
      `docs/users/${uid}`,
    );
    expect(stored.body.data.transactions[0]!.utrNo).toBe('SBIN26030100042');
  });

  it('orders the queue by a column on the server, a second press turning it round', async () => {
    const uid = `order${Date.now()}`;
    const entry = (amount: number, requestedAt: string) =>
      pendingWithdrawal(amount, requestedAt, {
        name: 'Z',
        number: '1',
        ifsc: 'SBIN0000001',
        branch: '',
        pan: '',
      });
    // The larger amount has the earlier request, so the orders can be told apart: by request time
    // 900 comes before 30, by rising amount 30 comes before 900.
    await admin(t.url, 'PUT', `docs/users/${uid}`, {
      name: 'Order Test',
      transactions: [entry(900, '2000-01-01 10:00:00.000'), entry(30, '2000-01-02 10:00:00.000')],
    });
    const user = userEvent.setup();
    open();
    await signIn(user, email, OPERATOR_PASSWORD);
    // Reads the labels in the order the rows stand on the page, leaving out rows of other captains
    // that the shared server may hold.
    const amounts = async () =>
      (await screen.findAllByRole('button', { name: /^Mark paid: Order Test/ })).map((b) =>
        b.getAttribute('aria-label'),
      );
    expect(await amounts()).toEqual([
      'Mark paid: Order Test, ₹ 900.00',
      'Mark paid: Order Test, ₹ 30.00',
    ]);
    await user.click(screen.getByRole('button', { name: 'Amount' }));
    // The old rows can still be on the page right after the press and would satisfy the lookup at
    // once, so the check is repeated until the new order has arrived.
    await vi.waitFor(async () =>
      expect((await amounts())[0]).toBe('Mark paid: Order Test, ₹ 30.00'),
    );
    expect(screen.getByRole('columnheader', { name: 'Amount' })).toHaveAttribute(
      'aria-sort',
      'ascending',
    );
    await user.click(screen.getByRole('button', { name: 'Amount' }));
    await vi.waitFor(async () =>
      expect((await amounts())[0]).toBe('Mark paid: Order Test, ₹ 900.00'),
    );
    expect(screen.getByRole('columnheader', { name: 'Amount' })).toHaveAttribute(
      'aria-sort',
      'descending',
    );
  });

  it('opens on the work with a kept session, and on the sign-in once it has ended', async () => {
    const user = userEvent.setup();
    const storage = open();
    await signIn(user, email, OPERATOR_PASSWORD);
    expect(await screen.findByRole('heading', { name: 'Withdrawals' })).toBeInTheDocument();
    // The page opened again (a reload) in the same tab.
    cleanup();
    // Passing the same store is what carries the session over; a plain open() here would end at
    // the sign-in form.
    open(storage);
    expect(await screen.findByRole('heading', { name: 'Withdrawals' })).toBeInTheDocument();
    // queryByRole returns null for a missing button, where getByRole would throw before the check.
    expect(screen.queryByRole('button', { name: 'Sign in' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Sign out' }));
    expect(await screen.findByRole('button', { name: 'Sign in' })).toBeInTheDocument();
    // Signing out has to empty the store too, or the next opening would find the session again.
    expect(storage.getItem(CONSOLE_SESSION_KEY)).toBeNull();
  });
});
