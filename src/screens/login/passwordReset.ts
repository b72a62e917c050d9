// Asking for a password-reset e-mail: the typed text must look like an
// address (not empty, with an "@"); it goes out without surrounding spaces.
import { texts } from '../../i18n/language';
import { errorText, type SignIn } from '../../services/backend';

export type ResetResult = { readonly ok: boolean; readonly message: string };

export async function resetPassword(auth: SignIn, typed: string): Promise<ResetResult> {
  const t = texts().login.reset;
  if (typed === '' || !typed.includes('@')) return { ok: false, message: t.invalidEmail };
  try {
    await auth.sendPasswordReset(typed.trim());
    return { ok: true, message: t.sent };
  } catch (e) {
    return { ok: false, message: t.failed(errorText(e)) };
  }
}
