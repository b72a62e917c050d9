// The operator claim against the Auth emulator of the Firebase tools.
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEmulator, type Emulator } from '../../testing/firebaseEmulator';
import { setOperatorClaim } from './operatorClaim';

/**
 * Both stay undefined if startup fails, which is why the teardown tests for them.
 */
let emulator: Emulator | undefined;
let app: App | undefined;
beforeAll(async () => {
  emulator = await startEmulator('auth');
  // The Admin SDK reads this variable to reach the emulator instead of the live service, so it is
  // set before Auth is first used.
  process.env.FIREBASE_AUTH_EMULATOR_HOST = emulator.host;
  app = initializeApp({ projectId: emulator.projectId }, `operator-claim-${Date.now()}`);
}, 120_000);
afterAll(async () => {
  // The app is closed while its emulator still runs, and the variable is cleared so later code is
  // not redirected.
  if (app) await deleteApp(app);
  delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
  await emulator?.stop();
}, 30_000);

describe('the operator claim', () => {
  it('is granted and taken away, keeping the other claims', async () => {
    const auth = getAuth(app);
    const { uid } = await auth.createUser({
      email: 'ops@kavex.in',
      password: 'operator-pass-1234',
    });
    // Setting custom claims replaces the whole set, so granting the operator claim must carry
    // 'team' over.
    await auth.setCustomUserClaims(uid, { team: 'south' });
    // The leading space shows that the address is trimmed before the account is looked up.
    await setOperatorClaim(auth, ' ops@kavex.in', true);
    expect((await auth.getUser(uid)).customClaims).toEqual({ team: 'south', operator: true });
    await setOperatorClaim(auth, 'ops@kavex.in', false);
    // Taking the claim away removes the key rather than leaving it false.
    expect((await auth.getUser(uid)).customClaims).toEqual({ team: 'south' });
  });

  it('names no account that does not exist', async () => {
    await expect(setOperatorClaim(getAuth(app), 'nobody@kavex.in', true)).rejects.toThrow();
  });
});
