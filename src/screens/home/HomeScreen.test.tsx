/*
 * Tests the home screen through what a captain sees and presses, with documents written to a test
 * backend in place of a server. `showHome` signs a captain in with given fields and waits until
 * the dashboard is drawn; tests that need notifications in place beforehand, or nobody signed in,
 * do these steps themselves. The groups cover the first drawing, live changes coming from the
 * backend, and the actions that open dialogs and screens. Log lines are collected through a
 * replaceable sink, which is reset after each test.
 */
import { notificationPath, userPath } from '../../../common/model';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../services/log';
import {
  renderScreen,
  signedInCaptain,
  testBackend,
  type TestBackend,
} from '../../test/renderScreen';
import type { WireMap } from '../../../common/protocol/wire';
import { HomeScreen } from './HomeScreen';

/**
 * The pattern is not anchored, since a tile's name begins with its value. The label has to fit
 * exactly one button, or `getByRole` throws.
 */
function tile(label: string) {
  return screen.getByRole('button', { name: new RegExp(label) });
}

/**
 * The default backend is created anew at each call, so tests don't share documents. `fields` are
 * those the captain's document gets on top of the usual ones.
 */
async function showHome(fields: WireMap = {}, t: TestBackend = testBackend()) {
  const captain = await signedInCaptain(t, fields);
  const view = renderScreen(<HomeScreen />, t);
  await screen.findByText(/My Total Earnings/);
  // The sections below the first screenful follow a frame later.
  await screen.findByRole('region', { name: 'MY KAVEX NETWORK' });
  // `uid` and `email` come from the captain and `stack` from the rendered view; `t` lets a test
  // change documents afterwards.
  return { ...captain, ...view, t };
}

// Without this, a test's sink would go on collecting the lines of the tests after it.
afterEach(() => setLogSink(null));

describe('HomeScreen dashboard', () => {
  it('shows a captain who has just registered', async () => {
    const { uid } = await showHome();
    expect(screen.getByText('My Total Earnings: ₹ 0.00')).toBeInTheDocument();
    for (const label of [
      'Transaction Earnings',
      'Accrued Earnings',
      'Loan Earnings',
      'Referral Earnings',
    ]) {
      // Value and label are separate elements with no space between them, so their text runs
      // together, as in "₹ 0Loan Earnings".
      expect(tile(label)).toHaveTextContent(`₹ 0${label}`);
    }
    for (const label of ['Total Referrals', 'Active Partners', 'Inactive Patrons', 'Network FCs']) {
      // Anchored at both ends, so that a counter of 10 could not pass for 0.
      expect(tile(label)).toHaveTextContent(new RegExp(`^0${label}$`));
    }
    // Searching inside the card keeps its texts apart from the rest of the page.
    const card = screen.getByRole('region', { name: 'Franchise Account Type' });
    expect(within(card).getByText('Captain')).toBeInTheDocument();
    expect(within(card).getByText('0%')).toBeInTheDocument();
    expect(within(card).getByRole('button', { name: 'UPGRADE PACKAGE' })).toBeInTheDocument();
    const refer = screen.getByRole('region', { name: 'REFER & EARN' });
    // Without a `customerID`, the first eight characters of the uid serve as the referral code.
    expect(within(refer).getByText(uid.slice(0, 8))).toBeInTheDocument();
    expect(screen.getByText('Test Captain')).toBeInTheDocument();
    expect(screen.getByText('Mobile: 9876543210')).toBeInTheDocument();
  });

  // Columns: the case, the document's fields, the expected total, and the expected text of some
  // tiles. Tiles show a value as it is stored, while the total counts only what reads as a number.
  it.each<[string, WireMap, string, Record<string, string>]>([
    [
      'texts, one a number and one not, the rest missing',
      {
        transactionEarnings: '1200.50',
        accruedEarnings: 'soon',
        overrideEarnings: null,
        investmentEarnings: null,
        loanEarnings: null,
        referralEarnings: null,
      },
      '1200.50',
      { 'Transaction Earnings': '₹ 1200.50', 'Accrued Earnings': '₹ soon', 'Loan Earnings': '₹ 0' },
    ],
    [
      'whole numbers and fractions',
      {
        loanEarnings: 8600.75,
        investmentEarnings: 5200,
        overrideEarnings: 780.25,
        referralEarnings: 0.1,
      },
      '14581.10',
      {
        'Loan Earnings': '₹ 8600.75',
        'Investment Earnings': '₹ 5200',
        'Referral Earnings': '₹ 0.1',
      },
    ],
    [
      'values of other kinds',
      { transactionEarnings: true, accruedEarnings: [1, 2], loanEarnings: ' 12 ' },
      '12.00',
      { 'Transaction Earnings': '₹ true', 'Accrued Earnings': '₹ [1, 2]' },
    ],
  ])('adds up %s', async (_, fields, total, tiles) => {
    await showHome(fields);
    // In the first case "soon" adds nothing, leaving 1200.50. In the second, 8600.75 + 5200 +
    // 780.25 + 0.1 gives 14581.10. In the last, " 12 " counts as 12, and `true` and the list count
    // as nothing.
    expect(screen.getByText(`My Total Earnings: ₹ ${total}`)).toBeInTheDocument();
    for (const [label, text] of Object.entries(tiles))
      expect(tile(label)).toHaveTextContent(`${text}${label}`);
  });

  it('shows the counters and the backend referral code', async () => {
    // A `customerID` takes the place of the code cut from the uid. The customers' counter is left
    // out on purpose of the fields, to see it read 0 beside filled ones.
    await showHome({ totalPatrons: 48, networkFCs: 6, totalPartners: 3, customerID: 'KVX12345' });
    expect(tile('Total Patrons')).toHaveTextContent(/^48Total Patrons$/);
    expect(tile('Network FCs')).toHaveTextContent(/^6Network FCs$/);
    expect(tile('Active Partners')).toHaveTextContent(/^3Active Partners$/);
    expect(tile('Active Customers')).toHaveTextContent(/^0Active Customers$/);
    expect(screen.getByText('KVX12345')).toBeInTheDocument();
  });

  // A missing membership shows as "N/A" and still offers the upgrade; of these three, only the
  // Elite tier hides the button.
  it.each([
    ['Elite Captain', 'Elite Captain', false],
    ['Premium Captain', 'Premium Captain', true],
    [null, 'N/A', true],
  ])('with membership %s shows %s, upgrade button %s', async (membership, shown, upgrade) => {
    await showHome({ membership, commission: '50%' });
    const card = screen.getByRole('region', { name: 'Franchise Account Type' });
    expect(within(card).getByText(shown)).toBeInTheDocument();
    expect(within(card).getByText('50%')).toBeInTheDocument();
    // `queryByRole` gives null for an absent button where `getByRole` would throw, so one line
    // covers both outcomes.
    expect(within(card).queryByRole('button', { name: 'UPGRADE PACKAGE' }) !== null).toBe(upgrade);
  });

  // The fields are set to null explicitly, overriding the values the test captain otherwise has.
  it('falls back for a missing name, mobile number and commission', async () => {
    await showHome({ name: null, mobileNumber: null, commission: null });
    expect(screen.getByText('User Name')).toBeInTheDocument();
    expect(screen.getByText('Mobile: N/A')).toBeInTheDocument();
    expect(screen.getByText('0%')).toBeInTheDocument();
  });
});

