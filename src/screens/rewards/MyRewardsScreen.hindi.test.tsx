/*
 * Draws the rewards tab in Hindi, once with an empty card list and once with two cards, and
 * compares the message and the heading with the expected Hindi wording. The language is chosen
 * first, then a captain signs in, then the screen is rendered, so no English draw comes before the
 * checks.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { WireMap } from '../../../common/protocol/wire';
import { chooseLanguage } from '../../i18n/language';
import { renderScreen, signedInCaptain, testBackend } from '../../test/renderScreen';
import { untranslated } from '../../test/untranslated';
import { MyRewardsScreen } from './MyRewardsScreen';

describe('the rewards tab in Hindi', () => {
  it.each<[string, WireMap, string]>([
    ['without cards', { scratchCards: [] }, 'अभी कोई रिवॉर्ड नहीं। बस थोड़ा इंतज़ार कीजिए!'],
    ['with cards', { scratchCards: [1, 2] }, 'आपके पास 2 स्क्रैच कार्ड हैं!'],
  ])('draws the tab %s', async (_state, fields, message) => {
    await chooseLanguage('hi');
    const t = testBackend();
    await signedInCaptain(t, { membership: 'Captain', ...fields });
    const { container } = renderScreen(<MyRewardsScreen />, t);
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'मेरे रिवॉर्ड' })).toBeInTheDocument();
    // Catches what the two named texts above do not: the list for the whole tab, the locked button
    // included when there are cards, must be empty.
    expect(untranslated(container)).toEqual([]);
  });
});
