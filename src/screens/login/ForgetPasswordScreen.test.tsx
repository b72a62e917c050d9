/*
 * Drives the password-reset screen as a captain would, starting from the login screen in most
 * cases and from the named route in the last. Typed addresses go through the real form to the test
 * backend, whose sendPasswordReset is spied on. What was asked for is read from the spy, what was
 * sent from the operator's outbox, and what the captain sees from the alert.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { renderScreen, signedInCaptain, testBackend } from '../../test/renderScreen';
import { LoginScreen } from './LoginScreen';

// The screens' code loads once here, not inside the first test's time.
beforeAll(() => Promise.all([import('./ForgetPasswordScreen')]), 30_000);

/** The login screen with the reset screen opened from its "Forgot Password?" button. */
async function setup() {
  const t = testBackend();
  const captain = await signedInCaptain(t);
  // signedInCaptain leaves a session behind; it is ended so that the login screen is used signed
  // out, while the account stays registered.
  await t.backend.auth.signOut();
  const view = renderScreen(<LoginScreen />, t);
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'Forgot Password?' }));
  await screen.findByText('Reset Your Password');
  // The spy only records: calls still reach the test backend, so messages land in the outbox.
  const send = vi.spyOn(t.backend.auth, 'sendPasswordReset');
  return { t, ...captain, ...view, user, send };
}

async function ask(user: ReturnType<typeof userEvent.setup>, typed: string) {
  const field = screen.getByLabelText('Email');
  await user.clear(field);
  // An empty text types nothing, which leaves the field as clear() made it.
  if (typed) await user.type(field, typed);
  await user.click(screen.getByRole('button', { name: 'Send Reset Link' }));
}

describe('ForgetPasswordScreen', () => {
  it.each([
    ['empty', ''],
    ['only spaces', '   '],
    ['without an @', 'captain.example.com'],
  ])('asks for a valid address when the field is %s, sending nothing', async (_what, typed) => {
    const { user, send } = await setup();
    await ask(user, typed);
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Please enter a valid email address',
    );
    expect(send).not.toHaveBeenCalled();
  });

  it('sends the link to the address without its spaces, again on every press', async () => {
    const { t, email, user, send } = await setup();
    await ask(user, `  ${email} `);
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Password reset link sent! Check your email.',
    );
    expect(send).toHaveBeenLastCalledWith(email);
    await user.click(screen.getByRole('button', { name: 'Send Reset Link' }));
    await waitFor(() => expect(send).toHaveBeenCalledTimes(2));
    // A second message to the same address shows that the repeat press was a full request of its
    // own.
    await waitFor(() => expect(t.operator.outbox().filter((m) => m.to === email)).toHaveLength(2));
    expect(screen.getByText('Reset Your Password')).toBeInTheDocument();
  });

  it('shows the service\'s refusal after "Error: "', async () => {
    const { user } = await setup();
    // This address has an @, so it passes the screen's own check and the refusal comes from the
    // service.
    await ask(user, 'captain@kavex');
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Error: The email address is badly formatted.',
    );
  });

  it('goes back to the login screen with its back arrow', async () => {
    const { user, stack } = await setup();
    // Two entries: the login screen with the reset screen on top of it.
    expect(stack.current).toHaveLength(2);
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(stack.current).toHaveLength(1);
    expect(screen.getByText('Login to Continue!')).toBeVisible();
  });

  it('opens by the "/forgot-password" route', async () => {
    const t = testBackend();
    const { stack } = renderScreen(<LoginScreen />, t);
    stack.pushNamed('/forgot-password');
    expect(await screen.findByText('Reset Your Password')).toBeInTheDocument();
  });
});
