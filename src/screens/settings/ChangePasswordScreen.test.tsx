/*
 * Drives the change of password through the real screen and an in-process backend, from the typed
 * fields to the account itself. Each test opens the screen over a plain home heading, fills in the
 * form, presses the button and reads the alert. Whether a password really changed is then tried
 * with a separate client, since the message alone would not prove it. The stack of screens is
 * checked too: two while the captain stays, one after a success.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { connectInProcess } from '../../../testing/inProcessBackend';
import { renderScreen, signedInCaptain, testBackend } from '../../test/renderScreen';
import { ChangePasswordScreen } from './ChangePasswordScreen';

// The screens' code loads once here, not inside the first test's time.
beforeAll(() => import('../login/LoginScreen'), 30_000);

/** A signed-in captain with the change screen opened over a stand-in for the home screen. */
async function setup() {
  // The captain must be signed in before the screen is drawn, and the wait for the first field
  // makes sure that the pushed screen is there before a test types.
  const t = testBackend();
  const captain = await signedInCaptain(t);
  const view = renderScreen(<h1>Home</h1>, t);
  view.stack.push(<ChangePasswordScreen />);
  await screen.findByLabelText('Current Password');
  return { t, ...captain, ...view, user: userEvent.setup() };
}

async function change(
  user: ReturnType<typeof userEvent.setup>,
  current: string,
  next: string,
  confirmation: string,
) {
  for (const [label, text] of [
    ['Current Password', current],
    ['New Password', next],
    ['Confirm New Password', confirmation],
  ] as const) {
    // An empty text leaves its field untouched, which is how a test sends an empty password.
    if (text) {
      await user.click(screen.getByLabelText(label));
      await user.paste(text);
    }
  }
  await user.click(screen.getByRole('button', { name: 'Change Password' }));
}

/** Whether a fresh client signs in with the password. */
async function signsIn(t: ReturnType<typeof testBackend>, email: string, password: string) {
  // A second client on the same engine, so that trying a password leaves the session of the
  // captain under test alone.
  const other = connectInProcess(t.engine);
  try {
    await other.auth.signIn(email, password);
    return true;
  } catch {
    return false;
  } finally {
    // Runs after a refused sign-in too, so each try closes its client.
    await other.close();
  }
}

describe('ChangePasswordScreen', () => {
  it('catches a mismatch before anything is sent', async () => {
    const { t, password, user } = await setup();
    const reauthenticate = vi.spyOn(t.backend.auth, 'reauthenticate');
    await change(user, password, 'new-pass-1', 'new-pass-2');
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'New password and confirm password do not match.',
    );
    // The two new passwords are compared before the service is called, so even a correct current
    // password is not sent.
    expect(reauthenticate).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Change Password' })).toBeEnabled();
  });

  it('says a wrong current password is incorrect, and the captain stays', async () => {
    const { t, email, password, user, stack } = await setup();
    await change(user, 'not-my-password', 'new-pass-1', 'new-pass-1');
    expect(await screen.findByRole('alert')).toHaveTextContent('Current password is incorrect.');
    expect(t.backend.auth.currentAccount()?.email).toBe(email);
    expect(stack.current).toHaveLength(2);
    expect(await signsIn(t, email, password)).toBe(true);
  });

  it("shows the service's refusal of empty new passwords, and keeps the old one", async () => {
    const { t, email, password, user } = await setup();
    await change(user, password, '', '');
    // Anchored at both ends, so the alert must hold exactly this text. Two empty entries match
    // each other, pass the comparison and are refused only by the service.
    expect(await screen.findByRole('alert')).toHaveTextContent(
      /^Error: The password must be at least 6 characters long\.$/,
    );
    expect(t.backend.auth.currentAccount()?.email).toBe(email);
    expect(await signsIn(t, email, password)).toBe(true);
  });

  it('sets the trimmed password, signs out and leaves only the login screen', async () => {
    const { t, email, password, user, stack } = await setup();
    // The current password and the first new one carry spaces, the confirmation none. The change
    // succeeds only if the texts are trimmed before they are compared and sent.
    await change(user, ` ${password} `, '  new-pass-1 ', 'new-pass-1');
    expect(await screen.findByText('Login to Continue!')).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Password changed successfully! Please log in again.',
    );
    expect(stack.current).toHaveLength(1);
    expect(t.backend.auth.currentAccount()).toBeNull();
    expect(await signsIn(t, email, 'new-pass-1')).toBe(true);
    // The old password must stop working, otherwise the change would only have added a second one.
    expect(await signsIn(t, email, password)).toBe(false);
  });

  it('cannot be pressed again while a change runs', async () => {
    const { t, password, user } = await setup();
    let finish!: () => void;
    // Holds the update open until finish() is called, which keeps the screen busy for as long as
    // the test needs. The real method is bound before the spy takes its place.
    const gate = new Promise<void>((r) => (finish = r));
    const real = t.backend.auth.updatePassword.bind(t.backend.auth);
    const update = vi.spyOn(t.backend.auth, 'updatePassword').mockImplementation(async (p) => {
      await gate;
      return real(p);
    });
    await change(user, password, 'new-pass-1', 'new-pass-1');
    const button = screen.getByRole('button', { name: 'Change Password' });
    // Waits until the update has been reached, so the second press surely falls into a running
    // change.
    await waitFor(() => expect(update).toHaveBeenCalledTimes(1));
    expect(button).toBeDisabled();
    // Sent straight to the element; the count after finish() shows that it started no second
    // update.
    fireEvent.click(button);
    finish();
    expect(await screen.findByText('Login to Continue!')).toBeInTheDocument();
    expect(update).toHaveBeenCalledTimes(1);
  });

  it('opens by the "/change-password" route', async () => {
    const t = testBackend();
    await signedInCaptain(t);
    const { stack } = renderScreen(<h1>Home</h1>, t);
    stack.pushNamed('/change-password');
    expect(await screen.findByLabelText('Confirm New Password')).toBeInTheDocument();
  });
});
