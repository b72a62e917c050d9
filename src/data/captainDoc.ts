// Reading the signed-in captain's own user document once: start-up, the
// splash, the login's role check and the screens that read when they open all
// come here. What is read is held in the live cache, so a screen that watches
// the document next draws it at once.
import { userPath } from '../../common/model';
import { errorText, type Backend, type DocSnapshot } from '../services/backend';
import { debugLog, LogSign } from '../services/log';
import { captainView, type CaptainView } from './captainView';
import { liveCacheOf } from './liveCache';

export type CaptainRead =
  | { readonly ok: true; readonly found: true; readonly view: CaptainView }
  | { readonly ok: true; readonly found: false }
  | { readonly ok: false; readonly message: string };

/**
 * The document of this uid, from the backend; `given` is the document as the
 * sign-in answer carried it, which needs no read.
 */
export async function readCaptainDoc(
  backend: Backend,
  uid: string,
  given?: DocSnapshot,
): Promise<CaptainRead> {
  try {
    const snap = given ?? (await backend.store.getDoc(userPath(uid)));
    liveCacheOf(backend).holdDoc(snap);
    if (!snap.exists) return { ok: true, found: false };
    return { ok: true, found: true, view: captainView(uid, snap.data ?? {}) };
  } catch (e) {
    return { ok: false, message: errorText(e) };
  }
}

/**
 * Whether the signed-in account has its user document: what start-up and the
 * splash screen both ask before they go home. Any failure on the way reads as no.
 */
export async function hasUserDocument(backend: Backend): Promise<boolean> {
  const account = backend.auth.currentAccount();
  if (!account) return false;
  const read = await readCaptainDoc(backend, account.uid);
  if (!read.ok) debugLog(LogSign.missing, ' Error fetching user data: ', read.message);
  return read.ok && read.found;
}
