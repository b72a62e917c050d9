// A backend that is still loading: the port at once, each call waiting for
// the real backend. Lets the app draw its first screen while a large client
// (the Firebase SDK) is fetched. Nobody is signed in until it has loaded, so
// it suits only a start without a saved session.
import type { Backend, DocumentStore, Reachability, SignIn, Unsubscribe } from './backend';
import { FUNCTIONS_REGION } from './backend';
import { browserOnline } from './reachability';

export function deferredBackend(kind: Backend['kind'], loading: Promise<Backend>): Backend {
  let real: Backend | null = null;
  const ready = loading.then((b) => (real = b));

  /** Runs the call at once when the backend is there (no extra turn), else once it is. */
  const now = <R>(call: (b: Backend) => Promise<R>): Promise<R> =>
    real ? call(real) : ready.then(call);

  /** A watch started once the backend is there, unless cancelled before. */
  function watchLater(start: (store: DocumentStore) => Unsubscribe): Unsubscribe {
    if (real) return start(real.store);
    let cancel: Unsubscribe | null = null;
    let cancelled = false;
    void ready.then((b) => {
      if (!cancelled) cancel = start(b.store);
    });
    return () => {
      cancelled = true;
      cancel?.();
    };
  }

  const store: DocumentStore = {
    enableNetwork: () => now((b) => b.store.enableNetwork()),
    getDoc: (path) => now((b) => b.store.getDoc(path)),
    getQuery: (path, spec) => now((b) => b.store.getQuery(path, spec)),
    setDoc: (path, data) => now((b) => b.store.setDoc(path, data)),
    createIfAbsent: (path, data) => now((b) => b.store.createIfAbsent(path, data)),
    updateDoc: (path, fields) => now((b) => b.store.updateDoc(path, fields)),
    addDoc: (path, data) => now((b) => b.store.addDoc(path, data)),
    runTransaction: (path, fn) => now((b) => b.store.runTransaction(path, fn)),
    watchDoc: (path, onNext, onError) => watchLater((s) => s.watchDoc(path, onNext, onError)),
    watchQuery: (path, spec, onNext, onError) =>
      watchLater((s) => s.watchQuery(path, spec, onNext, onError)),
  };

  const auth: SignIn = {
    currentAccount: () => real?.auth.currentAccount() ?? null,
    onAccountChange(listener) {
      if (real) return real.auth.onAccountChange(listener);
      let stop: Unsubscribe | null = null;
      let stopped = false;
      void ready.then((b) => {
        if (stopped) return;
        stop = b.auth.onAccountChange(listener);
        // Nobody was signed in while loading; a session found on loading is a change.
        const account = b.auth.currentAccount();
        if (account !== null) listener(account);
      });
      return () => {
        stopped = true;
        stop?.();
      };
    },
    signIn: (email, password) => now((b) => b.auth.signIn(email, password)),
    createAccount: (email, password) => now((b) => b.auth.createAccount(email, password)),
    sendPasswordReset: (email) => now((b) => b.auth.sendPasswordReset(email)),
    reauthenticate: (email, password) => now((b) => b.auth.reauthenticate(email, password)),
    updatePassword: (password) => now((b) => b.auth.updatePassword(password)),
    signOut: () => now((b) => b.auth.signOut()),
    deleteCurrentAccount: () => now((b) => b.auth.deleteCurrentAccount()),
  };

  const online = browserOnline();
  const reachability: Reachability = {
    reachable: () => (real?.reachability ?? online).reachable(),
    onChange(listener) {
      let stop = online.onChange(listener);
      let stopped = false;
      void ready.then((b) => {
        if (stopped || !b.reachability) return;
        stop();
        stop = b.reachability.onChange(listener);
        if (b.reachability.reachable() !== online.reachable()) listener(b.reachability.reachable());
      });
      return () => {
        stopped = true;
        stop();
      };
    },
  };

  return {
    kind,
    store,
    auth,
    files: {
      upload: (path, data) => now((b) => b.files.upload(path, data)),
      downloadUrl: (path) => now((b) => b.files.downloadUrl(path)),
    },
    functions: {
      region: FUNCTIONS_REGION,
      call: (name, data) => now((b) => b.functions.call(name, data)),
    },
    reachability,
    async close() {
      await (await ready).close();
    },
  };
}
