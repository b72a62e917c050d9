// The choice of the first screen: a signed-in captain whose user document
// exists goes straight home; everybody else sees the splash screen.
import type { Backend } from '../services/backend';
import { errorText } from '../services/backend';
import { debugLog, LogSign } from './log';

export type InitialScreen = 'home' | 'splash';

export async function getInitialScreen(backend: Backend): Promise<InitialScreen> {
  try {
    const account = backend.auth.currentAccount();
    if (!account) return 'splash';
    const snap = await backend.store.getDoc(`users/${account.uid}`);
    return snap.exists && snap.data !== undefined ? 'home' : 'splash';
  } catch (e) {
    debugLog(LogSign.missing, ' Error fetching user data: ', errorText(e));
    return 'splash';
  }
}
