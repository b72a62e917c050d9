// The console's Firebase port wired to the Firebase JS SDK: loaded only in a
// build for Firebase. The operator's session lasts as long as the browser tab.
import { initializeApp } from 'firebase/app';
import {
  browserSessionPersistence,
  initializeAuth,
  signInWithEmailAndPassword,
  signOut,
} from 'firebase/auth';
import { getFunctions, httpsCallable } from 'firebase/functions';
import { FUNCTIONS_REGION } from '../../common/protocol/constants';
import { config } from '../base/config';
import { createFirebaseOperator } from './firebaseOperator';
import type { OperatorPort } from './operatorPort';

/** The port for the project of the build's Firebase settings. */
export function createSdkOperator(): OperatorPort {
  const app = initializeApp({ ...config.firebase }, 'kavex-console');
  const auth = initializeAuth(app, { persistence: browserSessionPersistence });
  const functions = getFunctions(app, FUNCTIONS_REGION);
  return createFirebaseOperator(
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
}
