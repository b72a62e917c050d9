/*
 * Drives the wallet screen as a captain would, by role and label, and checks what is shown against
 * the user document in a test backend. Each test signs a captain in with chosen fields, renders
 * the screen and waits for it, then acts through the page. The operator side of the backend reads
 * the document, and changes it behind the screen's back where a request has to be refused. Roles
 * and names are looked up in English first; a second group switches to Hindi before rendering and
 * looks for leftover English.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { ACCOUNT_DETAIL_MAX_CHARS, userPath } from '../../../common/model';
import type { WireMap, WireValue } from '../../../common/protocol/wire';
import { chooseLanguage } from '../../i18n/language';
import { setLogSink } from '../../services/log';
import { untranslated } from '../../test/untranslated';
import {
  renderScreen,
  signedInCaptain,
  testBackend,
  type TestBackend,
} from '../../test/renderScreen';
import { WalletScreen } from './WalletScreen';

const PRIME = { membership: 'Prime Captain' };

/**
 * Comes back once the heading and the expected balance are on the page, so a test may click
 * straight away. The screen itself starts at ₹ 0.00, so with a zero or absent balance the second
 * wait can pass before the document has been read; such a test needs a wait of its own.
 */
async function showWallet(fields: WireMap = {}, t: TestBackend = testBackend()) {
  const captain = await signedInCaptain(t, fields);
  const view = renderScreen(<WalletScreen />, t);
  await screen.findByRole('heading', { name: 'Captain - Wallet' });
  const expected = typeof fields.walletBalance === 'number' ? fields.walletBalance : 0;
  await waitFor(() => expect(panel()).toHaveTextContent(`₹ ${expected.toFixed(2)}`));
  // A function, not a value: it fetches the document anew at each call, so calls before and after
  // an action can be compared.
  const stored = () => t.operator.get(userPath(captain.uid)).data;
  return { ...captain, ...view, t, stored };
}

/** behindDialog: the page under an open dialog is hidden from assistive tech. */
function panel(behindDialog = false) {
  return screen.getByRole('region', { name: 'Wallet Balance', hidden: behindDialog });
}

function withdrawButton(behindDialog = false) {
  return within(panel(behindDialog)).getByRole('button', {
    name: 'Withdraw Money',
    hidden: behindDialog,
  });
}

/**
 * Text content joins the parts of a card without spaces, which is why expected texts run on as in
 * "Commission Earned₹ 1500". With no entries the list is still there and this gives an empty array
 * instead of throwing.
 */
function cards(): string[] {
  const list = screen.getByRole('list', { name: 'My Transactions' });
  return within(list)
    .queryAllByRole('listitem')
    .map((li) => li.textContent ?? '');
}

/**
 * Needs a wallet that may be withdrawn from, already read: while "Withdraw Money" is disabled no
 * dialog opens.
 */
async function openDialog() {
  await userEvent.click(withdrawButton());
  return screen.findByRole('dialog', { name: 'Enter Bank Details' });
}

/**
 * The keys are the field labels in the dialog, so tests both find the fields and fill them from
 * this one table.
 */
const DETAILS = {
  'Account Name': 'Asha Rao',
  'Account Number': '123456789012',
  'IFSC Code': 'KVXB0001234',
  Branch: 'MG Road',
  PAN: 'ABCPS1234K',
};

// The sink outlives a test, so it is taken away here; otherwise later tests would go on writing
// into an array set up by an earlier one.
afterEach(() => setLogSink(null));

