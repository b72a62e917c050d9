// The console's Firebase sign-in against the Auth emulator, with the claim
// the Admin SDK sets (as `npm run admin -- --firebase grant-operator` does).
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { emulatorAppOptions, startEmulator, type Emulator } from '../../testing/firebaseEmulator';
import { createSdkOperator } from '../../src/console/firebaseSdkOperator';
import { NOT_AN_OPERATOR } from '../../src/console/firebaseOperator';
import { setOperatorClaim } from './operatorClaim';

const PASSWORD = 'operator-pass-1234';
/**
 * Both stay undefined until beforeAll gets that far, so afterAll can also clean up after a start
 * that failed halfway.
 */
let emulator: Emulator | undefined;
let admin: App | undefined;
beforeAll(async () => {
  emulator = await startEmulator('auth');
  // The Admin SDK finds the emulator through this variable; it must be set before the first Auth
  // call, which would otherwise go to the live service.
  process.env.FIREBASE_AUTH_EMULATOR_HOST = emulator.host;
  admin = initializeApp({ projectId: emulator.projectId }, `console-sign-in-${Date.now()}`);
}, 120_000);
afterAll(async () => {
  // The app is closed while the emulator still runs, and the variable is removed so that it does
  // not outlast these tests.
  if (admin) await deleteApp(admin);
  delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
  await emulator?.stop();
}, 30_000);

/**
 * Counted up before use, so the consoles are named console-1, console-2 and so on, and no two
 * share a name.
 */
let n = 0;
const openConsole = () =>
  createSdkOperator(emulatorAppOptions(emulator!.projectId), emulator!.host, `console-${++n}`);

describe("the console's Firebase sign-in", () => {
  it('lets in an account with the operator claim, and no longer once it is taken away', async () => {
    const auth = getAuth(admin);
    const { uid } = await auth.createUser({ email: 'ops@kavex.in', password: PASSWORD });
    await setOperatorClaim(auth, 'ops@kavex.in', true);
    const port = openConsole();
    expect(await port.signIn('ops@kavex.in', PASSWORD)).toEqual({
      ok: true,
      operator: { uid, email: 'ops@kavex.in' },
    });
    expect(await port.restore()).toEqual({ uid, email: 'ops@kavex.in' });
    // Replaces all custom claims with none. The port is not signed in again, so the null below
    // must come from restore noticing the change by itself.
    await auth.setCustomUserClaims(uid, {});
    expect(await port.restore()).toBeNull();
    await port.close();
  });

  it("refuses a captain's account and keeps no session", async () => {
    // The password is right and only the claim is missing, so the refusal can have no other cause.
    await getAuth(admin).createUser({ email: 'asha@kavex.in', password: PASSWORD });
    const port = openConsole();
    expect(await port.signIn('asha@kavex.in', PASSWORD)).toEqual({
      ok: false,
      message: NOT_AN_OPERATOR,
    });
    expect(await port.restore()).toBeNull();
    await port.close();
  });
});