describe('HomeScreen live data', () => {
  it('follows changes of the user document and keeps the last data when it is deleted', async () => {
    const lines: string[] = [];
    setLogSink((l) => lines.push(l));
    const { uid, t } = await showHome();
    // `void` makes the callback return nothing, so `act` runs synchronously and needs no await.
    act(
      () =>
        void t.operator.patch(userPath(uid), { loanEarnings: 2500, membership: 'Elite Captain' }),
    );
    // The other earnings are empty, so the total equals the loan amount. The same patch raises the
    // tier, which removes the upgrade button.
    expect(await screen.findByText('My Total Earnings: ₹ 2500.00')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'UPGRADE PACKAGE' })).not.toBeInTheDocument();
    act(() => void t.operator.delete(userPath(uid)));
    // This line shows that the deletion has reached the screen. Checking the total without waiting
    // for it could pass merely because the deletion had not arrived yet.
    await waitFor(() => expect(lines).toContain('⚠️ User document does not exist.'));
    expect(screen.getByText('My Total Earnings: ₹ 2500.00')).toBeInTheDocument();
  });

  // Zero means no badge at all, and 120 is written out in full, not shortened to something like
  // "99+".
  it.each([
    [0, null],
    [7, '7'],
    [120, '120'],
  ])('shows %i unread notifications as %s', async (count, badge) => {
    const t = testBackend();
    const { uid } = await signedInCaptain(t);
    for (let i = 0; i < count; i++) {
      t.operator.put(notificationPath(uid, `n${i}`), { read: false, title: `N${i}` });
    }
    // Neither of these two may count: one is read, the other has no `read` field. With seven
    // unread ones there are nine documents, and the badge must still say 7.
    t.operator.put(notificationPath(uid, 'old'), { read: true });
    t.operator.put(notificationPath(uid, 'noflag'), { title: 'no read field' });
    renderScreen(<HomeScreen />, t);
    await screen.findByText(/My Total Earnings/);
    const bell = screen.getByRole('button', { name: /Notifications/ });
    if (badge === null) {
      // The exact name matters: with unread notifications the icon's own label would be part of
      // the button's name.
      await waitFor(() => expect(bell).toHaveAccessibleName('Notifications'));
      expect(within(bell).queryByText('0')).toBeNull();
    } else {
      // The badge is hidden from screen readers, but a search by text still finds it.
      await waitFor(() => expect(within(bell).getByText(badge)).toBeVisible());
    }
  });

  it('counts down when the backend marks a notification read', async () => {
    const t = testBackend();
    const { uid } = await signedInCaptain(t);
    t.operator.put(notificationPath(uid, 'a'), { read: false });
    t.operator.put(notificationPath(uid, 'b'), { read: false });
    renderScreen(<HomeScreen />, t);
    const bell = await screen.findByRole('button', { name: /Notifications/ });
    await waitFor(() => expect(within(bell).getByText('2')).toBeInTheDocument());
    // Only the first of the two is changed, so the badge must go from 2 to 1 with no action on the
    // screen.
    act(() => void t.operator.patch(notificationPath(uid, 'a'), { read: true }));
    await waitFor(() => expect(within(bell).getByText('1')).toBeInTheDocument());
  });

  it('waits with a progress indicator when nobody is signed in', async () => {
    const lines: string[] = [];
    setLogSink((l) => lines.push(l));
    // No captain is signed in here, so `showHome` can't be used: the total it waits for would not
    // appear.
    renderScreen(<HomeScreen />, testBackend());
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(lines).toContain('⚠️ No authenticated user found.');
  });
});

