/*
 * Tests the login form from typed text to its outcome: field errors, a failed sign-in, a refused
 * role, or the screen that follows. Each case registers a captain on a fresh test backend, signs
 * out and logs in again through the form. Results are read from the page, from the navigation
 * stack and from the backend's current account, since a login can fail on the page and still leave
 * a session.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import {
  renderScreen,
  signedInCaptain,
  testBackend,
  type TestBackend,
} from '../../test/renderScreen';
import type { WireMap } from '../../../common/protocol/wire';
import { LoginScreen } from './LoginScreen';

/** A registered captain, signed out again, and the login screen. */
async function setup(fields: WireMap | null = {}) {
  // The fields are laid into the captain's user document; null registers an account that has no
  // such document.
  const t: TestBackend = testBackend();
  const captain = await signedInCaptain(t, fields);
  await t.backend.auth.signOut();
  const view = renderScreen(<LoginScreen />, t);
  return { t, ...captain, ...view, user: userEvent.setup() };
}

async function logIn(user: ReturnType<typeof userEvent.setup>, email: string, password: string) {
  // An empty string skips the typing, so the field stays untouched.
  if (email) await user.type(screen.getByLabelText('Email ID'), email);
  if (password) await user.type(screen.getByLabelText('Password'), password);
  await user.click(screen.getByRole('button', { name: 'LOGIN' }));
}

describe('LoginScreen', () => {
  it('checks both fields before anything is sent', async () => {
    const { t, user } = await setup();
    const signIn = vi.spyOn(t.backend.auth, 'signIn');
    await logIn(user, '', '');
    expect(screen.getByText('Enter your email')).toBeInTheDocument();
    expect(screen.getByText('Enter your password')).toBeInTheDocument();
    expect(signIn).not.toHaveBeenCalled();
  });

  it('lets fields of spaces through the checks; the sign-in then fails', async () => {
    const { user } = await setup();
    // Spaces are not an empty text, so neither field error appears and the service is the one to
    // refuse.
    await logIn(user, '   ', '   ');
    expect(await screen.findByRole('alert')).toHaveTextContent(/^Login failed: .+/);
    expect(screen.queryByText('Enter your email')).not.toBeInTheDocument();
  });

  // A missing or null role counts as captain, and letter case is ignored.
  it.each([
    ['missing', {}],
    ['captain', { role: 'captain' }],
    ['CaPtAiN', { role: 'CaPtAiN' }],
    ['null', { role: null }],
  ])('admits a captain whose role is %s, trimming the e-mail and password', async (_, fields) => {
    const { email, password, user, stack, t } = await setup(fields);
    // The address is typed in capitals with spaces around it, yet the session below carries it in
    // its registered form.
    await logIn(user, `  ${email.toUpperCase()} `, ` ${password}  `);
    await waitFor(() => expect(screen.queryByText('Login to Continue!')).not.toBeInTheDocument());
    // Still one entry: the next screen took the login screen's place, so there is no login screen
    // underneath to go back to.
    expect(stack.current).toHaveLength(1);
    expect(t.backend.auth.currentAccount()?.email).toBe(email);
  });

  // "captains" shows that the whole role is compared, not just its beginning.
  it.each(['admin', 'Manager', 'captains'])(
    'turns away and signs out a role of %s',
    async (role) => {
      const { email, password, user, t } = await setup({ role });
      await logIn(user, email, password);
      expect(await screen.findByRole('alert')).toHaveTextContent(
        'Unauthorized access! Only Captains can login.',
      );
      // Waited for separately, as the alert may appear before the sign-out has finished.
      await waitFor(() => expect(t.backend.auth.currentAccount()).toBeNull());
      expect(screen.getByText('Login to Continue!')).toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'LOGIN' })).toBeEnabled();
    },
  );

  it('stays without a message for an account without a user document, still signed in', async () => {
    const { email, password, user, t, stack } = await setup(null);
    await logIn(user, email, password);
    // The button is disabled while a sign-in runs, so its being enabled marks the end of the
    // attempt.
    await waitFor(() => expect(screen.getByRole('button', { name: 'LOGIN' })).toBeEnabled());
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(t.backend.auth.currentAccount()?.email).toBe(email);
    expect(stack.current).toHaveLength(1);
  });

  it('shows the service error after "Login failed: " and keeps the typed text', async () => {
    const { email, user } = await setup();
    await logIn(user, email, 'wrong-password');
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Login failed: The email address or password is incorrect.',
    );
    expect(screen.getByLabelText('Email ID')).toHaveValue(email);
  });

  it('cannot be pressed again while a sign-in runs', async () => {
    const { t, email, password, user } = await setup();
    let finish!: () => void;
    // The promise's executor runs at once, so finish is set before anything can call it.
    const gate = new Promise<void>((r) => (finish = r));
    // Taken before the spy replaces signIn; read afterwards, it would be the mock calling itself.
    // Binding keeps its object.
    const real = t.backend.auth.signIn.bind(t.backend.auth);
    const signIn = vi.spyOn(t.backend.auth, 'signIn').mockImplementation(async (e, p) => {
      // Holds the sign-in open until finish() is called, which gives the test time to look at the
      // busy state.
      await gate;
      return real(e, p);
    });
    await logIn(user, email, password);
    const button = screen.getByRole('button', { name: 'LOGIN' });
    expect(button).toBeDisabled();
    // fireEvent dispatches the click without user-event's own checks, so the disabled button
    // itself has to stop it.
    fireEvent.click(button);
    expect(signIn).toHaveBeenCalledTimes(1);
    finish();
    // Letting the held sign-in through shows that the one accepted press still completes.
    await waitFor(() => expect(screen.queryByText('Login to Continue!')).not.toBeInTheDocument());
  });

  it('shows and hides the password', async () => {
    const { user } = await setup();
    // The same element is read throughout, so the toggle has to change the input's type, not swap
    // in another input.
    const field = screen.getByLabelText('Password');
    expect(field).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: 'Show password' }));
    expect(field).toHaveAttribute('type', 'text');
    await user.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(field).toHaveAttribute('type', 'password');
  });

  it('opens registration on top and shows the support address', async () => {
    const { user, stack } = await setup();
    expect(screen.getByText('support@kavex.in')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Register Here' }));
    // The login screen stays below registration, hence two entries.
    await waitFor(() => expect(stack.current).toHaveLength(2));
  });
});
