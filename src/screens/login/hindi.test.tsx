/*
 * Opens the login, registration and password reset screens in Hindi, in several situations each
 * needing other texts, and looks for anything left in another language. Each row brings its screen
 * into one situation and returns what to expect; the shared test body sets the language first,
 * then checks the heading, the expected texts and the whole page. A row must wait for its message
 * bar before returning, so that the bar's text is part of the final scan.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { config } from '../../base/config';
import { chooseLanguage } from '../../i18n/language';
import { hi } from '../../i18n/hi';
import { renderScreen, signedInCaptain, testBackend } from '../../test/renderScreen';
import { untranslated } from '../../test/untranslated';
import { ForgetPasswordScreen } from './ForgetPasswordScreen';
import { LoginScreen } from './LoginScreen';
import { UserRegistration } from './UserRegistration';

// The switch names each language in its own script.
const NAMES = ['English'];

/**
 * Queries and expectations both read the Hindi table, so rewording a translation needs no change
 * here.
 */
const { login } = hi;

// Loads the home screen's code once up front, with thirty seconds allowed, so that the loading
// time does not count against a single case.
beforeAll(() => import('../home/HomeScreen'), 30_000);

describe('the login screens in Hindi', () => {
  // Each row is a name and a function that opens the screen. In its result, data lists the texts
  // that may stay untranslated, heading names a heading that must exist, and shown lists texts
  // that must each appear exactly once.
  it.each<[string, () => Promise<{ data: string[]; heading: string; shown: string[] }>]>([
    [
      'login, as it opens',
      async () => {
        renderScreen(<LoginScreen />, testBackend());
        return {
          data: [config.supportEmail, ...NAMES],
          heading: login.title,
          shown: [login.support],
        };
      },
    ],
    [
      'login, both fields missing',
      async () => {
        renderScreen(<LoginScreen />, testBackend());
        await userEvent.click(screen.getByRole('button', { name: login.loginButton }));
        return {
          data: [config.supportEmail, ...NAMES],
          heading: login.title,
          shown: [login.enterEmail, login.enterPassword],
        };
      },
    ],
    [
      'login, an account that is no captain turned away',
      async () => {
        const t = testBackend();
        // Creates an account with another role and keeps its credentials. The helper leaves it
        // signed in, so it is signed out before the form signs it in again.
        const { email, password } = await signedInCaptain(t, { role: 'admin' });
        await t.backend.auth.signOut();
        renderScreen(<LoginScreen />, t);
        const user = userEvent.setup();
        await user.type(screen.getByLabelText(login.emailLabel), email);
        await user.type(screen.getByLabelText(login.passwordLabel), password);
        await user.click(screen.getByRole('button', { name: login.loginButton }));
        expect(await screen.findByRole('alert')).toHaveTextContent(login.unauthorized);
        return { data: [config.supportEmail, ...NAMES], heading: login.title, shown: [] };
      },
    ],
    [
      'registration, every check failing',
      async () => {
        renderScreen(<UserRegistration />, testBackend());
        await userEvent.click(screen.getByRole('button', { name: login.registration.register }));
        // Takes every message in the checks table, so a new check that an empty form does not
        // trigger would fail this case.
        return {
          data: [],
          heading: login.registration.title,
          shown: Object.values(login.registration.checks),
        };
      },
    ],
    [
      'registration, a referral code validated',
      async () => {
        const t = testBackend();
        // The referrer's name is user data and stays "Asha" in any language, hence its place in
        // data below.
        t.operator.put('users/ref-asha', { referralCode: 'ASHA1234', name: 'Asha' });
        renderScreen(<UserRegistration />, t);
        const user = userEvent.setup();
        await user.type(screen.getByLabelText(login.registration.referralCode), 'ASHA1234');
        await user.click(screen.getByRole('button', { name: login.registration.validate }));
        expect(await screen.findByRole('alert')).toHaveTextContent(
          login.registration.validReferral('Asha'),
        );
        return {
          data: ['Asha'],
          heading: login.registration.heading,
          shown: [login.registration.referredBy('Asha')],
        };
      },
    ],
    [
      'forgot password, an address without "@"',
      async () => {
        renderScreen(<ForgetPasswordScreen />, testBackend());
        const user = userEvent.setup();
        await user.type(screen.getByLabelText(login.reset.emailLabel), 'ravi');
        await user.click(screen.getByRole('button', { name: login.reset.send }));
        expect(await screen.findByRole('alert')).toHaveTextContent(login.reset.invalidEmail);
        return { data: [], heading: login.reset.title, shown: [login.reset.intro] };
      },
    ],
  ])('%s: every text in Hindi', async (_, open) => {
    // Must come before open(), which renders the screen and looks up its fields by their Hindi
    // labels.
    await chooseLanguage('hi');
    const { data, heading, shown } = await open();
    expect(screen.getByRole('heading', { name: heading })).toBeInTheDocument();
    for (const text of shown) expect(screen.getByText(text)).toBeInTheDocument();
    // Scans the whole body, so texts outside the screen's own element count too. Comparing with an
    // empty list makes a failure print the leftover texts.
    expect(untranslated(document.body, data)).toEqual([]);
  });
});
