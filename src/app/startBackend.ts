// Brings up the chosen backend before the app renders. A failure is logged and
// leaves an unavailable backend in place, so the app still starts.
//
// The Firebase SDK is large: without a saved sign-in the first screen is the
// splash, which needs none of it, so the app draws at once and the SDK loads
// during the splash (a deferred backend stands in until then). With a saved
// sign-in the first screen depends on it, and the SDK is waited for.
import type { Backend } from '../services/backend';
import { errorText } from '../services/backend';
import { deferredBackend } from '../services/deferred';
import { createLocalBackend } from '../services/local';
import { unavailableBackend } from '../services/unavailable';
import { config } from '../base/config';
import { debugLog, LogSign } from '../services/log';

async function createBackend(): Promise<Backend> {
  if (__KAVEX_BACKEND__ === 'firebase') {
    // Loaded only in this mode, so the local build carries none of the SDK.
    const { createFirebaseBackend } = await import('../services/firebase');
    return createFirebaseBackend(config.firebase);
  }
  return createLocalBackend({ baseUrl: config.localBackendUrl || window.location.origin });
}

async function bringUp(): Promise<Backend> {
  let backend: Backend | undefined;
  try {
    backend = await createBackend();
    await backend.store.enableNetwork();
    debugLog(LogSign.ok, ' Firebase Functions initialized!');
    return backend;
  } catch (e) {
    debugLog(LogSign.backendError, ' Firebase initialization failed: ', errorText(e));
    return backend ?? unavailableBackend(errorText(e));
  }
}

/**
 * Whether Firebase Auth has a session saved in this browser: its local
 * persistence keeps the signed-in user under this key of localStorage.
 */
export function hasSavedFirebaseSession(apiKey: string, storage?: Storage): boolean {
  try {
    const s = storage ?? globalThis.localStorage;
    return s?.getItem(`firebase:authUser:${apiKey}:[DEFAULT]`) != null;
  } catch {
    // Storage refused: assume a session, and wait for the SDK to tell.
    return true;
  }
}

/** Once the app has drawn its first screen into #root and that frame is painted. */
function afterFirstScreen(): Promise<void> {
  return new Promise((resolve) => {
    const root = document.getElementById('root');
    const painted = () => requestAnimationFrame(() => setTimeout(resolve));
    if (
      !root ||
      typeof MutationObserver !== 'function' ||
      typeof requestAnimationFrame !== 'function'
    ) {
      setTimeout(resolve);
      return;
    }
    const observer = new MutationObserver(() => {
      if (root.childElementCount === 0) return;
      observer.disconnect();
      painted();
    });
    observer.observe(root, { childList: true });
  });
}

export async function startBackend(): Promise<Backend> {
  if (__KAVEX_BACKEND__ === 'firebase' && !hasSavedFirebaseSession(config.firebase.apiKey)) {
    return deferredBackend(
      'firebase',
      afterFirstScreen().then(() => bringUp()),
    );
  }
  return bringUp();
}