describe('WalletScreen', () => {
  // The rows sit on both sides of the rule: 501 is enough and 500.99 is not, "Captain" is held
  // even at 5000, and an account without a tier is not held at 600.
  it.each<[number, string | null, boolean]>([
    [501, 'Prime Captain', true],
    [500.99, 'Prime Captain', false],
    [5000, 'Captain', false],
    [600, null, true],
  ])('with %s rupees and tier %s, "Withdraw Money" enabled: %s', async (balance, tier, enabled) => {
    await showWallet({ walletBalance: balance, membership: tier });
    if (enabled) expect(withdrawButton()).toBeEnabled();
    else expect(withdrawButton()).toBeDisabled();
    // Refreshing does not depend on the withdrawal rule, so it stays enabled in every row.
    expect(within(panel()).getByRole('button', { name: 'Refresh Balance' })).toBeEnabled();
  });

  it('lists the entries in stored order, amounts in their plain form', async () => {
    // The last entry has a type the screen does not know: it must still be listed, labelled as a
    // withdrawal but without the request time, debit time and UTR.
    await showWallet({
      walletBalance: 1500,
      transactions: [
        { type: 'credit', amount: 1500 },
        { type: 'credit', amount: 850.75 },
        {
          type: 'debit',
          amount: 600,
          requestedAt: '2026-01-12 11:04:52.318',
          debitedAt: '2026-01-12 11:04:52.402',
          status: 'paid',
          utrNo: 'UTR2026011200931',
          accountDetails: { name: 'A', number: '1', ifsc: 'I', branch: 'B', pan: 'P' },
        },
        { type: 'refund', amount: 20 },
      ],
    });
    // Two forms of one number: the panel has two decimals, the card below shows the same 1500
    // without them.
    expect(panel()).toHaveTextContent('₹ 1500.00');
    expect(cards()).toEqual([
      'Commission Earned₹ 1500',
      'Commission Earned₹ 850.75',
      'Withdrawal₹ 600Requested At: 2026-01-12 11:04:52.318Debited At: 2026-01-12 11:04:52.402UTR No: UTR2026011200931',
      'Withdrawal₹ 20',
    ]);
  });

  it('files the whole balance, shows 0.00 at once, and lists the entry after a refresh', async () => {
    const credits = [{ type: 'credit', amount: 1500.5 }];
    const { stored } = await showWallet({ walletBalance: 1500.5, transactions: credits, ...PRIME });
    const dialog = await openDialog();
    for (const [label, text] of Object.entries(DETAILS)) {
      await userEvent.type(within(dialog).getByLabelText(label), text);
    }
    await userEvent.click(within(dialog).getByRole('button', { name: 'Submit' }));

    // The dialog closes only after the request has succeeded, so once it is gone the stored
    // document can be checked without another wait.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(panel()).toHaveTextContent('₹ 0.00');
    expect(withdrawButton()).toBeDisabled();
    // The new debit is stored by now but not listed: a successful request sets the balance on the
    // screen and does not read the wallet again.
    expect(cards()).toEqual(['Commission Earned₹ 1500.5']);
    const data = stored();
    expect(data.walletBalance).toBe(0);
    const entries = data.transactions as WireMap[];
    expect(entries).toHaveLength(2);
    // The times come from the real clock, so only their form is checked. The amount must be the
    // full 1500.5 held before the request, not the 0 the panel already shows.
    expect(entries[1]).toEqual({
      type: 'debit',
      amount: 1500.5,
      requestedAt: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/),
      debitedAt: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/),
      status: 'pending',
      utrNo: 'Pending',
      accountDetails: {
        name: 'Asha Rao',
        number: '123456789012',
        ifsc: 'KVXB0001234',
        branch: 'MG Road',
        pan: 'ABCPS1234K',
      },
    });
    // Comparing as text works because the format has a fixed width and runs from year to
    // milliseconds. Both times may fall in the same millisecond, hence "at or after".
    expect(String(entries[1]!.debitedAt) >= String(entries[1]!.requestedAt)).toBe(true);

    await userEvent.click(within(panel()).getByRole('button', { name: 'Refresh Balance' }));
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(cards()[1]).toMatch(/^Withdrawal₹ 1500\.5Requested At: .+UTR No: Pending$/);
  });

  it('files a request with five empty bank details', async () => {
    const { stored } = await showWallet({ walletBalance: 800, ...PRIME });
    const dialog = await openDialog();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(stored().walletBalance).toBe(0));
    // The wallet began without transactions, so the debit is the first entry. Empty texts are
    // stored as they are, not dropped.
    expect((stored().transactions as WireMap[])[0]).toMatchObject({
      amount: 800,
      accountDetails: { name: '', number: '', ifsc: '', branch: '', pan: '' },
    });
  });

  it('takes no more of a bank detail than a withdrawal may hold', async () => {
    const { stored } = await showWallet({ walletBalance: 800, ...PRIME });
    const dialog = await openDialog();
    // One character over the limit. As all characters are alike, slice(1) is simply the same text
    // at exactly the permitted length, whichever end is cut.
    const long = '7'.repeat(ACCOUNT_DETAIL_MAX_CHARS + 1);
    for (const label of Object.keys(DETAILS)) {
      await userEvent.click(within(dialog).getByLabelText(label));
      await userEvent.paste(long);
      expect(within(dialog).getByLabelText(label)).toHaveValue(long.slice(1));
    }
    await userEvent.click(within(dialog).getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(stored().walletBalance).toBe(0));
    const details = (stored().transactions as WireMap[])[0]!.accountDetails as WireMap;
    // All five details are compared at once, so a field that lost its limit or was stored under no
    // key would fail here.
    expect(Object.values(details)).toEqual(Array(5).fill(long.slice(1)));
  });

  it('writes nothing on "Cancel", and starts the texts afresh', async () => {
    const { stored } = await showWallet({ walletBalance: 800, ...PRIME });
    const before = JSON.stringify(stored());
    // Reassigned below because closing removes the dialog from the page; the element found first
    // cannot be used for the second opening.
    let dialog = await openDialog();
    await userEvent.type(within(dialog).getByLabelText('Account Name'), 'Asha');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // The whole document is compared as text, so a change to any field would show, not just one to
    // the balance.
    expect(JSON.stringify(stored())).toBe(before);
    expect(panel()).toHaveTextContent('₹ 800.00');
    dialog = await openDialog();
    expect(within(dialog).getByLabelText('Account Name')).toHaveValue('');
  });

  // Both rows start from 600 rupees and a tier that may withdraw. Losing the tier leaves 600
  // stored, so the panel must return from 0.00 to ₹ 600.00; losing the balance leaves 0, so the
  // old 600 must not come back.
  it.each<[string, Record<string, WireValue>, string]>([
    ['the tier fell to "Captain"', { membership: 'Captain' }, '₹ 600.00'],
    ['the balance went meanwhile', { walletBalance: 0 }, '₹ 0.00'],
  ])(
    'says so on a red bar when the request is refused (%s), showing the stored balance',
    async (_what, change, shown) => {
      const { t, uid, stored } = await showWallet({ walletBalance: 600, ...PRIME });
      const dialog = await openDialog();
      // Patched after the wallet was read: the screen has no live watch, so it goes on with the
      // old values and the request really reaches the store, which refuses it.
      t.operator.patch(userPath(uid), change);
      // Taken after the operator's change, so the later comparison covers the refused request
      // alone.
      const before = JSON.stringify(stored());
      await userEvent.click(within(dialog).getByRole('button', { name: 'Submit' }));

      const bar = await screen.findByRole('alert');
      expect(bar).toHaveTextContent(/^Withdrawal failed: .*501/);
      expect(bar).toHaveStyle({ backgroundColor: '#D32F2F' });
      // A refusal leaves the dialog open, which is why the panel and its button are looked up as
      // hidden from here on.
      expect(screen.getByRole('dialog', { name: 'Enter Bank Details' })).toBeInTheDocument();
      expect(JSON.stringify(stored())).toBe(before);
      await waitFor(() => expect(panel(true)).toHaveTextContent(shown));
      expect(withdrawButton(true)).toBeDisabled();
    },
  );

  it('reads nothing without a signed-in account, and logs a missing document', async () => {
    const log: string[] = [];
    setLogSink((line) => log.push(line));
    const t = testBackend();
    // Null fields stand for an account with no user document, unlike an empty map, which gives a
    // document with nothing set.
    const { uid } = await signedInCaptain(t, null);
    renderScreen(<WalletScreen />, t);
    await waitFor(() => expect(log).toContain(`Wallet document not found for user: ${uid}`));
    expect(panel()).toHaveTextContent('₹ 0.00');
    expect(withdrawButton()).toBeDisabled();
    // Nothing read, nothing explained: no empty-list line, no reason under the button.
    expect(screen.queryByText('No transactions yet.')).toBeNull();
    expect(within(panel()).queryByText(/Withdrawal opens/)).toBeNull();

    // Run in act so that React updates set off by signing out are done before the button is
    // clicked.
    await act(() => t.backend.auth.signOut());
    // Emptied in place, since the sink holds on to this same array. With no account the refresh
    // returns before reading, so not even the missing-document line is logged again.
    log.length = 0;
    await userEvent.click(within(panel()).getByRole('button', { name: 'Refresh Balance' }));
    expect(log).toEqual([]);
  });
});

