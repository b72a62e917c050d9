// Where the splash screen leads: home for a signed-in account whose user
// document exists, the login screen otherwise, whatever fails on the way.
import type { Backend } from '../../services/backend';
import { errorText } from '../../services/backend';
import { debugLog, LogSign } from '../../app/log';

export const SPLASH_MS = 3000;

export async function nextScreenAfterSplash(backend: Backend): Promise<'home' | 'login'> {
  try {
    const account = backend.auth.currentAccount();
    if (!account) return 'login';
    try {
      const snap = await backend.store.getDoc(`users/${account.uid}`);
      if (snap.exists) return 'home';
    } catch (e) {
      debugLog(LogSign.missing, ' Error fetching user data: ', errorText(e));
    }
  } catch {
    // The sign-in service itself is out of reach: the login screen can say more.
  }
  return 'login';
}
