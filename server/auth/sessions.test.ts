/*
 * Tests how sessions end and how the app learns of it: by idle time, by a password change, by
 * sign-out on another connection, and by a sign-out made offline. The first group connects clients
 * in process to an engine with a hand-moved clock, and a storage object stands for one device, so
 * a second client on it acts as a restart or another page. The second opens a database with an
 * older sessions table. The last uses real WebSockets to a shared test server and polls until the
 * server has caught up.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { userPath } from '../../common/model';
import type { Backend, DocSnapshot } from '../../src/services/backend';
import { collector, uniqueEmail } from '../../src/services/contract/backendContract';
import type { SocketLike } from '../../src/services/local/connection';
import {
  ENDED_SESSIONS_KEY,
  memoryStorage,
  type KeyValueStorage,
} from '../../src/services/local/localSignIn';
import { Accounts } from './accounts';
import { openDatabase } from '../store/db';
import type { Engine } from '../engine';
import {
  TEST_SCRYPT_COST,
  connectInProcess,
  createTestEngine,
} from '../../testing/inProcessBackend';
import { newToken, tokenHash } from './passwords';
import { PASSWORD, eventually, sessionToken, sharedTestServer } from '../../testing/testServer';

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;

describe('sessions', () => {
  // Shared by the tests of this group and read by the engine through a closure; start sets it
  // back, since most tests move it forward.
  let now = Date.UTC(2025, 2, 5);
  let e: Engine;
  const clients: Backend[] = [];

  afterEach(async () => {
    // splice(0) empties the list while handing over its clients, so the next test begins with
    // none. Clients that a test closed itself are closed a second time here, so close must allow
    // that. The engine goes last, after its connections.
    for (const c of clients.splice(0)) await c.close();
    e.close();
  });

  function start() {
    now = Date.UTC(2025, 2, 5);
    e = createTestEngine({ now: () => now });
  }

  // Without an argument the client gets a fresh storage, as a separate device would; passing an
  // existing one continues with the sign-in saved in it.
  function client(storage: KeyValueStorage = memoryStorage()) {
    const c = connectInProcess(e, { storage });
    clients.push(c);
    return c;
  }

  /** A new start of the app with the storage: whether it finds itself signed in. */
  async function restartFinds(storage: KeyValueStorage): Promise<string | null> {
    const c = client(storage);
    // The saved sign-in shows at once; the server's answer to resuming it follows.
    await c.store.getDoc(userPath('x')).catch(() => undefined);
    // Read before the close, and only after the getDoc above has given the server time to refuse
    // the saved session.
    const uid = c.auth.currentAccount()?.uid ?? null;
    await c.close();
    return uid;
  }

  it('end after 30 days without use, and last while used', async () => {
    start();
    const storage = memoryStorage();
    const first = client(storage);
    const { uid } = await first.auth.createAccount(uniqueEmail(), PASSWORD);
    await first.close();
    for (let i = 0; i < 3; i++) {
      // One millisecond short of the limit. Three rounds add up to almost 90 days, which the
      // session outlives only because each restart counts as a use.
      now += 30 * DAY - 1;
      expect(await restartFinds(storage)).toBe(uid);
    }
    // Exactly 30 days after the last use is already too late.
    now += 30 * DAY;
    expect(await restartFinds(storage)).toBeNull();
    // The expired row is deleted, not merely refused.
    expect(e.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 0 });
  });

  it('that expired while the app was away end at its next start, as ended elsewhere', async () => {
    start();
    const storage = memoryStorage();
    const first = client(storage);
    await first.auth.createAccount(uniqueEmail(), PASSWORD);
    await first.close();
    now += 31 * DAY;
    const next = client(storage);
    const ends: (boolean | undefined)[] = [];
    // Records the ended flag only when the account becomes null; a call with an account would add
    // undefined. The expected [true] therefore also means that the listener was called just once.
    next.auth.onAccountChange((a, ended) => ends.push(a === null ? ended : undefined));
    await next.store.getDoc(userPath('x')).catch(() => undefined);
    expect(ends).toEqual([true]);
  });

  it('all end with a password change, on every device and this one', async () => {
    start();
    const [phone, tablet] = [memoryStorage(), memoryStorage()];
    const changer = client(phone);
    const email = uniqueEmail();
    const { uid } = await changer.auth.createAccount(email, PASSWORD);
    const other = client(tablet);
    await other.auth.signIn(email, PASSWORD);
    // Has an account of its own and must stay signed in, which shows that only the changed
    // account's sessions are ended.
    const bystander = client();
    await bystander.auth.createAccount(uniqueEmail(), PASSWORD);
    const errors = collector<Error>();
    const seen = collector<DocSnapshot>();
    other.store.watchDoc(userPath(uid), seen.push, errors.push);
    // Waits for the first snapshot, so the watch is known to be running when the session ends.
    // Otherwise the empty error list further down would prove nothing.
    await seen.waitFor(() => true);
    const ends = { other: [] as (boolean | undefined)[], changer: [] as (boolean | undefined)[] };
    other.auth.onAccountChange((_a, ended) => ends.other.push(ended));
    changer.auth.onAccountChange((_a, ended) => ends.changer.push(ended));

    await changer.auth.reauthenticate(email, PASSWORD);
    await changer.auth.updatePassword('new-pass-456');

    // The other client makes no request here; it has to be told by the server, hence the polling.
    await eventually(() => other.auth.currentAccount() === null);
    // Ended elsewhere there; here by the change this app made.
    expect(ends).toEqual({ other: [true], changer: [false] });
    // The other device's watch ends with its sign-in, quietly rather than as a failure.
    await other.store.getDoc(userPath(uid)).catch(() => undefined);
    expect(errors.values).toEqual([]);
    expect(changer.auth.currentAccount()).toBeNull();
    // Dropping the sign-in from memory is not enough: a restart from either storage must not bring
    // it back.
    expect(await restartFinds(phone)).toBeNull();
    expect(await restartFinds(tablet)).toBeNull();
    expect(bystander.auth.currentAccount()).not.toBeNull();
    expect(e.db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE uid = ?').get(uid)).toEqual({
      n: 0,
    });
  });

  it('change the password or delete the account only within five minutes of a password proof', async () => {
    start();
    const storage = memoryStorage();
    const auth = client(storage).auth;
    const email = uniqueEmail();
    await auth.createAccount(email, PASSWORD);
    // Exactly five minutes is already too late, while the 5 * MINUTE - 1 further down still
    // passes.
    now += 5 * MINUTE;
    // Whoever holds the token, here a copy of the session on another page.
    const copy = client(storage).auth;
    for (const a of [auth, copy]) {
      await expect(a.updatePassword('taken-over')).rejects.toMatchObject({
        code: 'auth/requires-recent-login',
      });
      await expect(a.deleteCurrentAccount()).rejects.toMatchObject({
        code: 'auth/requires-recent-login',
      });
    }
    // A failed proof must not renew the five minutes, so the next change is still refused.
    await expect(auth.reauthenticate(email, 'wrong-pass')).rejects.toThrow();
    await expect(auth.updatePassword('taken-over')).rejects.toMatchObject({
      code: 'auth/requires-recent-login',
    });
    await auth.reauthenticate(email, PASSWORD);
    now += 5 * MINUTE - 1;
    await auth.updatePassword('new-pass-456');

    // The password change ended this session too, so a new sign-in is needed. It counts as a
    // password proof itself, which is why deleting four minutes later works without
    // reauthenticate.
    await auth.signIn(email, 'new-pass-456');
    now += 4 * MINUTE;
    await auth.deleteCurrentAccount();
    await expect(auth.signIn(email, 'new-pass-456')).rejects.toThrow();
  });

  it('let a saved sign-out go that the server refuses, rather than retry it for ever', async () => {
    start();
    const storage = memoryStorage();
    // The key holds a JSON list of tokens whose sign-out the server has yet to hear of. This one
    // has 5000 characters, where newToken gives 43.
    storage.setItem(ENDED_SESSIONS_KEY, JSON.stringify(['x'.repeat(5000)]));
    const c = client(storage);
    await c.auth.createAccount(uniqueEmail(), PASSWORD);
    // Expects the key to be gone altogether, not left with an empty list.
    expect(storage.getItem(ENDED_SESSIONS_KEY)).toBeNull();
  });

  it('end on every connection that uses them when one of them signs out', async () => {
    start();
    const storage = memoryStorage();
    const here = client(storage);
    const { uid } = await here.auth.createAccount(uniqueEmail(), PASSWORD);
    // Opened on the same storage, so both clients use one session, like two pages of the same app.
    const there = client(storage);
    const seen = collector<DocSnapshot>();
    const errors = collector<Error>();
    there.store.watchDoc(userPath(uid), seen.push, errors.push);
    await seen.waitFor(() => true);
    // Taken while the session is still in use, so that the last check can ask the server about
    // this very token after the sign-out.
    const token = sessionToken(storage);

    const ends: { here: (boolean | undefined)[]; there: (boolean | undefined)[] } = {
      here: [],
      there: [],
    };
    here.auth.onAccountChange((_a, ended) => ends.here.push(ended));
    there.auth.onAccountChange((_a, ended) => ends.there.push(ended));

    await here.auth.signOut();

    await eventually(() => there.auth.currentAccount() === null);
    // The flag tells the two apart: false where the app signed out itself, true where the session
    // was ended from elsewhere.
    expect(ends).toEqual({ here: [false], there: [true] });
    await there.store.getDoc(userPath(uid)).catch(() => undefined);
    expect(errors.values).toEqual([]);
    expect(e.accounts.resumeSession(token)).toBeUndefined();
  });
});

