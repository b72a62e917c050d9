// The console's Firebase port wired to the Firebase JS SDK: loaded only in a
// build for Firebase. The operator's session lasts as long as the browser tab.
import { deleteApp, initializeApp } from 'firebase/app';
import {
  browserSessionPersistence,
  connectAuthEmulator,
  inMemoryPersistence,
  initializeAuth,
  signInWithEmailAndPassword,
  signOut,
} from 'firebase/auth';
import { getFunctions, httpsCallable } from 'firebase/functions';
import { FUNCTIONS_REGION } from '../../common/protocol/constants';
import { config } from '../base/config';
import type { FirebaseOptions } from '../services/firebase';
import { createFirebaseOperator } from './firebaseOperator';
import type { OperatorPort } from './operatorPort';

/** The port for the project of the build's Firebase settings (or the one given, on emulators). */
export function createSdkOperator(
  options: FirebaseOptions = config.firebase,
  /** The Auth emulator's host:port, in tests. */
  authEmulator?: string,
  appName = 'kavex-console',
): OperatorPort & { close(): Promise<void> } {
  const app = initializeApp({ ...options }, appName);
  // Outside a browser (tests) there is no session storage: the session lives in memory.
  const persistence =
    typeof window === 'undefined' ? inMemoryPersistence : browserSessionPersistence;
  const auth = initializeAuth(app, { persistence });
  const functions = getFunctions(app, FUNCTIONS_REGION);
  if (authEmulator) connectAuthEmulator(auth, `http://${authEmulator}`, { disableWarnings: true });
  const port = createFirebaseOperator(
    {
      current: async () => {
        await auth.authStateReady();
        const user = auth.currentUser;
        if (!user) return null;
        // Fresh from the server: a claim granted or taken away since shows at once.
        const token = await user.getIdTokenResult(true);
        return { uid: user.uid, email: user.email ?? '', claims: token.claims };
      },
      signIn: async (email, password) => {
        await signInWithEmailAndPassword(auth, email, password);
      },
      signOut: () => signOut(auth),
    },
    async (name, data) => (await httpsCallable(functions, name)(data)).data,
  );
  return { ...port, close: () => deleteApp(app) };
}
