// Stands in for a backend that could not be started: every call fails with
// a clear error, and nobody is signed in. The app keeps running.
import { BackendError, FUNCTIONS_REGION, type Backend } from './backend';
import { neverReachable } from './reachability';

export function unavailableBackend(reason: string): Backend {
  // Builds a new error per failure, so each stack belongs to its own call.
  const fail = () => new BackendError('unavailable', `The backend is not available: ${reason}`);
  // Being async, it rejects instead of throwing at the call, and Promise<never> fits the return
  // type of every method it stands in for.
  const reject = async (): Promise<never> => {
    throw fail();
  };
  // The error waits for a timer, so the caller already holds the stop function when it arrives;
  // stopping before then clears the timer and nothing is reported.
  const watch = (_p: unknown, _s: unknown, onError?: (e: Error) => void) => {
    const t = setTimeout(() => onError?.(fail()));
    return () => clearTimeout(t);
  };
  return {
    kind: 'unavailable',
    store: {
      enableNetwork: reject,
      getDoc: reject,
      watchDoc: (path, onNext, onError) => watch(path, onNext, onError),
      getQuery: reject,
      // Drops the spec so that onError lands in the third place, where watch looks for it.
      watchQuery: (path, _spec, onNext, onError) => watch(path, onNext, onError),
      setDoc: reject,
      createIfAbsent: reject,
      updateDoc: reject,
      addDoc: reject,
      runTransaction: reject,
    },
    auth: {
      currentAccount: () => null,
      onAccountChange: () => () => {},
      signIn: reject,
      createAccount: reject,
      sendPasswordReset: reject,
      reauthenticate: reject,
      updatePassword: reject,
      // Succeeds, since with nobody signed in there is nothing to end.
      signOut: async () => {},
      deleteCurrentAccount: reject,
    },
    files: { upload: reject, downloadUrl: reject },
    functions: { region: FUNCTIONS_REGION, call: reject },
    reachability: neverReachable,
    close: async () => {},
  };
}
