/*
 * Draws the captain's profile menu in Hindi, first with Hindi chosen beforehand, then with the
 * language changed while the menu shows. The captain's own details stay as they were entered, so
 * they are passed to the scan for untranslated text as exceptions.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { WireMap } from '../../../common/protocol/wire';
import { chooseLanguage } from '../../i18n/language';
import { renderScreen, signedInCaptain, testBackend } from '../../test/renderScreen';
import { untranslated } from '../../test/untranslated';
import { LeftMenuBar } from './LeftMenuBar';

// The captain's own details.
const DATA = ['Test Captain', 'ABCPS1234K', 'Karnataka', 'Prime Captain'];

/**
 * Waits for the captain's name, so the checks run on the loaded profile and not on the fall-backs.
 * The email is returned because the scan must be told to allow it.
 */
async function hindiMenu(fields: WireMap) {
  await chooseLanguage('hi');
  const t = testBackend();
  const { email } = await signedInCaptain(t, fields);
  const view = renderScreen(<LeftMenuBar />, t);
  await screen.findByText('Test Captain');
  return { ...view, email };
}

/**
 * The click toggles the panel, so call this once per title; a second call would fold it again.
 */
async function lines(title: string): Promise<string[]> {
  await userEvent.click(screen.getByRole('button', { name: title }));
  return within(screen.getByRole('list', { name: title }))
    .getAllByRole('listitem')
    .map((li) => li.textContent ?? '');
}

describe('the side menu in Hindi', () => {
  it.each<[string, WireMap, string[]]>([
    ['a captain', { state: 'Karnataka', city: null }, ['Captain: कोई कमीशन नहीं 0%']],
    [
      'a Prime Captain',
      { membership: 'Prime Captain', state: null },
      [
        'पैट्रन ट्रांज़ैक्शन: 10%-20%',
        'पार्टनर सर्विस चार्ज: 10%',
        'लोन कमीशन: 0.35%-2%',
        'इंश्योरेंस कमीशन: 10%-35%',
        'एफ़सी रेफ़रल: ₹10%',
        'ओवरराइडिंग कमीशन: 3%',
      ],
    ],
  ])('draws the profile of %s', async (_who, fields, commission) => {
    const { container, email } = await hindiMenu(fields);
    expect(screen.getByRole('heading', { name: 'प्रोफ़ाइल मेन्यू' })).toBeInTheDocument();
    expect(await lines('कमीशन की जानकारी')).toEqual(commission);
    // A stored state shows unchanged after its Hindi label, as in "राज्य: Karnataka"; null gives
    // the Hindi fall-back.
    expect(await lines('पते की जानकारी')).toEqual([
      `राज्य: ${fields.state ?? 'उपलब्ध नहीं'}`,
      'शहर: उपलब्ध नहीं',
    ]);
    expect(untranslated(container, [...DATA, email])).toEqual([]);
  });

  it('redraws in Hindi at the change of language, an unfolded panel still unfolded', async () => {
    const t = testBackend();
    await signedInCaptain(t);
    renderScreen(<LeftMenuBar />, t);
    await userEvent.click(await screen.findByRole('button', { name: 'Personal Details' }));
    // The panel's title changes here, but its key does not, so it keeps its unfolded state.
    await act(() => chooseLanguage('hi'));
    expect(screen.getByRole('heading', { name: 'प्रोफ़ाइल मेन्यू' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'निजी जानकारी' })).toHaveAttribute(
      'aria-expanded',
      'true',
    );
  });
});
