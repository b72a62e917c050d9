/*
 * Draws the two package screens in Hindi, with and without packages to offer, and checks the
 * titles, the main text and the upgrade buttons. Each case ends with a scan for untranslated text,
 * in which the tier names are allowed.
 */
import { screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { chooseLanguage } from '../../i18n/language';
import { renderScreen, testBackend } from '../../test/renderScreen';
import { untranslated } from '../../test/untranslated';
import { ProductscreenScreen } from './ProductscreenScreen';
import { UpgradePackageScreen } from './UpgradePackageScreen';

// Tier names stay as they are; the back button is a shared piece, with its own texts.
const KEPT = ['Prime Captain', 'Premium Captain', 'Elite Captain'];

describe('the package screens in Hindi', () => {
  // The last column is the heading above the cards; null marks the case with no upgrade left,
  // where the "none" text is expected instead.
  it.each<[string, ReactElement, string, string | null]>([
    ['the plans', <ProductscreenScreen membership="Captain" />, 'प्लान', 'प्लान चुनें'],
    [
      'the upgrades',
      <UpgradePackageScreen membership="Prime Captain" />,
      'पैकेज अपग्रेड',
      'अपग्रेड के लिए पैकेज चुनें',
    ],
    ['no upgrade left', <UpgradePackageScreen membership="Elite Captain" />, 'पैकेज अपग्रेड', null],
  ])('draws %s', async (_state, page, title, heading) => {
    // Must come before rendering, so that the page is drawn in Hindi from the start.
    await chooseLanguage('hi');
    const { container } = renderScreen(page, testBackend());
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    if (heading === null) expect(screen.getByText('कोई अपग्रेड उपलब्ध नहीं')).toBeInTheDocument();
    else {
      expect(screen.getByRole('heading', { name: heading })).toBeInTheDocument();
      // Matches the accessible name, which contains the tier. Premium and Elite are on offer in
      // both cases that reach this branch.
      expect(
        screen.getAllByRole('button', { name: /^(Premium|Elite) Captain में अपग्रेड करें$/ }),
      ).not.toHaveLength(0);
    }
    expect(untranslated(container, KEPT)).toEqual([]);
  });
});
