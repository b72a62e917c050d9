/*
 * Runs the shared backend contract against the Firebase emulators when both host variables are
 * set. Otherwise it registers one skipped test whose title names them.
 */
import { describe, it } from 'vitest';
import { emulatorAppOptions } from '../../../testing/firebaseEmulator';
import { describeBackendContract } from './backendContract';

const firestore = process.env.FIRESTORE_EMULATOR_HOST;
const auth = process.env.FIREBASE_AUTH_EMULATOR_HOST;

if (firestore && auth) {
  describeBackendContract('firebase, against the emulators', async () => {
    // Imported here so the adapter loads only when the emulators are configured.
    const { createFirebaseBackend } = await import('../firebase');
    const projectId = process.env.GCLOUD_PROJECT ?? 'demo-kavex';
    let n = 0;
    return {
      // The SDK keeps its own session store; storage does not carry it between apps.
      persistsThroughStorage: false,
      // The counter gives each client its own name: contract-1, then contract-2.
      client: () =>
        createFirebaseBackend(
          emulatorAppOptions(projectId),
          { firestore, auth, storage: process.env.FIREBASE_STORAGE_EMULATOR_HOST },
          `contract-${++n}`,
        ),
      close: async () => {},
    };
  });
} else {
  describe('backend port: firebase', () => {
    it.skip('runs only when FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST are set', () => {});
  });
}
