/*
 * Checks the profile menu against a test backend: what it draws from the captain's document, how
 * it follows changes, and when it subscribes. showMenu signs a captain in with the given fields
 * and waits for the profile; unfold and lines then read the panels. Changes are made through the
 * backend's operator, so they reach the page only by its subscription, and the hub's watch count
 * tells whether that subscription is open.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { userPath } from '../../../common/model';
import type { WireMap } from '../../../common/protocol/wire';
import {
  renderScreen,
  signedInCaptain,
  testBackend,
  type TestBackend,
} from '../../test/renderScreen';
import { LeftMenuBar } from './LeftMenuBar';

/**
 * A test that spies on the backend makes its own and passes it in, so the spy is in place before
 * the menu mounts. Waiting for the name means the document has arrived.
 */
async function showMenu(fields: WireMap = {}, t: TestBackend = testBackend()) {
  const captain = await signedInCaptain(t, fields);
  const view = renderScreen(<LeftMenuBar />, t);
  await screen.findByText('Test Captain');
  return { ...captain, ...view, t };
}

/**
 * Looked up anew at each call, so a check inside waitFor sees the card as last drawn.
 */
function walletCard() {
  return screen.getByRole('button', { name: /Wallet Balance/ });
}

/** Unfolds a panel and gives its lines. */
async function unfold(title: string): Promise<string[]> {
  const header = screen.getByRole('button', { name: title });
  // A click toggles, so an unfolded panel is left alone; calling this twice is harmless.
  if (header.getAttribute('aria-expanded') !== 'true') await userEvent.click(header);
  expect(header).toHaveAttribute('aria-expanded', 'true');
  return lines(title);
}

/**
 * Reads the rows without touching the panel. With hidden set, rows that the accessibility tree
 * leaves out, such as those of a folded panel, are found as well.
 */
function lines(title: string): string[] {
  const list = screen.getByRole('list', { name: title, hidden: true });
  return within(list)
    .getAllByRole('listitem', { hidden: true })
    .map((li) => li.textContent ?? '');
}

/**
 * The single row shown for the plain tier, and also when the tier is missing or not recognised.
 */
const CAPTAIN_ROW = ['Captain: No Commission 0%'];

