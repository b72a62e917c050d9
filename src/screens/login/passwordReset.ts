// Asking for a password-reset e-mail: the typed text must look like an
// address (not empty, with an "@"); it goes out without surrounding spaces.
import { errorText, type SignIn } from '../../services/backend';

export const INVALID_EMAIL_MESSAGE = 'Please enter a valid email address';
export const RESET_SENT_MESSAGE = 'Password reset link sent! Check your email.';

export type ResetResult = { readonly ok: boolean; readonly message: string };

export async function resetPassword(auth: SignIn, typed: string): Promise<ResetResult> {
  if (typed === '' || !typed.includes('@')) return { ok: false, message: INVALID_EMAIL_MESSAGE };
  try {
    await auth.sendPasswordReset(typed.trim());
    return { ok: true, message: RESET_SENT_MESSAGE };
  } catch (e) {
    return { ok: false, message: `Error: ${errorText(e)}` };
  }
}
