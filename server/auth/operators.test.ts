/*
 * Tests operator accounts through a test engine: creation, sign-in, sessions, and their separation
 * from captain accounts. Each test calls setup for an engine of its own, whose clock moves only
 * through advance and whose sign-in waits end at once. Sessions are started from the uid that
 * create or verify gives and are then resumed by token.
 */
import { describe, expect, it } from 'vitest';
import { SESSION_IDLE_MS } from './accounts';
import { createTestEngine } from '../../testing/inProcessBackend';

const PASSWORD = 'operator-pass-1234';

function setup() {
  // The engine reads this variable through the now closure, so advance takes effect on its next
  // look at the clock.
  let now = Date.UTC(2026, 0, 1);
  const engine = createTestEngine({ now: () => now, wait: async () => {} });
  return { engine, ops: engine.operators, advance: (ms: number) => (now += ms) };
}

describe('operator accounts', () => {
  it('signs an operator in and keeps the session until it goes idle', async () => {
    const { ops, advance } = setup();
    const made = await ops.create('Ops@Kavex.in', PASSWORD);
    const signedIn = await ops.verify('ops@kavex.in', PASSWORD, '10.0.0.1');
    expect(signedIn).toEqual(made);
    const token = ops.startSession(made.uid);
    advance(SESSION_IDLE_MS - 1000);
    expect(ops.resumeSession(token)).toEqual(made);
    // The resume just above counted as a use, so idle time starts again there. A full
    // SESSION_IDLE_MS later the session is over, because the limit itself already counts as
    // expired.
    advance(SESSION_IDLE_MS);
    expect(ops.resumeSession(token)).toBeUndefined();
  });

  it('refuses a captain account, whose e-mail and password are right for the app', async () => {
    const { engine, ops } = setup();
    await engine.accounts.create('captain@kavex.in', PASSWORD);
    await expect(ops.verify('captain@kavex.in', PASSWORD, 'c')).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
  });

  // 'short-pass' has 10 characters: enough for the app's minimum of 6, too few for the operators'
  // 12.
  it.each([
    ['a short password', 'ops@kavex.in', 'short-pass', 'auth/weak-password'],
    ['a malformed address', 'ops-at-kavex', PASSWORD, 'auth/invalid-email'],
  ])('refuses to create one with %s', async (_what, email, password, code) => {
    const { ops } = setup();
    await expect(ops.create(email, password)).rejects.toMatchObject({ code });
  });

  it('refuses a second operator with the same address in another case', async () => {
    const { ops } = setup();
    await ops.create('ops@kavex.in', PASSWORD);
    await expect(ops.create('OPS@kavex.in', PASSWORD)).rejects.toMatchObject({
      code: 'auth/email-already-in-use',
    });
  });

  it('refuses a client after ten wrong passwords, and only that client', async () => {
    const { ops } = setup();
    await ops.create('ops@kavex.in', PASSWORD);
    for (let i = 0; i < 10; i++)
      await expect(ops.verify('ops@kavex.in', 'wrong-password', 'bad')).rejects.toMatchObject({
        code: 'auth/invalid-credential',
      });
    // The password is right this time, yet the attempt is refused, because the limits are asked
    // before the password is looked at.
    await expect(ops.verify('ops@kavex.in', PASSWORD, 'bad')).rejects.toMatchObject({
      code: 'auth/too-many-requests',
    });
    await expect(ops.verify('ops@kavex.in', PASSWORD, 'good')).resolves.toMatchObject({
      email: 'ops@kavex.in',
    });
  });

  it('ends a session for good when signed out, and knows no invented token', async () => {
    const { ops } = setup();
    const { uid } = await ops.create('ops@kavex.in', PASSWORD);
    const token = ops.startSession(uid);
    ops.endSession(token);
    expect(ops.resumeSession(token)).toBeUndefined();
    expect(ops.resumeSession('not-a-token')).toBeUndefined();
  });

  it('never lets a captain session into the console', async () => {
    const { engine, ops } = setup();
    const captain = await engine.accounts.create('captain@kavex.in', PASSWORD);
    // This token is valid for the app, but its hash is stored with the captain sessions, where the
    // operators' lookup does not search.
    const captainToken = engine.accounts.startSession(captain.uid);
    expect(ops.resumeSession(captainToken)).toBeUndefined();
  });
});
