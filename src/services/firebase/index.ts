// The Firebase backend: the port over the Firebase JS SDK. Loaded on demand
// only when the app is built for Firebase.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  inMemoryPersistence,
  initializeAuth,
  type Auth,
} from 'firebase/auth';
import { getFirestore, terminate } from 'firebase/firestore';
import { getFunctions } from 'firebase/functions';
import { getStorage } from 'firebase/storage';
import { FUNCTIONS_REGION, type Backend } from '../backend';
import { connectEmulators, type FirebaseEmulators } from './emulators';
import { createFirebaseFiles } from './firebaseFiles';
import { createFirebaseFunctions } from './firebaseFunctions';
import { createFirebaseSignIn } from './firebaseSignIn';
import { createFirestoreStore } from './firestoreStore';
import { routeLookups } from '../lookups';
import { browserOnline } from '../reachability';

export type { FirebaseEmulators } from './emulators';

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  authDomain: string;
  storageBucket: string;
}

// In a browser the session is kept in local storage, so it survives a reload;
// elsewhere (Node) there is no such storage and it lives in memory.
function startAuth(app: FirebaseApp): Auth {
  const persistence = typeof window === 'undefined' ? inMemoryPersistence : browserLocalPersistence;
  return initializeAuth(app, { persistence });
}

export async function createFirebaseBackend(
  options: FirebaseOptions,
  emulators?: FirebaseEmulators,
  appName?: string,
): Promise<Backend> {
  const app = initializeApp({ ...options }, appName);
  const auth = startAuth(app);
  const db = getFirestore(app);
  const storage = getStorage(app);
  const functions = getFunctions(app, FUNCTIONS_REGION);
  try {
    if (emulators !== undefined) connectEmulators({ auth, db, storage, functions }, emulators);
    // Restores any saved session, so currentAccount() is right from the start.
    await auth.authStateReady();
  } catch (error) {
    // Leave no half-started app behind, so the same name can be used again.
    await deleteApp(app);
    throw error;
  }

  const fns = createFirebaseFunctions(functions);
  return {
    kind: 'firebase',
    // The lookups of other captains read the backend's views of them (allowed fields only).
    store: routeLookups(createFirestoreStore(db)),
    auth: createFirebaseSignIn(auth),
    files: createFirebaseFiles(storage),
    functions: fns,
    // The SDK keeps its connection state to itself; the browser's online state stands in.
    reachability: browserOnline(),
    async close() {
      await terminate(db);
      await deleteApp(app);
    },
  };
}
