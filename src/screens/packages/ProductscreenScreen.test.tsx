/*
 * Checks which packages the plan screen offers for a given membership, at what price, and where
 * its buttons lead. Most cases render the screen with a membership text and compare the cards with
 * a fixed list. The navigation tests work on the screen stack that renderScreen returns: they push
 * and pop screens or read the top entry after a tap.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { ReactElement } from 'react';
import { PaymentScreen } from '../lazyScreens';
import { renderScreen, signedInCaptain, testBackend } from '../../test/renderScreen';
import { ProductscreenScreen } from './ProductscreenScreen';

/** Each card's name and price, in the order shown. */
function shownPackages(): [string, string][] {
  // Scoped to one card at a time, so a name stays paired with its own price. getBy queries throw
  // on none or several matches, so a card must have exactly one heading and one text starting with
  // "₹ ".
  return screen
    .getAllByRole('listitem')
    .map((card) => [
      within(card).getByRole('heading').textContent ?? '',
      within(card).getByText(/^₹ /).textContent ?? '',
    ]);
}

describe('ProductscreenScreen', () => {
  it('offers a new captain all three packages at full price from the first frame', () => {
    renderScreen(<ProductscreenScreen membership="Captain" />, testBackend());
    expect(screen.getByRole('heading', { name: 'Plan' })).toBeInTheDocument();
    // Nothing is awaited before this, so a screen that first showed a loading state would fail
    // here.
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Select a plan' })).toBeInTheDocument();
    expect(shownPackages()).toEqual([
      ['Prime Captain', '₹ 10000'],
      ['Premium Captain', '₹ 20000'],
      ['Elite Captain', '₹ 25000'],
    ]);
    for (const name of ['Prime Captain', 'Premium Captain', 'Elite Captain']) {
      // The button is found by its aria-label, which names the tier, while its visible text stays
      // the plain "Upgrade".
      expect(screen.getByRole('button', { name: `Upgrade to ${name}` })).toHaveTextContent(
        'Upgrade',
      );
    }
  });

  // Upper and lower case make no difference to the tier, and the order of the cards is part of
  // what is checked.
  it.each([
    ['Captain', ['Prime Captain', 'Premium Captain', 'Elite Captain']],
    ['captain', ['Prime Captain', 'Premium Captain', 'Elite Captain']],
    ['Prime Captain', ['Premium Captain', 'Elite Captain']],
    ['PRIME CAPTAIN', ['Premium Captain', 'Elite Captain']],
    ['premium captain', ['Elite Captain']],
  ])('offers a captain of tier "%s" the packages above it', (tier, names) => {
    renderScreen(<ProductscreenScreen membership={tier} />, testBackend());
    expect(shownPackages().map(([name]) => name)).toEqual(names);
  });

  // What the captain paid before is not deducted: Premium costs a Prime captain 20000, not 20000 -
  // 10000 = 10000.
  it('asks the full price of each package above the tier', () => {
    renderScreen(<ProductscreenScreen membership="Prime Captain" />, testBackend());
    expect(shownPackages()).toEqual([
      ['Premium Captain', '₹ 20000'],
      ['Elite Captain', '₹ 25000'],
    ]);
  });

  // The top tier and unknown tiers end alike, with no cards. ' Captain' is here because spaces are
  // not trimmed: with the leading space it no longer counts as the "Captain" tier, which is
  // offered three packages.
  it.each(['Elite Captain', 'elite captain', 'Gold', '', ' Captain'])(
    'offers nothing to tier "%s"',
    (tier) => {
      renderScreen(<ProductscreenScreen membership={tier} />, testBackend());
      expect(screen.getByText('No upgrades available')).toBeInTheDocument();
      expect(screen.queryByRole('listitem')).not.toBeInTheDocument();
      expect(screen.queryByRole('heading', { name: 'Select a plan' })).not.toBeInTheDocument();
    },
  );

  it('is replaced by the home screen on "Skip", keeping the screens below it', async () => {
    const t = testBackend();
    await signedInCaptain(t);
    const { stack } = renderScreen(<p>Login below</p>, t);
    // Pushed over another screen, so the test can tell replacing the plan from clearing the stack.
    // The push comes from outside a user event and so needs act.
    act(() => stack.push(<ProductscreenScreen membership="Captain" />));
    await userEvent.click(screen.getByRole('button', { name: 'Skip' }));
    // Waits, as the home screen does not have to be there in the same instant as the tap.
    expect(await screen.findByText('My Total Earnings: ₹ 0.00')).toBeVisible();
    expect(screen.queryByRole('heading', { name: 'Plan' })).not.toBeInTheDocument();
    // Back from home leads to the screen below, not to the plan.
    act(() => void stack.pop());
    expect(screen.getByText('Login below')).toBeVisible();
    expect(screen.queryByText(/My Total Earnings/)).not.toBeInTheDocument();
  });

  it('opens the payment screen for the full price', async () => {
    const { stack } = renderScreen(<ProductscreenScreen membership="Captain" />, testBackend());
    await userEvent.click(screen.getByRole('button', { name: 'Upgrade to Premium Captain' }));
    // The starting screen is entry 0, so the payment screen has to be entry 1.
    await waitFor(() => expect(stack.current).toHaveLength(2));
    // Reads the pushed element itself instead of what it draws, so the test does not depend on the
    // payment screen's content. The cast gives its props a type for the checks below.
    const pushed = stack.current[1]!.screen as ReactElement<{
      packageName: string;
      amount: number;
    }>;
    expect(pushed.type).toBe(PaymentScreen);
    // The amount is the number 20000 taken from the package, not the "₹ 20000" text on the card.
    // toEqual also fails on any further prop with a value.
    expect(pushed.props).toEqual({ packageName: 'Premium Captain', amount: 20000 });
  });
});
