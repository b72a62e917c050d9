/*
 * Draws the settings, password, help and policy screens in Hindi and scans them for text left
 * untranslated. In the first table each row opens one screen in a given state and returns its
 * heading, the texts that must show and the strings allowed to stay as they are; the shared test
 * body then checks them. The policy tests serve the real asset files through a stubbed fetch and
 * compare the page with the same files. Expected wording mostly comes from the Hindi texts
 * themselves, so rewording a translation does not break these tests.
 */
import fs from 'node:fs';
import path from 'node:path';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { chooseLanguage } from '../../i18n/language';
import { hi } from '../../i18n/hi';
import { renderScreen, signedInCaptain, testBackend } from '../../test/renderScreen';
import { untranslated } from '../../test/untranslated';
import { ChangePasswordScreen } from './ChangePasswordScreen';
import { HelpScreen } from './HelpScreen';
import { PrivacyPolicyScreen } from './PrivacyPolicyScreen';
import { Settingbar } from './Settingbar';
import { TermsAndConditionsScreen } from './TermsAndConditionsScreen';

const { settings } = hi;
// Names that stay as they are in the Hindi policy texts.
const POLICY_NAMES = [
  'Kavex Network Private Limited',
  'Google Firebase',
  'Razorpay',
  'Grievance Officer',
  'support@kavex.in',
  'PIN',
  'TDS',
];

beforeAll(() => import('../login/LoginScreen'), 30_000);
// Takes away the fetch that serveAssets puts in place.
afterEach(() => vi.unstubAllGlobals());

/** The app's assets from public/, as the app would fetch them. */
function serveAssets() {
  // The caller gets this same array before any request is made, and it fills as they come in. Read
  // it only after the text has arrived.
  const asked: string[] = [];
  // The pathname starts with a slash, but path.join still keeps it under public:
  // "/assets/privacy_policy.txt" becomes "public/assets/privacy_policy.txt". The path is relative,
  // so the tests must run from the folder that holds public.
  vi.stubGlobal('fetch', async (url: URL) => {
    asked.push(url.pathname);
    return new Response(fs.readFileSync(path.join('public', url.pathname)));
  });
  return asked;
}

async function signedIn() {
  const t = testBackend();
  await signedInCaptain(t);
  return t;
}