describe('LeftMenuBar', () => {
  it('shows the profile of a captain who has just registered', async () => {
    // The null city must show as N/A, while the state beside it shows its value.
    await showMenu({ state: 'Karnataka', city: null });
    expect(screen.getByRole('heading', { name: 'Profile Menu' })).toBeInTheDocument();
    expect(screen.getByText('9876543210')).toBeInTheDocument();
    expect(walletCard()).toHaveTextContent('₹0.0');
    expect(await unfold('Personal Details')).toEqual([
      'Name: Test Captain',
      expect.stringMatching(/^Email: captain\d+@example\.com$/),
      'Phone: 9876543210',
    ]);
    expect(await unfold('KYC Details')).toEqual(['Aadhar: 456712349876', 'PAN Card: ABCPS1234K']);
    expect(await unfold('Address Details')).toEqual(['State: Karnataka', 'City: N/A']);
    expect(await unfold('Commission Details')).toEqual(CAPTAIN_ROW);
  });

  it('shows fall-backs without a signed-in account, and watches nothing', async () => {
    const t = testBackend();
    renderScreen(<LeftMenuBar />, t);
    expect(await screen.findByText('User Name')).toBeInTheDocument();
    expect(screen.getByText('Phone Number')).toBeInTheDocument();
    expect(walletCard()).toHaveTextContent('₹0.0');
    expect(await unfold('Personal Details')).toEqual(['Name: N/A', 'Email: N/A', 'Phone: N/A']);
    expect(await unfold('Commission Details')).toEqual(CAPTAIN_ROW);
    // Without an account there is no user document to follow, so no subscription may be opened.
    expect(t.engine.hub.watchCount).toBe(0);
  });

  // The tier is matched exactly: "premium captain" in small letters gets the no-commission row,
  // not the 40% of "Premium Captain".
  it.each<[string, string | null, string[]]>([
    [
      'Prime Captain',
      'Prime Captain',
      [
        'Patrons Transaction: 10%-20%',
        'Partner Service Charge: 10%',
        'Loans Commission: 0.35%-2%',
        'Insurance Commission: 10%-35%',
        'FCs Referrals: ₹10%',
        'Overriding Commission: 3%',
      ],
    ],
    [
      'Premium Captain',
      'Premium Captain',
      [
        'Patrons Transaction: 40%',
        'Partner Service Charge: 15%',
        'Loans Commission: 0.35%-2.5%',
        'Insurance Commission: 10%-45%',
        'FCs Referrals: ₹10%',
        'Overriding Commission: 4%',
      ],
    ],
    [
      'Elite Captain',
      'Elite Captain',
      [
        'Patrons Transaction: 50%',
        'Partner Service Charge: 20%',
        'Loans Commission: 0.35%-3%',
        'Insurance Commission: 10%-55%',
        'FCs Referrals: ₹10%',
        'Overriding Commission: 5%',
      ],
    ],
    ['Captain', 'Captain', CAPTAIN_ROW],
    ['a missing tier', null, CAPTAIN_ROW],
    ['another letter case', 'premium captain', CAPTAIN_ROW],
  ])('lists the commission rates of %s', async (_what, membership, expected) => {
    await showMenu({ membership });
    expect(await unfold('Commission Details')).toEqual(expected);
  });

  // A whole number gains one decimal, so 1500 shows as ₹1500.0; 1250.75 keeps both of its own, and
  // null counts as zero.
  it.each<[string, number | null, string]>([
    ['a whole number', 1500, '₹1500.0'],
    ['a fraction', 1250.75, '₹1250.75'],
    ['nothing', null, '₹0.0'],
  ])('shows a balance of %s as %s', async (_what, walletBalance, shown) => {
    await showMenu({ walletBalance });
    expect(walletCard()).toHaveTextContent(shown);
  });

  it('redraws live, keeping an unfolded panel unfolded', async () => {
    const { t, uid } = await showMenu({ walletBalance: 100 });
    await unfold('Personal Details');
    // One patch changes the balance and the name, so the header card and an open panel must both
    // follow it.
    act(() => {
      t.operator.patch(userPath(uid), { walletBalance: 600.5, name: 'Asha Rao' });
    });
    await waitFor(() => expect(walletCard()).toHaveTextContent('₹600.5'));
    expect(screen.getByRole('button', { name: 'Personal Details' })).toHaveAttribute(
      'aria-expanded',
      'true',
    );
    // Uses lines and not unfold, which would click a folded panel open and so blur what is tested.
    expect(lines('Personal Details')[0]).toBe('Name: Asha Rao');
    // A delivery of a missing document changes nothing.
    act(() => {
      t.operator.delete(userPath(uid));
    });
    // No change is expected, so there is nothing to wait for: waitFor would pass at once, before
    // the deletion had been delivered. The fixed pause gives it time to arrive.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(walletCard()).toHaveTextContent('₹600.5');
  });

  // Two counts work together here: the spy counts the subscriptions ever started, the hub those
  // open now.
  it('subscribes afresh, once, when the wallet closes', async () => {
    const t = testBackend();
    const watchDoc = vi.spyOn(t.backend.store, 'watchDoc');
    const { stack } = await showMenu({ walletBalance: 900, membership: 'Prime Captain' }, t);
    expect(watchDoc).toHaveBeenCalledTimes(1);
    expect(t.engine.hub.watchCount).toBe(1);

    await userEvent.click(walletCard());
    // The wallet's code loads on first use.
    expect(
      await screen.findByRole('heading', { name: 'Captain - Wallet' }, { timeout: 15_000 }),
    ).toBeInTheDocument();
    // Takes the wallet off the stack, so the menu is on top again.
    act(() => stack.pop());
    await screen.findByRole('heading', { name: 'Profile Menu' });

    // Two started but only one open shows that the first was ended and not left running beside the
    // new one.
    await waitFor(() => expect(watchDoc).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(t.engine.hub.watchCount).toBe(1));
    expect(walletCard()).toHaveTextContent('₹900.0');
  });

  it('closes by its back arrow, ending its subscription', async () => {
    const t = testBackend();
    await signedInCaptain(t);
    // An empty screen goes underneath, because the last screen on the stack cannot be popped.
    const { stack } = renderScreen(<></>, t);
    act(() => stack.push(<LeftMenuBar />));
    await screen.findByText('Test Captain');
    expect(t.engine.hub.watchCount).toBe(1);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The subscription must end with the menu, or each opening would leave another one running.
    await waitFor(() => expect(t.engine.hub.watchCount).toBe(0));
    expect(stack.current).toHaveLength(1);
  });
});
