// Changing the password: the current one proven again, then the new one set,
// then signed out. Every text goes out without surrounding spaces.
import { texts } from '../../i18n/language';
import { errorText, type SignIn } from '../../services/backend';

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
  const t = texts().settings.changePassword;
  const newPassword = next.trim();
  if (newPassword !== confirmation.trim()) return { ok: false, message: t.mismatch };
  if (!(await reauthenticateUser(auth, current.trim()))) {
    return { ok: false, message: t.wrongCurrent };
  }
  try {
    await auth.updatePassword(newPassword);
    await auth.signOut();
  } catch (e) {
    return { ok: false, message: t.failed(errorText(e)) };
  }
  return { ok: true, message: t.changed };
}