describe('the settings screens in Hindi', () => {
  // Rows hold functions, not drawn screens, so nothing is rendered before the test body has chosen
  // Hindi.
  it.each<[string, () => Promise<{ heading: string; shown: string[]; data?: string[] }>]>([
    [
      'the settings page',
      async () => {
        const t = await signedIn();
        renderScreen(<Settingbar auth={t.backend.auth} />, t);
        return {
          heading: settings.title,
          shown: [...Object.values(settings.entries), settings.language.label],
          // The switch names English in its own script.
          data: ['English'],
        };
      },
    ],
    [
      'the app version',
      async () => {
        const t = await signedIn();
        renderScreen(<Settingbar auth={t.backend.auth} />, t);
        // Settings is the only screen here, so its pop has nothing to go back to and the page
        // stays drawn behind the dialog. That is why "English" is allowed in this row too.
        await userEvent.click(
          screen.getByRole('button', { name: settings.entries.checkForUpdates }),
        );
        await screen.findByRole('dialog', { name: settings.appVersion });
        return {
          heading: settings.appVersion,
          shown: [settings.version, settings.ok],
          data: ['English'],
        };
      },
    ],
    [
      'change password, the new ones not matching',
      async () => {
        const t = await signedIn();
        renderScreen(<ChangePasswordScreen />, t);
        const user = userEvent.setup();
        // The current password stays empty. The two new ones are compared before the current one
        // is proven, so the mismatch is what gets reported.
        await user.type(screen.getByLabelText(settings.changePassword.next), 'new-pass-1');
        await user.type(screen.getByLabelText(settings.changePassword.confirmation), 'other-2');
        await user.click(screen.getByRole('button', { name: settings.changePassword.submit }));
        expect(await screen.findByRole('alert')).toHaveTextContent(
          settings.changePassword.mismatch,
        );
        return { heading: settings.changePassword.title, shown: [settings.changePassword.current] };
      },
    ],
    [
      'help, a ticket filed',
      async () => {
        const t = await signedIn();
        renderScreen(<HelpScreen />, t);
        const user = userEvent.setup();
        await user.type(screen.getByLabelText(settings.help.subject), 'Payout');
        await user.type(screen.getByLabelText(settings.help.complaint), 'Late.');
        await user.click(screen.getByRole('button', { name: settings.help.submit }));
        // The success message comes back only after the complaint has been written to the store.
        expect(await screen.findByRole('alert')).toHaveTextContent(settings.help.submitted);
        return { heading: settings.help.title, shown: [settings.help.raiseTicket] };
      },
    ],
    [
      'help, a field left empty',
      async () => {
        // Nobody is signed in and nothing is typed: the empty fields are refused before any write,
        // so the missing account does not matter.
        renderScreen(<HelpScreen />, testBackend());
        await userEvent.click(screen.getByRole('button', { name: settings.help.submit }));
        expect(await screen.findByRole('alert')).toHaveTextContent(settings.help.fillAll);
        return { heading: settings.help.title, shown: [] };
      },
    ],
  ])('%s: every text in Hindi', async (_, open) => {
    // Before the row's screen is opened, so that its first draw is already in Hindi.
    await chooseLanguage('hi');
    const { heading, shown, data = [] } = await open();
    expect(screen.getByRole('heading', { name: heading })).toBeInTheDocument();
    // A text may show more than once, as a title and as a label, so one match or more will do.
    for (const text of shown) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    // The whole body is scanned, not just the rendered container, so that a dialog drawn outside
    // it counts too. A row without data allows no exceptions.
    expect(untranslated(document.body, data)).toEqual([]);
  });

  // The title uses the row's number, since its first value is a React element and would not print
  // readably.
  it.each([
    [<PrivacyPolicyScreen />, settings.policy.privacyTitle, 'privacy_policy'],
    [<TermsAndConditionsScreen />, settings.policy.termsTitle, 'terms_and_conditions'],
  ])(
    'shows the Hindi text of %#, "Loading..." in Hindi until it arrives',
    async (el, title, asset) => {
      await chooseLanguage('hi');
      const asked = serveAssets();
      renderScreen(el, testBackend());
      expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
      // Checked with no wait after the render, before the stubbed answer can arrive.
      expect(screen.getByText(settings.policy.loading)).toBeInTheDocument();
      const text = fs.readFileSync(`public/assets/${asset}.hi.txt`, 'utf8');
      // Compares textContent exactly, so line breaks and spaces must survive as they are in the
      // file.
      await waitFor(() => expect(screen.getByRole('main').textContent).toBe(text));
      // One request only: the English text is not fetched first.
      expect(asked).toEqual([`/assets/${asset}.hi.txt`]);
      expect(untranslated(document.body, POLICY_NAMES)).toEqual([]);
    },
  );

  it('loads the policy again in English when English is chosen while it shows', async () => {
    await chooseLanguage('hi');
    const asked = serveAssets();
    renderScreen(<PrivacyPolicyScreen />, testBackend());
    const hindi = fs.readFileSync('public/assets/privacy_policy.hi.txt', 'utf8');
    await waitFor(() => expect(screen.getByRole('main').textContent).toBe(hindi));
    // The screen stays mounted, so the change of language alone must bring about the second fetch.
    await chooseLanguage('en');
    const english = fs.readFileSync('public/assets/privacy_policy.txt', 'utf8');
    await waitFor(() => expect(screen.getByRole('main').textContent).toBe(english));
    expect(screen.getByRole('heading', { name: 'Privacy Policy' })).toBeInTheDocument();
    // The order shows one load for each language; the English file carries no language suffix.
    expect(asked).toEqual(['/assets/privacy_policy.hi.txt', '/assets/privacy_policy.txt']);
  });
});