describe('HomeScreen actions', () => {
  it('copies the referral code and says so', async () => {
    const user = userEvent.setup();
    const writeText = vi.fn().mockResolvedValue(undefined);
    // Defined after `userEvent.setup()`, which installs a clipboard of its own that would
    // otherwise replace this one.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const { uid } = await showHome();
    await user.click(screen.getByRole('button', { name: 'Copy referral code' }));
    expect(writeText).toHaveBeenCalledWith(uid.slice(0, 8));
    expect(await screen.findByRole('alert')).toHaveTextContent('Referral Code Copied!');
  });

  it('opens the coming-soon dialog from KAVEX and keeps the selected tab', async () => {
    const user = userEvent.setup();
    await showHome();
    // A plain string must match the whole name, so buttons that merely contain the word are left
    // out.
    await user.click(screen.getByRole('button', { name: 'KAVEX' }));
    const dialog = await screen.findByRole('dialog', { name: 'Coming Soon' });
    expect(dialog).toHaveTextContent('Patrons App will launch soon. Thank you!');
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    // The dialog may take a moment to go, so its absence is waited for before the page behind it
    // is checked.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // The item pressed opened a notice only; the bar must still mark Dashboard as the current
    // page.
    expect(screen.getByRole('button', { name: 'Dashboard' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    expect(screen.getByText(/My Total Earnings/)).toBeInTheDocument();
  });

  it('opens the earning detail from the total bar', async () => {
    const user = userEvent.setup();
    await showHome();
    await user.click(screen.getByRole('button', { name: /My Total Earnings/ }));
    expect(await screen.findByRole('heading', { name: 'Earning Summary' })).toBeVisible();
    // The total must be hidden yet still in the document, as `toBeVisible` throws when given null:
    // the dashboard stays mounted beneath the opened screen.
    expect(screen.queryByText(/My Total Earnings/)).not.toBeVisible();
  });

  it('opens the profile from the avatar', async () => {
    const user = userEvent.setup();
    const { stack } = await showHome({ membership: 'Elite Captain' });
    await user.click(screen.getByRole('button', { name: 'Profile' }));
    // Allows five seconds where `findByRole` by default gives up after one.
    expect(
      await screen.findByRole('heading', { name: 'Profile Menu' }, { timeout: 5000 }),
    ).toBeInTheDocument();
    // Two entries: the home screen and the one just pushed.
    expect(stack.current).toHaveLength(2);
  });

  // One row for each tile of the dashboard, with the title of the screen it opens. The titles
  // differ from the labels, so a tile's own text can't satisfy the check.
  it.each([
    ['Transaction Earnings', 'Transaction Earnings Report'],
    ['Accrued Earnings', 'Accrued Earnings Detail'],
    ['Loan Earnings', 'Loans Earning Summary'],
    ['Investment Earnings', 'Investment Earning Summary'],
    ['Override Earnings', 'Override Earnings Summary'],
    ['Referral Earnings', 'Referral Earnings Summary'],
  ])('opens the %s tile as "%s"', async (label, title) => {
    const user = userEvent.setup();
    const { stack } = await showHome();
    await user.click(tile(label));
    expect(await screen.findByRole('heading', { level: 1, name: title })).toBeVisible();
    expect(stack.current).toHaveLength(2);
  });

  it('writes no personal data to the debug log', async () => {
    const lines: string[] = [];
    // Set before sign-in, so lines written during sign-in and the first drawing are examined too.
    setLogSink((l) => lines.push(l));
    const { uid, email } = await showHome({ panCard: 'ABCDE1234F', aadharCard: '123412341234' });
    const log = lines.join('\n');
    // Finding the uid proves that lines were collected; with an empty log the checks below would
    // pass without testing anything.
    expect(log).toContain(uid);
    for (const secret of [email, 'ABCDE1234F', '123412341234', '9876543210'])
      expect(log).not.toContain(secret);
  });
});
