import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { RESET_ANSWER_MS } from '../transport/session';
import type { Backend, DocSnapshot } from '../../src/services/backend';
import { collector, uniqueEmail } from '../../src/services/contract/backendContract';
import { memoryStorage } from '../../src/services/local/localSignIn';
import {
  connectInProcess,
  createInProcessBackend,
  createTestEngine,
} from '../../testing/inProcessBackend';
import type { Engine } from '../engine';
import { PASSWORD, eventually, sessionToken, sharedTestServer } from '../../testing/testServer';

const MINUTE = 60 * 1000;

describe('accounts', () => {
  const engines: Engine[] = [];
  const clients: Backend[] = [];
  afterEach(async () => {
    for (const c of clients.splice(0)) await c.close();
    for (const e of engines.splice(0)) e.close();
  });

  function engine(opts: Parameters<typeof createTestEngine>[0] = {}) {
    const e = createTestEngine(opts);
    engines.push(e);
    return e;
  }

  function client(e: Engine, clientKey?: string) {
    const c = connectInProcess(e, { clientKey });
    clients.push(c);
    return c;
  }

  it('gives distinct uids of 28 letters and digits', async () => {
    const e = engine();
    const uids = await Promise.all(
      Array.from(
        { length: 20 },
        async () => (await e.accounts.create(uniqueEmail(), PASSWORD)).uid,
      ),
    );
    for (const uid of uids) expect(uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(new Set(uids).size).toBe(uids.length);
  });

  it.each([
    ['Captain.Rao@Example.com', 'captain.rao@example.com'],
    ['captain.rao@example.com', 'CAPTAIN.RAO@EXAMPLE.COM'],
    ['captain.rao@example.com', 'captain.rao@example.com'],
  ])('holds %s and %s to be one address', async (first, second) => {
    const e = engine();
    const { uid } = await client(e).auth.createAccount(first, PASSWORD);
    await expect(client(e).auth.createAccount(second, 'other-pass')).rejects.toMatchObject({
      code: 'auth/email-already-in-use',
    });
    expect((await client(e).auth.signIn(second, PASSWORD)).uid).toBe(uid);
    expect(e.accounts.count()).toBe(1);
  });

  it('keeps no password or session token in the clear', async () => {
    const storage = memoryStorage();
    const t = createInProcessBackend({ storage });
    engines.push(t.engine);
    clients.push(t.backend);
    const email = uniqueEmail();
    await t.backend.auth.createAccount(email, 'first-Secret-42');
    await t.backend.auth.updatePassword('second-Secret-42');
    await t.backend.auth.signIn(email, 'second-Secret-42');
    const token = sessionToken(storage);
    await t.backend.auth.sendPasswordReset(email);

    const rows = ['accounts', 'sessions', 'reset_tokens'].map((table) =>
      JSON.stringify(t.engine.db.prepare(`SELECT * FROM ${table}`).all()),
    );
    const image = t.engine.db.serialize().toString('latin1');
    for (const secret of ['first-Secret-42', 'second-Secret-42', token]) {
      for (const r of rows) expect(r).not.toContain(secret);
      expect(image).not.toContain(secret);
    }
    expect(t.engine.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 1 });
  });

  describe('sign-in failures', () => {
    let now = 0;
    const clock = () => now;
    /** The waits a slowed-down sign-in asked for, instead of waiting. */
    let waits: number[] = [];
    const wait = async (ms: number) => void waits.push(ms);

    function limitedEngine(opts: Parameters<typeof createTestEngine>[0] = {}) {
      now = Date.UTC(2025, 2, 5);
      waits = [];
      return engine({ now: clock, wait, ...opts });
    }

    it('lets the right password in after nine failures, and starts counting anew', async () => {
      const e = limitedEngine();
      const email = uniqueEmail();
      await e.accounts.create(email, PASSWORD);
      const auth = client(e).auth;
      for (let round = 0; round < 2; round++) {
        for (let i = 0; i < 9; i++) {
          await expect(auth.signIn(email, 'wrong-pass')).rejects.toMatchObject({
            code: 'auth/invalid-credential',
          });
        }
        await auth.signIn(email, PASSWORD);
        await auth.signOut();
      }
      expect(waits).toEqual([]);
    });

    it('refuses a client after ten wrong passwords for one account, and only that client', async () => {
      const e = limitedEngine();
      const [email, other] = [uniqueEmail(), uniqueEmail()];
      await e.accounts.create(email, PASSWORD);
      await e.accounts.create(other, PASSWORD);
      const guesser = client(e, '203.0.113.7').auth;
      for (let i = 0; i < 10; i++) {
        await expect(guesser.signIn(email, 'wrong-pass')).rejects.toMatchObject({
          code: 'auth/invalid-credential',
        });
      }
      await expect(guesser.signIn(email.toUpperCase(), PASSWORD)).rejects.toMatchObject({
        code: 'auth/too-many-requests',
        message: expect.stringMatching(/too many/i),
      });
      // The owner on another device, and the guesser on another account, are not refused.
      expect((await client(e, '198.51.100.2').auth.signIn(email, PASSWORD)).email).toBe(email);
      expect((await guesser.signIn(other, PASSWORD)).email).toBe(other);
      await guesser.signOut();
      // Once the failures leave the window, the client may try again.
      now += 15 * MINUTE + 1;
      expect((await guesser.signIn(email, PASSWORD)).email).toBe(email);
    });

    it('slows down, and never locks, an account guessed at from many clients', async () => {
      const e = limitedEngine();
      const email = uniqueEmail();
      await e.accounts.create(email, PASSWORD);
      // Ten tries every 15 minutes, from ever new addresses, for hours.
      for (let round = 0; round < 12; round++) {
        for (let i = 0; i < 10; i++) {
          const guess = client(e, `203.0.${round}.${i}`).auth.signIn(email, 'guess-123');
          await expect(guess).rejects.toMatchObject({ code: 'auth/invalid-credential' });
        }
        now += 15 * MINUTE;
      }
      now -= 15 * MINUTE;
      waits = [];
      expect((await client(e, '198.51.100.2').auth.signIn(email, PASSWORD)).email).toBe(email);
      // Past ten failures in the window every attempt on the account waits, a few seconds at most.
      expect(waits).toHaveLength(1);
      expect(waits[0]).toBeGreaterThan(0);
      expect(waits[0]).toBeLessThanOrEqual(5000);
    });

    it('slows down a client failing on many accounts without refusing its right password', async () => {
      const e = limitedEngine({ signInLimits: { clientSlowDownAfter: 5 } });
      const email = uniqueEmail();
      await e.accounts.create(email, PASSWORD);
      const shared = client(e, '100.64.0.1').auth;
      for (let i = 0; i < 4; i++)
        await expect(shared.signIn(uniqueEmail(), 'guess-123')).rejects.toThrow();
      expect(waits).toEqual([]);
      for (let i = 0; i < 3; i++)
        await expect(shared.signIn(uniqueEmail(), 'guess-123')).rejects.toThrow();
      expect(waits).toEqual([250, 500]);
      waits = [];
      expect((await shared.signIn(email, PASSWORD)).email).toBe(email);
      expect(waits).toEqual([750]);
      waits = [];
      await client(e, '198.51.100.2').auth.signIn(email, PASSWORD);
      expect(waits).toEqual([]);
    });

    it('forgets the failures on an account once its password is reset', async () => {
      const e = limitedEngine();
      const email = uniqueEmail();
      await e.accounts.create(email, PASSWORD);
      const phone = client(e, '203.0.113.7').auth;
      for (let i = 0; i < 10; i++) await expect(phone.signIn(email, 'old-guess')).rejects.toThrow();
      for (let i = 0; i < 20; i++)
        await expect(
          client(e, `198.51.${i}.1`).auth.signIn(email, 'other-guess'),
        ).rejects.toThrow();
      await expect(phone.signIn(email, PASSWORD)).rejects.toMatchObject({
        code: 'auth/too-many-requests',
      });
      e.accounts.requestPasswordReset(email);
      const token = new URL(e.accounts.outbox().at(-1)!.link!).searchParams.get('token')!;
      await e.accounts.completePasswordReset(token, 'new-pass-456');
      waits = [];
      expect((await phone.signIn(email, 'new-pass-456')).email).toBe(email);
      expect(waits).toEqual([]);
    });

    it("keeps a stranger behind the owner's address from locking the owner out", async () => {
      const e = limitedEngine();
      const email = uniqueEmail();
      await e.accounts.create(email, PASSWORD);
      const address = '100.64.0.9';
      const owner = client(e, address).auth;
      await owner.signIn(email, PASSWORD);
      await owner.signOut();
      const tooMany = { code: 'auth/too-many-requests' };

      // One client of the stranger: refused after its ten failures, and only it.
      const stranger = client(e, address).auth;
      for (let i = 0; i < 10; i++)
        await expect(stranger.signIn(email, 'guess-1')).rejects.toThrow();
      await expect(stranger.signIn(email, PASSWORD)).rejects.toMatchObject(tooMany);
      expect((await owner.signIn(email, PASSWORD)).email).toBe(email);
      await owner.signOut();

      // Ever new clients: the address as a whole is refused past 30, except to the owner's.
      for (let i = 0; i < 20; i++) {
        await expect(client(e, address).auth.signIn(email, 'guess-2')).rejects.toMatchObject({
          code: 'auth/invalid-credential',
        });
      }
      await expect(client(e, address).auth.signIn(email, PASSWORD)).rejects.toMatchObject(tooMany);
      expect((await owner.signIn(email, PASSWORD)).email).toBe(email);
      expect((await client(e, '198.51.100.2').auth.signIn(email, PASSWORD)).email).toBe(email);
    });

    it('answers reset requests for known and unknown addresses after the same time', async () => {
      const e = limitedEngine();
      const known = uniqueEmail();
      await e.accounts.create(known, PASSWORD);
      const auth = client(e).auth;
      for (const email of [known, uniqueEmail(), known.toUpperCase()]) {
        await auth.sendPasswordReset(email);
      }
      expect(waits).toEqual([RESET_ANSWER_MS, RESET_ANSWER_MS, RESET_ANSWER_MS]);
      expect(e.accounts.outbox()).toHaveLength(2);
    });

    it('counts wrong passwords given to re-authenticate', async () => {
      const e = limitedEngine({ signInLimits: { failuresPerAccountAndClient: 2 } });
      const email = uniqueEmail();
      const auth = client(e).auth;
      await auth.createAccount(email, PASSWORD);
      for (let i = 0; i < 2; i++)
        await expect(auth.reauthenticate(email, 'nope-nope')).rejects.toThrow();
      await expect(auth.reauthenticate(email, PASSWORD)).rejects.toMatchObject({
        code: 'auth/too-many-requests',
      });
    });
  });

  it('sends at most five reset messages an hour to one address, answering alike', async () => {
    let now = Date.UTC(2025, 2, 5);
    const e = engine({ now: () => now });
    const email = uniqueEmail();
    await e.accounts.create(email, PASSWORD);
    const auth = client(e).auth;
    for (let i = 0; i < 7; i++)
      await expect(auth.sendPasswordReset(email)).resolves.toBeUndefined();
    expect(e.accounts.outbox()).toHaveLength(5);
    now += 60 * MINUTE + 1;
    await auth.sendPasswordReset(email.toUpperCase());
    expect(e.accounts.outbox()).toHaveLength(6);
  });

  it('lets a reset link expire after an hour', async () => {
    let now = Date.UTC(2025, 2, 5);
    const e = engine({ now: () => now });
    const email = uniqueEmail();
    await e.accounts.create(email, PASSWORD);
    e.accounts.requestPasswordReset(email);
    const token = new URL(e.accounts.outbox()[0]!.link!).searchParams.get('token')!;
    now += 60 * MINUTE - 1;
    expect(e.accounts.isResetTokenValid(token)).toBe(true);
    now += 1;
    expect(e.accounts.isResetTokenValid(token)).toBe(false);
    await expect(e.accounts.completePasswordReset(token, 'new-pass-456')).rejects.toMatchObject({
      code: 'auth/invalid-action-code',
    });
  });
});

