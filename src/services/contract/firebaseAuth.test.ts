// The Firebase adapter's sign-in half against the Auth emulator, started here
// on free ports. (The document half needs the Firestore emulator, which needs
// Java: see firebase.test.ts.)
import { afterAll, beforeAll } from 'vitest';
import { startEmulator, type Emulator } from '../../../testing/firebaseEmulator';
import { describeBackendContract } from './backendContract';

const started = startEmulator('auth');
let emulator: Emulator | undefined;
beforeAll(async () => {
  emulator = await started;
}, 120_000);
afterAll(async () => {
  await emulator?.stop();
}, 30_000);

describeBackendContract(
  'firebase sign-in, against the Auth emulator',
  async () => {
    const { host, projectId } = await started;
    const { createFirebaseBackend } = await import('../firebase');
    let n = 0;
    return {
      persistsThroughStorage: false,
      client: () =>
        createFirebaseBackend(
          {
            apiKey: 'emulator-api-key',
            appId: '1:000000000000:web:0000000000000000',
            messagingSenderId: '000000000000',
            projectId,
            authDomain: `${projectId}.firebaseapp.com`,
            storageBucket: `${projectId}.appspot.com`,
          },
          { auth: host },
          `auth-contract-${++n}`,
        ),
      close: async () => {},
    };
  },
  'sign-in',
);
