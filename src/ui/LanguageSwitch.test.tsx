/*
 * Runs the same two tests on each screen that carries the switch, against a fresh in-process
 * backend with a signed-in captain. The first goes from English to Hindi and back, comparing a
 * snapshot of the page's words from before the first press with one from after the last. The
 * second makes the language choice fail and checks that the message bar reports it while English
 * stays.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { config } from '../base/config';
import { en } from '../i18n/en';
import { hi } from '../i18n/hi';
import * as language from '../i18n/language';
import { LoginScreen } from '../screens/login/LoginScreen';
import { Settingbar } from '../screens/settings/Settingbar';
import { renderScreen, signedInCaptain, testBackend, type TestBackend } from '../test/renderScreen';
import { untranslated } from '../test/untranslated';

// Loading the home screen's module here puts its import time under this hook's 30 seconds instead
// of a test's own time limit.
beforeAll(() => import('../screens/home/HomeScreen'), 30_000);
// Takes the chooseLanguage spy of the failing case off again, so that the next screen's tests load
// Hindi for real.
afterEach(() => vi.restoreAllMocks());

/** Every text and accessible name on the page, in order. */
function shownWords(): string[] {
  const out: string[] = [];
  for (const el of document.body.querySelectorAll('*')) {
    // Only an element's direct text nodes are read, so nested text is listed once, under its
    // nearest parent, and not again for each ancestor.
    for (const n of el.childNodes) if (n.nodeType === Node.TEXT_NODE) out.push(n.textContent ?? '');
    // aria-pressed is among them so that comparing two lists also compares which language button
    // is chosen.
    for (const name of ['aria-label', 'aria-pressed', 'placeholder', 'title', 'alt']) {
      const v = el.getAttribute(name);
      if (v !== null) out.push(`${name}=${v}`);
    }
  }
  return out;
}

async function press(user: ReturnType<typeof userEvent.setup>, name: string) {
  // The group's own name changes with the language, so either form must match: the second press in
  // a test finds the group under its Hindi name.
  const group = screen.getByRole('group', { name: /^(Language|भाषा)$/ });
  await user.click(within(group).getByRole('button', { name }));
}

/**
 * Each row holds a name for the report, a function that makes the screen, and its heading in both
 * languages. It is a function because the settings page needs the auth of a backend that exists
 * only once the test runs.
 */
const places: [string, (t: TestBackend) => ReactNode, string, string][] = [
  ['the login screen', () => <LoginScreen />, en.login.title, hi.login.title],
  [
    'the settings page',
    (t) => <Settingbar auth={t.backend.auth} />,
    en.settings.title,
    hi.settings.title,
  ],
];

describe.each(places)('the language switch on %s', (_, screenOf, englishHeading, hindiHeading) => {
  it('shows Hindi at once, and the exact English again when English is chosen', async () => {
    const t = testBackend();
    await signedInCaptain(t);
    renderScreen(screenOf(t), t);
    const user = userEvent.setup();
    expect(screen.getByRole('heading', { level: 1, name: englishHeading })).toBeVisible();
    const before = shownWords();
    expect(screen.getByRole('button', { name: 'English' })).toHaveAttribute('aria-pressed', 'true');

    await press(user, 'हिन्दी');
    // Waits for the heading, since the language is applied asynchronously after the press.
    expect(await screen.findByRole('heading', { level: 1, name: hindiHeading })).toBeVisible();
    expect(screen.getByRole('button', { name: 'हिन्दी' })).toHaveAttribute('aria-pressed', 'true');
    expect(document.documentElement.lang).toBe('hi');
    expect(localStorage.getItem(language.LANGUAGE_KEY)).toBe('hi');
    // The switch names English in its own script.
    expect(untranslated(document.body, [config.supportEmail, 'English'])).toEqual([]);

    await press(user, 'English');
    expect(await screen.findByRole('heading', { level: 1, name: englishHeading })).toBeVisible();
    expect(document.documentElement.lang).toBe('en');
    // Nothing of the Hindi drawing is left: every text and name is as it was.
    expect(shownWords()).toEqual(before);
  });

  it('says so on the message bar when Hindi cannot be loaded, and stays in English', async () => {
    const t = testBackend();
    await signedInCaptain(t);
    renderScreen(screenOf(t), t);
    const user = userEvent.setup();
    // Hindi's chunk did not arrive: the choice answers false and changes nothing.
    vi.spyOn(language, 'chooseLanguage').mockResolvedValue(false);
    await press(user, 'हिन्दी');
    expect(await screen.findByRole('alert')).toHaveTextContent(en.settings.language.unavailable);
    // The Hindi button counts as chosen while its load is pending; the false answer clears that,
    // so English is pressed again by the time the message shows.
    expect(screen.getByRole('button', { name: 'English' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('heading', { level: 1, name: englishHeading })).toBeVisible();
  });
});
