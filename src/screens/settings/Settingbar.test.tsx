/*
 * Drives the settings page by roles and visible names, checking both what is drawn and how deep
 * the navigator's stack is. Nearly all of the work starts in openSettings, which signs a captain
 * in, puts the page over a first screen and hands back the backend, the stack and the user. The
 * depth shows that settings really left: an entry that opens a screen ends with two on the stack,
 * while the version dialog and the logout end with one.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { renderScreen, signedInCaptain, testBackend } from '../../test/renderScreen';
import { HomeScreen } from '../home/HomeScreen';
import { Settingbar } from './Settingbar';

// The screens' code loads once here, not inside the first test's time.
beforeAll(
  () =>
    Promise.all([
      import('../home/HomeScreen'),
      import('./Settingbar'),
      import('./HelpScreen'),
      import('./ChangePasswordScreen'),
      import('./PrivacyPolicyScreen'),
      import('./TermsAndConditionsScreen'),
      import('../login/LoginScreen'),
    ]),
  30_000,
);

/**
 * A signed-in captain with the settings page opened over the home screen,
 * from its menu button, or over a stand-in for it (quicker to draw).
 */
async function openSettings(over: 'home' | 'stand-in' = 'stand-in') {
  const t = testBackend();
  const captain = await signedInCaptain(t);
  const user = userEvent.setup();
  const view = renderScreen(over === 'home' ? <HomeScreen /> : <h1>My Total Earnings</h1>, t);
  if (over === 'home') {
    await screen.findByText(/My Total Earnings/);
    await user.click(screen.getByRole('button', { name: 'Menu' }));
  } else {
    view.stack.push(<Settingbar auth={t.backend.auth} />);
  }
  await screen.findByRole('heading', { name: 'Settings' });
  return { t, ...captain, ...view, user };
}

// The fetch stub and the signOut spy would otherwise carry over into the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const homeShown = () => expect(screen.getByText(/My Total Earnings/)).toBeVisible();

describe('Settingbar', () => {
  // The whole dashboard draws first, which takes a while on a busy machine.
  it('opens from the home menu with its six entries in order; its back arrow leads home', async () => {
    const { user, stack } = await openSettings('home');
    const entries = screen.getAllByRole('listitem').map((item) => item.textContent);
    expect(entries).toEqual([
      'Help',
      'Change Password',
      'Check for Updates',
      'Privacy Policy',
      'Terms and Conditions',
      'Logout',
    ]);
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(stack.current).toHaveLength(1);
    homeShown();
  }, 20_000);

  it.each([
    ['Help', 'Help & Support'],
    ['Change Password', 'Change Password'],
    ['Privacy Policy', 'Privacy Policy'],
    ['Terms and Conditions', 'Terms and Conditions'],
  ])('opens "%s" over the home screen, and back leads home', async (entry, title) => {
    // A fetch that never settles keeps the policy texts from arriving; the heading must show
    // without them.
    vi.stubGlobal('fetch', () => new Promise(() => {}));
    const { user, stack } = await openSettings();
    await user.click(screen.getByRole('button', { name: entry }));
    expect(await screen.findByRole('heading', { name: title })).toBeVisible();
    // Two, not three: settings is popped before the new screen is pushed.
    expect(stack.current).toHaveLength(2);
    stack.pop();
    await waitFor(homeShown);
    expect(screen.queryByRole('heading', { name: 'Settings' })).not.toBeInTheDocument();
  });

  it('shows the fixed version over the home screen; "OK" closes it', async () => {
    const { user, stack } = await openSettings();
    await user.click(screen.getByRole('button', { name: 'Check for Updates' }));
    const dialog = await screen.findByRole('dialog', { name: 'App Version' });
    expect(within(dialog).getByText('Version 1.0.1')).toBeInTheDocument();
    // The dialog takes no place on the stack, and settings has already left it.
    expect(stack.current).toHaveLength(1);
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    homeShown();
  });

  it.each([
    ['it succeeds', undefined],
    ['it fails', () => Promise.reject(new Error('offline'))],
    ['it never ends', () => new Promise<void>(() => {})],
  ])('logs out to a login screen with no way back when %s', async (_what, signOut) => {
    const { t, user, stack } = await openSettings();
    // With undefined the test backend's own sign-out runs; the other rows swap in one that rejects
    // or stays pending.
    if (signOut) vi.spyOn(t.backend.auth, 'signOut').mockImplementation(signOut);
    await user.click(screen.getByRole('button', { name: 'Logout' }));
    expect(await screen.findByText('Login to Continue!')).toBeVisible();
    expect(stack.current).toHaveLength(1);
    // False means there was nothing beneath the login screen to go back to.
    expect(stack.pop()).toBe(false);
    // Checked only for the unmocked sign-out, since the mocks never touch the account.
    if (!signOut) expect(t.backend.auth.currentAccount()).toBeNull();
  });
});