describe('WalletScreen in Hindi', () => {
  // One debit still has the stored word "Pending", which must be translated, and one has a real
  // reference, which must pass through unchanged.
  const ENTRIES: WireMap[] = [
    { type: 'credit', amount: 1500 },
    {
      type: 'debit',
      amount: 600,
      requestedAt: '2026-01-12 11:04:52.318',
      debitedAt: '2026-01-12 11:04:52.402',
      status: 'pending',
      utrNo: 'Pending',
    },
    {
      type: 'debit',
      amount: 700,
      requestedAt: '2026-01-02 09:00:00.000',
      debitedAt: '2026-01-02 09:00:00.100',
      status: 'paid',
      utrNo: 'UTR2026011200931',
    },
  ];

  // The region's name is translated too, so the English panel() would find nothing here.
  const hindiPanel = () => screen.getByRole('region', { name: 'वॉलेट बैलेंस' });

  // The language is set before the first render. Only the heading is awaited, so the balance and
  // entries may still be on their way when this returns.
  async function showHindi(fields: WireMap, t = testBackend()) {
    await chooseLanguage('hi');
    const captain = await signedInCaptain(t, fields);
    renderScreen(<WalletScreen />, t);
    await screen.findByRole('heading', { name: 'कैप्टन - वॉलेट' });
    return { ...captain, t };
  }

  // The third column is a function because it can only look once the screen is rendered. It waits
  // for the state named in the row; without it the search for English could run on a page that has
  // not loaded its data.
  it.each<[string, WireMap, () => Promise<unknown>]>([
    [
      'with entries',
      { walletBalance: 1500, transactions: ENTRIES, ...PRIME },
      () => screen.findByText('लंबित', { exact: false }),
    ],
    ['without entries', { walletBalance: 0, ...PRIME }, () => screen.findByText(/कोई लेन-देन/)],
    [
      'held for the tier',
      { walletBalance: 900, membership: 'Captain' },
      () => screen.findByText(/Prime Captain बनने पर/),
    ],
    [
      'with the bank details dialog open',
      { walletBalance: 900, ...PRIME },
      async () => {
        // The button is disabled until the balance has been read, so the click has to wait for the
        // amount.
        await waitFor(() => expect(hindiPanel()).toHaveTextContent('₹ 900.00'));
        await userEvent.click(within(hindiPanel()).getByRole('button', { name: 'पैसे निकालें' }));
        return screen.findByRole('dialog', { name: 'बैंक की जानकारी डालें' });
      },
    ],
  ])('shows no English %s', async (_state, fields, reached) => {
    await showHindi(fields);
    await reached();
    // The tier name is the one English text allowed, as the Hindi reason for a held withdrawal
    // contains it.
    expect(untranslated(document.body, ['Prime Captain'])).toEqual([]);
  });

  it('says why a withdrawal was refused in Hindi', async () => {
    const { t, uid } = await showHindi({ walletBalance: 600, ...PRIME });
    await waitFor(() => expect(hindiPanel()).toHaveTextContent('₹ 600.00'));
    await userEvent.click(within(hindiPanel()).getByRole('button', { name: 'पैसे निकालें' }));
    const dialog = await screen.findByRole('dialog', { name: 'बैंक की जानकारी डालें' });
    // The dialog is already open on the old tier, so the refusal comes from the store and its
    // message has to be turned into Hindi.
    t.operator.patch(userPath(uid), { membership: 'Captain' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'जमा करें' }));
    const bar = await screen.findByRole('alert');
    // The rule's own refusal, not the bare "not allowed" of its code.
    expect(bar).toHaveTextContent(
      'निकासी नहीं हो पाई: निकासी के लिए कम से कम ₹501 का बैलेंस और Captain से ऊपर की मेंबरशिप चाहिए।',
    );
  });
});
