/*
 * Drives the home screen in Hindi against a test backend and looks for text left in another
 * language. Most cases go through one table: `hindiHome` sets the language, fills the backend and
 * draws the screen, a step then brings up the state in question, and the whole page body is
 * scanned. Two further tests cover the bell's unread label and a language change while the screen
 * is open.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { notificationPath, userPath } from '../../../common/model';
import type { WireMap } from '../../../common/protocol/wire';
import { chooseLanguage } from '../../i18n/language';
import { renderScreen, signedInCaptain, testBackend } from '../../test/renderScreen';
import { untranslated } from '../../test/untranslated';
import { HomeScreen } from './HomeScreen';

/**
 * Stored as the referrer's code and typed by the cases that should find one, so both sides have to
 * stay equal.
 */
const CODE = 'VIKRAM01';
// The product's name and the tiers' stay as they are.
const NAMES = ['KAVEX', 'Prime Captain', 'Vikram Mehta', 'Test Captain', '9876543210', CODE];

type User = ReturnType<typeof userEvent.setup>;

/** A captain on the dashboard in Hindi, with an unread notification and a referrer holding CODE. */
async function hindiHome(fields: WireMap = {}) {
  // Awaited before anything is drawn, so the screen is in Hindi from its first drawing.
  await chooseLanguage('hi');
  const t = testBackend();
  t.operator.put(userPath('referrer-uid'), { referralCode: CODE, name: 'Vikram Mehta' });
  const { uid } = await signedInCaptain(t, fields);
  // The path needs the captain's uid, so this comes after sign-in, yet before drawing.
  t.operator.put(notificationPath(uid, 'n1'), { read: false });
  renderScreen(<HomeScreen />, t);
  // The network region is waited for so that the later scan also covers the lower part of the
  // dashboard.
  await screen.findByRole('region', { name: 'मेरा KAVEX नेटवर्क' });
  return { uid, user: userEvent.setup() };
}

/**
 * Returns the dialog for `check` to search in; as a table step its result is ignored.
 */
async function openUpgrade(user: User) {
  await user.click(screen.getByRole('button', { name: 'पैकेज अपग्रेड करें' }));
  return screen.findByRole('dialog');
}

/**
 * Types the code and presses the check button, but doesn't wait for the outcome: each case waits
 * for its own.
 */
async function check(user: User, code: string) {
  const dialog = await openUpgrade(user);
  await user.type(within(dialog).getByRole('textbox', { name: 'रेफ़रल कोड' }), code);
  await user.click(within(dialog).getByRole('button', { name: 'रेफ़रल कोड जाँचें' }));
}

describe('the home screen in Hindi', () => {
  // Columns: the state's name, the captain's fields, the step that reaches the state, and a
  // heading that must then be present.
  it.each<[string, WireMap, (user: User) => Promise<unknown>, string]>([
    ['the dashboard', {}, async () => undefined, 'डैशबोर्ड'],
    [
      'the dashboard of a higher tier',
      { membership: 'Prime Captain' },
      async () => undefined,
      'मेरा कस्टमर नेटवर्क',
    ],
    [
      'the coming-soon notice',
      {},
      (user) => user.click(screen.getByRole('button', { name: 'KAVEX' })),
      'जल्द आ रहा है',
    ],
    ['the upgrade dialog', {}, openUpgrade, 'फ़्रैंचाइज़ी अकाउंट टाइप'],
    [
      'a code of the wrong length',
      {},
      async (user) => {
        // Three characters instead of eight: the dialog stays and a status message appears.
        await check(user, 'VIK');
        await screen.findByRole('status');
      },
      'फ़्रैंचाइज़ी अकाउंट टाइप',
    ],
    [
      'the referral confirmation',
      {},
      async (user) => {
        await check(user, CODE);
        await screen.findByRole('dialog', { name: 'रेफ़रल कोड की पुष्टि करें' });
      },
      'रेफ़रल कोड की पुष्टि करें',
    ],
    [
      'a recorded referrer',
      {},
      async (user) => {
        // Goes one step beyond the confirmation case: the referral is accepted and its saved
        // message awaited before the scan.
        await check(user, CODE);
        await user.click(await screen.findByRole('button', { name: 'हाँ' }));
        await screen.findByText('रेफ़रल सेव हो गया!');
      },
      'फ़्रैंचाइज़ी अकाउंट टाइप',
    ],
  ])('draws %s in Hindi', async (_state, fields, reach, heading) => {
    const { uid, user } = await hindiHome(fields);
    await reach(user);
    // `getAllByRole` accepts a heading that occurs more than once and throws while there is none,
    // which makes `waitFor` try again.
    await waitFor(() =>
      expect(screen.getAllByRole('heading', { name: heading }).length).toBeGreaterThan(0),
    );
    // The start of the uid is exempt because it is shown as the referral code of a captain without
    // a `customerID`. Comparing with an empty list makes a failure print the texts left over.
    expect(untranslated(document.body, [...NAMES, uid.slice(0, 8)])).toEqual([]);
  });

  it('names the unread count in Hindi', async () => {
    await hindiHome();
    expect(await screen.findByLabelText('1 बिना पढ़े')).toBeInTheDocument();
  });

  it('redraws the dashboard in Hindi at the change of language', async () => {
    const t = testBackend();
    await signedInCaptain(t);
    renderScreen(<HomeScreen />, t);
    await screen.findByRole('region', { name: 'MY KAVEX NETWORK' });
    // The screen is not rendered again by the test; the redraw has to come from the language
    // change itself, and `act` has applied it before the checks below.
    await act(() => chooseLanguage('hi'));
    expect(screen.getByText('मेरी कुल कमाई: ₹ 0.00')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /^0\s*नेटवर्क एफ़सी$/ })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'डैशबोर्ड' })).toBeInTheDocument();
  });
});
