// Signing a captain in: only accounts whose user document names them a
// captain (in any letter case; no role at all counts as captain) get through.
import { userPath } from '../../../common/model';
import type { Backend } from '../../services/backend';

export const UNAUTHORIZED_MESSAGE = 'Unauthorized access! Only Captains can login.';

export function isCaptainRole(role: unknown): boolean {
  if (role === null || role === undefined) return true;
  return String(role).toLowerCase() === 'captain';
}

/** home: let in; refused: not a captain (signed out again); stay: no user document. */
export type LoginOutcome = 'home' | 'refused' | 'stay';

/** Signs in and checks the role; failures of the services are thrown unchanged. */
export async function signInCaptain(
  backend: Backend,
  email: string,
  password: string,
  onRefused: () => void,
): Promise<LoginOutcome> {
  const account = await backend.auth.signIn(email.trim(), password.trim());
  const snap = await backend.store.getDoc(userPath(account.uid));
  if (!snap.exists) return 'stay';
  if (!isCaptainRole(snap.data?.role)) {
    onRefused();
    await backend.auth.signOut();
    return 'refused';
  }
  return 'home';
}
