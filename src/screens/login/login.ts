// Signing a captain in: only accounts whose user document names them a
// captain (in any letter case; no role at all counts as captain) get through.
import { readCaptainDoc } from '../../data/captainDoc';
import { texts } from '../../i18n/language';
import { errorText, type Backend } from '../../services/backend';

export { isCaptainRole } from '../../data/captainView';

/**
 * home: let in; stay: signed in but without a user document (nothing is said);
 * a failure carries the message to show (a refused account is signed out again).
 */
export type LoginResult =
  | { readonly ok: true; readonly next: 'home' | 'stay' }
  | { readonly ok: false; readonly message: string };

export async function signInCaptain(
  backend: Backend,
  email: string,
  password: string,
): Promise<LoginResult> {
  try {
    const signedIn = await backend.auth.signIn(email.trim(), password.trim());
    // A backend that sent the document with the sign-in has it at hand.
    const own = await readCaptainDoc(backend, signedIn.uid, signedIn.user);
    if (!own.ok) return { ok: false, message: texts().login.loginFailed(own.message) };
    if (!own.found) return { ok: true, next: 'stay' };
    if (!own.view.isCaptain) {
      await backend.auth.signOut();
      return { ok: false, message: texts().login.unauthorized };
    }
    return { ok: true, next: 'home' };
  } catch (e) {
    return { ok: false, message: texts().login.loginFailed(errorText(e)) };
  }
}
