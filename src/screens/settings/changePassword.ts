// Changing the password: the current one proven again, then the new one set,
// then signed out. Every text goes out without surrounding spaces.
import { errorText, type SignIn } from '../../services/backend';

export const MISMATCH_MESSAGE = 'New password and confirm password do not match.';
export const WRONG_CURRENT_MESSAGE = 'Current password is incorrect.';
export const CHANGED_MESSAGE = 'Password changed successfully! Please log in again.';

export type ChangeResult = { readonly ok: boolean; readonly message: string };

/** Whether the service accepts the password for the signed-in account; any failure is false. */
export async function reauthenticateUser(auth: SignIn, currentPassword: string): Promise<boolean> {
  const email = auth.currentAccount()?.email;
  if (!email) return false;
  try {
    await auth.reauthenticate(email, currentPassword);
    return true;
  } catch {
    return false;
  }
}

export async function changePassword(
  auth: SignIn,
  current: string,
  next: string,
  confirmation: string,
): Promise<ChangeResult> {
  const newPassword = next.trim();
  if (newPassword !== confirmation.trim()) return { ok: false, message: MISMATCH_MESSAGE };
  if (!(await reauthenticateUser(auth, current.trim()))) {
    return { ok: false, message: WRONG_CURRENT_MESSAGE };
  }
  try {
    await auth.updatePassword(newPassword);
    await auth.signOut();
  } catch (e) {
    return { ok: false, message: `Error: ${errorText(e)}` };
  }
  return { ok: true, message: CHANGED_MESSAGE };
}
