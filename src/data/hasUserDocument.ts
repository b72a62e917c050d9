// Whether the signed-in account has its user document: what start-up and the
// splash screen both ask before they go home. Any failure on the way reads as no.
import { userPath } from '../../common/model';
import { debugLog, LogSign } from '../services/log';
import { errorText, type Backend } from '../services/backend';

export async function hasUserDocument(backend: Backend): Promise<boolean> {
  try {
    const account = backend.auth.currentAccount();
    if (!account) return false;
    const snap = await backend.store.getDoc(userPath(account.uid));
    return snap.exists;
  } catch (e) {
    debugLog(LogSign.missing, ' Error fetching user data: ', errorText(e));
    return false;
  }
}
