// The Firebase adapter's sign-in half against the Auth emulator, started here
// on free ports. (The document half needs the Firestore emulator, which needs
// Java: see firebase.test.ts.)
import { afterAll, beforeAll } from 'vitest';
import {
  emulatorAppOptions,
  startEmulator,
  type Emulator,
} from '../../../testing/firebaseEmulator';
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
          emulatorAppOptions(projectId),
          { auth: host },
          `auth-contract-${++n}`,
        ),
      close: async () => {},
    };
  },
  'sign-in',
);
