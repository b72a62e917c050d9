/*
 * Draws the upgrade screen for a captain of a given tier and checks the offers, their prices,
 * their colours and where the buttons lead. Prices are compared as the text on the cards, so the
 * tier prices, the subtraction in packages.ts and the drawing are tested together. The navigation
 * tests read the stack that renderScreen returns, where the last entry is the screen on top.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { ReactElement } from 'react';
import { PaymentScreen } from '../lazyScreens';
import { colors } from '../../ui/theme';
import { renderScreen, testBackend } from '../../test/renderScreen';
import { contrastRatio } from '../../ui/contrast';
import { UpgradePackageScreen } from './UpgradePackageScreen';

/** Each card's name and price, in the order shown. */
function shownPackages(): [string, string][] {
  // The getBy queries throw on no match and on several, so each card must hold exactly one heading
  // and one text that begins with the rupee sign and a space.
  return screen
    .getAllByRole('listitem')
    .map((card) => [
      within(card).getByRole('heading').textContent ?? '',
      within(card).getByText(/^₹ /).textContent ?? '',
    ]);
}

describe('UpgradePackageScreen', () => {
  // The rows agree with each other: Prime costs 10000 more than Captain, so from Prime the steps
  // of 20000 and 25000 shrink to 10000 and 15000, and from Premium only 25000 - 20000 = 5000 is
  // left.
  it.each([
    [
      'Captain',
      [
        ['Prime Captain', '₹ 10000'],
        ['Premium Captain', '₹ 20000'],
        ['Elite Captain', '₹ 25000'],
      ],
    ],
    [
      'Prime Captain',
      [
        ['Premium Captain', '₹ 10000'],
        ['Elite Captain', '₹ 15000'],
      ],
    ],
    ['Premium Captain', [['Elite Captain', '₹ 5000']]],
  ])('asks a %s the difference for each higher tier', (tier, packages) => {
    renderScreen(<UpgradePackageScreen membership={tier} />, testBackend());
    expect(screen.getByRole('heading', { name: 'Upgrade Package' })).toBeInTheDocument();
    // The offers are computed during the drawing from the membership prop, so there is nothing to
    // wait for and the checks need no await.
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(
      screen.getByRole('heading', { name: 'Select a package to upgrade' }),
    ).toBeInTheDocument();
    // Compares the whole list, so an extra tier, a missing one or another order fails too.
    expect(shownPackages()).toEqual(packages);
    for (const [name] of packages) {
      expect(screen.getByRole('button', { name: `Upgrade to ${name}` })).toBeInTheDocument();
    }
  });

  // Nothing is priced above Elite Captain; the other values have no price to subtract, "prime
  // captain" because this screen's lookup respects letter case.
  it.each(['Elite Captain', '', 'prime captain', 'Gold Captain'])(
    'shows "No upgrades available" in red for tier "%s"',
    (tier) => {
      renderScreen(<UpgradePackageScreen membership={tier} />, testBackend());
      expect(screen.getByText('No upgrades available')).toHaveStyle({ color: colors.error });
      expect(screen.queryByRole('listitem')).not.toBeInTheDocument();
      expect(
        screen.queryByRole('heading', { name: 'Select a package to upgrade' }),
      ).not.toBeInTheDocument();
    },
  );

  it('draws each card in its own colour, its text white and legible, its button in that colour', () => {
    renderScreen(<UpgradePackageScreen membership="Captain" />, testBackend());
    const fills = ['Prime Captain', 'Premium Captain', 'Elite Captain'].map((name) => {
      const card = getComputedStyle(screen.getByRole('listitem', { name }));
      const button = getComputedStyle(screen.getByRole('button', { name: `Upgrade to ${name}` }));
      // 4.5 is the least contrast WCAG level AA accepts for text of normal size.
      expect(contrastRatio(card.color, card.backgroundColor)).toBeGreaterThanOrEqual(4.5);
      expect(button.color).toBe(card.backgroundColor);
      expect(contrastRatio(button.color, button.backgroundColor)).toBeGreaterThanOrEqual(4.5);
      return card.backgroundColor;
    });
    // A set drops duplicates, so three entries mean that no two cards share a fill.
    expect(new Set(fills).size).toBe(3);
  });

  it('returns to the screen below with the back arrow', async () => {
    const { stack } = renderScreen(<p>Home below</p>, testBackend());
    // The push comes from outside any React event, so act makes sure it is drawn before the click
    // looks for the back arrow.
    act(() => stack.push(<UpgradePackageScreen membership="Captain" />));
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(stack.current).toHaveLength(1);
    expect(screen.getByText('Home below')).toBeVisible();
  });

  it('opens the payment screen for the difference in price', async () => {
    const { stack } = renderScreen(
      <UpgradePackageScreen membership="Prime Captain" />,
      testBackend(),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Upgrade to Elite Captain' }));
    await waitFor(() => expect(stack.current).toHaveLength(2));
    // The stack holds the pushed element itself, so its type and props can be read without the
    // payment screen having to draw. The length check before it ensures that index 1 exists.
    const pushed = stack.current[1]!.screen as ReactElement<{
      packageName: string;
      amount: number;
    }>;
    expect(pushed.type).toBe(PaymentScreen);
    // The difference is handed on, 25000 - 10000 = 15000, not the full price of Elite Captain.
    expect(pushed.props).toEqual({ packageName: 'Elite Captain', amount: 15000 });
  });
});