describe('sessions of a data folder from before their use was recorded', () => {
  it('go on, counting their idle time from when they began', () => {
    const db = openDatabase(null);
    // Builds the older tables by hand, with no column for last use in sessions. This must come
    // before Accounts is constructed, and the inserts below rely on sessions having just these
    // three columns.
    db.exec(`
      CREATE TABLE accounts (uid TEXT PRIMARY KEY, email TEXT NOT NULL, email_key TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL, created_at INTEGER NOT NULL);
      CREATE TABLE sessions (token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE, created_at INTEGER NOT NULL);
      CREATE TABLE reset_tokens (token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE, expires_at INTEGER NOT NULL);
    `);
    const began = Date.UTC(2025, 2, 5);
    const [fresh, stale] = [newToken(), newToken()];
    db.prepare(
      "INSERT INTO accounts VALUES ('u1', 'a@example.com', 'a@example.com', 'x', 0)",
    ).run();
    const insert = db.prepare('INSERT INTO sessions VALUES (?, ?, ?)');
    insert.run(tokenHash(fresh), 'u1', began);
    insert.run(tokenHash(stale), 'u1', began - 31 * DAY);
    const accounts = new Accounts(db, {
      scryptCost: TEST_SCRYPT_COST,
      // One day after the fresh session began, so it has been idle for 1 day and the stale one for
      // 32, on either side of the 30-day limit.
      now: () => began + DAY,
      publicUrl: () => 'http://127.0.0.1:8787',
    });
    expect(accounts.resumeSession(fresh)?.uid).toBe('u1');
    expect(accounts.resumeSession(stale)).toBeUndefined();
    // Going on with an old session is no password proof, so sensitive changes still ask for one.
    expect(accounts.isRecentSignIn(fresh)).toBe(false);
    db.close();
  });
});