describe('password reset over HTTP', () => {
  const t = sharedTestServer();
  beforeAll(t.start);
  afterAll(t.stop);

  const client = (storage = memoryStorage()) => t.client({ storage });

  const outboxFor = (to: string) => t.server.engine.accounts.outbox().filter((m) => m.to === to);

  async function page(url: string) {
    const res = await fetch(url);
    return { status: res.status, html: await res.text() };
  }

  async function post(fields: Record<string, string>) {
    const res = await fetch(`${t.url}/reset-password`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
    return { status: res.status, html: await res.text() };
  }

  async function resetLink(email: string): Promise<{ link: string; token: string }> {
    const before = outboxFor(email).length;
    await client().auth.sendPasswordReset(email);
    const messages = outboxFor(email);
    expect(messages).toHaveLength(before + 1);
    const link = messages.at(-1)!.link!;
    return { link, token: new URL(link).searchParams.get('token')! };
  }

  it('answers alike for known and unknown addresses, writing only to the known one', async () => {
    const known = uniqueEmail();
    const unknown = uniqueEmail();
    await client().auth.createAccount(known, PASSWORD);
    const total = t.server.engine.accounts.outbox().length;
    const auth = client().auth;
    await expect(auth.sendPasswordReset(known.toUpperCase())).resolves.toBeUndefined();
    await expect(auth.sendPasswordReset(unknown)).resolves.toBeUndefined();
    expect(t.server.engine.accounts.outbox()).toHaveLength(total + 1);
    const [message] = outboxFor(known);
    expect(message!.link).toMatch(new RegExp(`^${t.url}/reset-password\\?token=[\\w-]{20,}$`));
    expect(message!.text).toContain(message!.link);
    expect(outboxFor(unknown)).toEqual([]);
  });

  it('sets a new password through the form, once, and ends the other sessions', async () => {
    const email = uniqueEmail();
    const storage = memoryStorage();
    const signedIn = client(storage);
    const { uid } = await signedIn.auth.createAccount(email, PASSWORD);
    const seen = collector<DocSnapshot>();
    const errors = collector<Error>();
    signedIn.store.watchDoc(`users/${uid}`, seen.push, errors.push);
    await seen.waitFor(() => true);
    const { link, token } = await resetLink(email);

    const form = await page(link);
    expect(form.status).toBe(200);
    expect(form.html).toMatch(/<form method="post"/);
    expect(form.html).toContain(`name="token" value="${token}"`);

    const mismatch = await post({ token, password: 'new-pass-456', confirm: 'new-pass-457' });
    expect(mismatch).toMatchObject({ status: 400, html: expect.stringContaining('do not match') });
    const short = await post({ token, password: 'abc', confirm: 'abc' });
    expect(short).toMatchObject({ status: 400, html: expect.stringContaining('at least 6') });

    const done = await post({ token, password: 'new-pass-456', confirm: 'new-pass-456' });
    expect(done).toMatchObject({
      status: 200,
      html: expect.stringContaining('You can now sign in'),
    });

    await eventually(() => signedIn.auth.currentAccount() === null);
    // Its watch ends with the sign-in, quietly.
    await signedIn.store.getDoc(`users/${uid}`).catch(() => undefined);
    expect(errors.values).toEqual([]);
    // A restart of the app with the old session finds it ended.
    const restarted = client(storage);
    await eventually(() => restarted.auth.currentAccount() === null);

    const auth = client().auth;
    await expect(auth.signIn(email, PASSWORD)).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
    expect((await auth.signIn(email, 'new-pass-456')).uid).toBe(uid);

    const again = await post({ token, password: 'third-pass-789', confirm: 'third-pass-789' });
    expect(again).toMatchObject({
      status: 400,
      html: expect.stringContaining('has already been used'),
    });
    expect(await page(link)).toMatchObject({
      status: 400,
      html: expect.stringContaining('has already been used'),
    });
    await auth.signOut();
    await auth.signIn(email, 'new-pass-456');
  });

  it('makes older links of the account useless once one is used', async () => {
    const email = uniqueEmail();
    await client().auth.createAccount(email, PASSWORD);
    const older = await resetLink(email);
    const newer = await resetLink(email);
    expect(
      await post({ token: newer.token, password: 'newer-pass', confirm: 'newer-pass' }),
    ).toMatchObject({
      status: 200,
    });
    const res = await post({ token: older.token, password: 'older-pass', confirm: 'older-pass' });
    expect(res).toMatchObject({ status: 400, html: expect.stringContaining('is not valid') });
    await client().auth.signIn(email, 'newer-pass');
  });

  it('says so when a link has expired', async () => {
    const email = uniqueEmail();
    const { uid } = await client().auth.createAccount(email, PASSWORD);
    const { link, token } = await resetLink(email);
    t.server.engine.db
      .prepare('UPDATE reset_tokens SET expires_at = ? WHERE uid = ?')
      .run(Date.now() - 1, uid);
    expect(await page(link)).toMatchObject({
      status: 400,
      html: expect.stringContaining('has expired'),
    });
    const posted = await post({ token, password: 'new-pass-456', confirm: 'new-pass-456' });
    expect(posted).toMatchObject({ status: 400, html: expect.stringContaining('has expired') });
    await client().auth.signIn(email, PASSWORD);
  });

  it('sets the password without surrounding spaces, as the app sends it at sign-in', async () => {
    const email = uniqueEmail();
    await client().auth.createAccount(email, PASSWORD);
    const { token } = await resetLink(email);
    const done = await post({ token, password: '  spaced-pass ', confirm: 'spaced-pass  ' });
    expect(done.status).toBe(200);
    await client().auth.signIn(email, 'spaced-pass');
  });

  it("draws in the app's typeface, which it serves itself", async () => {
    const { link } = await resetLink(
      (await client().auth.createAccount(uniqueEmail(), PASSWORD)).email!,
    );
    const { html } = await page(link);
    const font = /url\((\/reset-password\/poppins-400\.woff2)\)/.exec(html)?.[1];
    expect(font).toBeDefined();
    expect(html).toContain('font-family:Poppins');
    const res = await fetch(`${t.url}${font}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('font/woff2');
    expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(1000);
    expect((await fetch(`${t.url}/reset-password/other.woff2`)).status).toBe(404);
  });

  it.each([
    ['a wrong token', 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['no token', ''],
    ['markup for a token', '"><script>alert(1)</script>'],
  ])('shows that the link is not valid for %s', async (_what, token) => {
    const got = await page(`${t.url}/reset-password?token=${encodeURIComponent(token)}`);
    expect(got).toMatchObject({ status: 400, html: expect.stringContaining('is not valid') });
    expect(got.html).not.toContain('<script>');
    const posted = await post({ token, password: 'new-pass-456', confirm: 'new-pass-456' });
    expect(posted).toMatchObject({ status: 400, html: expect.stringContaining('is not valid') });
  });
});
