// Brings up the chosen backend before the app renders. A failure is logged and
// leaves an unavailable backend in place, so the app still starts.
import type { Backend } from '../services/backend';
import { errorText } from '../services/backend';
import { createLocalBackend } from '../services/local';
import { unavailableBackend } from '../services/unavailable';
import { config } from './config';
import { debugLog, LogSign } from './log';

async function createBackend(): Promise<Backend> {
  if (__KAVEX_BACKEND__ === 'firebase') {
    // Loaded only in this mode, so the local build carries none of the SDK.
    const { createFirebaseBackend } = await import('../services/firebase');
    return createFirebaseBackend(config.firebase);
  }
  return createLocalBackend({ baseUrl: config.localBackendUrl || window.location.origin });
}

export async function startBackend(): Promise<Backend> {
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