describe('a sign-out made offline', () => {
  const t = sharedTestServer();
  beforeAll(t.start);
  afterAll(t.stop);

  /** A client whose network can be cut and restored. */
  function phone(storage: KeyValueStorage) {
    let offline = false;
    let socket: WebSocket | null = null;
    const backend = t.client({
      storage,
      connectWaitMs: 200,
      // While offline every attempt to connect fails at once. The latest socket is kept so that
      // cut can drop it.
      socketFactory: (url) => {
        if (offline) throw new Error('no network');
        socket = new WebSocket(url);
        return socket as unknown as SocketLike;
      },
    });
    return {
      backend,
      // Sets the flag before dropping the socket, so a reconnect set off by the drop finds no
      // network. terminate ends the connection without a closing handshake, as a lost network
      // would.
      cut() {
        offline = true;
        socket?.terminate();
      },
      // Only allows connections again; the client has to reconnect by its own retry.
      restore() {
        offline = false;
      },
    };
  }

  async function signedInPhone() {
    const storage = memoryStorage();
    const p = phone(storage);
    await p.backend.auth.createAccount(uniqueEmail(), PASSWORD);
    return { storage, token: sessionToken(storage), ...p };
  }

  // Asks the server's engine directly, so it gives an answer even while the phone is cut off.
  const sessionLives = (token: string) =>
    t.server.engine.accounts.resumeSession(token) !== undefined;

  it('reaches the server when the connection returns', async () => {
    const p = await signedInPhone();
    p.cut();
    await p.backend.auth.signOut();
    expect(p.backend.auth.currentAccount()).toBeNull();
    // The app is signed out at once, but the server has not heard of it: the session still lives,
    // and its token waits in storage to be sent.
    expect(sessionLives(p.token)).toBe(true);
    expect(p.storage.getItem(ENDED_SESSIONS_KEY)).toContain(p.token);

    p.restore();
    await eventually(() => !sessionLives(p.token), 10_000);
    // The token must leave storage as well once the server has ended the session, or it would be
    // sent again at later starts.
    await eventually(() => p.storage.getItem(ENDED_SESSIONS_KEY) === null);
  });

  it('reaches the server from the next start of the app', async () => {
    const p = await signedInPhone();
    p.cut();
    await p.backend.auth.signOut();
    await p.backend.close();

    // A new phone starts online with its own offline flag; only the storage carries over, so the
    // waiting sign-out must come from there.
    const next = phone(p.storage);
    expect(next.backend.auth.currentAccount()).toBeNull();
    await eventually(() => !sessionLives(p.token), 10_000);
  });
});
