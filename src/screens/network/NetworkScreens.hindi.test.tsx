/*
 * Draws the network list screens with Hindi chosen and checks that each shows its Hindi heading
 * and that untranslated finds nothing left over. The language has to be chosen before the screen
 * is rendered. The month test also fixes the date, and the real clock is put back after every
 * test.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chooseLanguage } from '../../i18n/language';
import { renderScreen, testBackend } from '../../test/renderScreen';
import { untranslated } from '../../test/untranslated';
import {
  CaptainActivePatronsScreen,
  CaptainTotalPatronsScreen,
  CaptainsInactivePatrons,
  CaptainsPartners,
  ReferredInactivePatronsScreen,
  ReferredPatnerScreen,
  ReferredPatronsScreen,
  ReferredactivePatronsScreen,
} from './NetworkScreens';

afterEach(() => vi.useRealTimers());

describe('the network list screens in Hindi', () => {
  // The elements are created while the table is read, but their components run only when the test
  // renders them, by which time Hindi is chosen.
  it.each<[string, ReactElement, string]>([
    ['total patrons', <CaptainTotalPatronsScreen />, 'कुल पैट्रन'],
    ['inactive patrons', <CaptainsInactivePatrons />, 'इनएक्टिव पैट्रन'],
    ['active patrons', <CaptainActivePatronsScreen />, 'एक्टिव पैट्रन'],
    ['partners', <CaptainsPartners />, 'कुल कैप्टन पार्टनर'],
    ['referred patrons', <ReferredPatronsScreen />, 'रेफ़र किए गए पैट्रन'],
    ['referred partners', <ReferredPatnerScreen />, 'रेफ़र किए गए पार्टनर'],
    ['referred active patrons', <ReferredactivePatronsScreen />, 'रेफ़र किए गए एक्टिव पैट्रन'],
    ['referred inactive patrons', <ReferredInactivePatronsScreen />, 'रेफ़र किए गए इनएक्टिव पैट्रन'],
  ])('draws %s in Hindi', async (_name, page, heading) => {
    await chooseLanguage('hi');
    const { container } = renderScreen(page, testBackend());
    expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
    // The wait for the heading comes first; a scan of a page not yet drawn could pass without
    // having checked anything.
    expect(untranslated(container)).toEqual([]);
  });

  it('offers the months by their Hindi names, the current one chosen', async () => {
    // Only Date is faked. Timers stay real, because findByRole and user-event rely on them.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 2 is March.
    vi.setSystemTime(new Date(2025, 2, 14, 10, 0));
    await chooseLanguage('hi');
    renderScreen(<ReferredactivePatronsScreen />, testBackend());
    const month = await screen.findByRole('combobox', { name: 'महीना' });
    expect(month).toHaveTextContent('मार्च 2025');
    await userEvent.click(month);
    const options = within(screen.getByRole('listbox')).getAllByRole('option');
    expect(options).toHaveLength(12);
    expect(options[0]).toHaveTextContent('जन 2025');
    // The open list is drawn in a portal outside the render container, so the whole body is
    // scanned here.
    expect(untranslated(document.body)).toEqual([]);
  });
});
