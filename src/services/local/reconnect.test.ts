/*
 * Runs the local client against a test server that is stopped and started again on the same port,
 * and checks what the client's user notices. Keeping the data folder across the restart keeps
 * accounts and documents; a new folder makes a server that knows neither. Each test registers a
 * captain, sets up watches or requests, takes the server down, and then waits on collectors or
 * promises for the outcome. The helpers record every server, client and folder they make in shared
 * arrays, which the clean-up after each test empties.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Operator } from '../../../server/operator/operator';
import type { StartedServer } from '../../../server/startServer';
import { WebSocket } from 'ws';
import {
  eventually,
  localClient,
  registerCaptain,
  removeDir,
  startTestServer,
  tempDir,
} from '../../../testing/testServer';
import { notificationPath, notificationsPath } from '../../../common/model';
import type { Account, Backend, DocSnapshot, QueryDoc } from '../backend';
import { collector } from '../contract/backendContract';
import { OFFLINE_MESSAGE, type SocketLike } from './connection';

describe('the local client across server restarts', () => {
  const servers: StartedServer[] = [];
  const clients: Backend[] = [];
  const dirs: string[] = [];

  // Clients close first, so none is left trying to reconnect while its server goes. Folders go
  // last, once no server is using them. splice(0) empties each array as it hands over the
  // contents, so the next test starts with none.
  afterEach(async () => {
    for (const c of clients.splice(0)) await c.close();
    // A close that fails is ignored so that the remaining servers are still closed and the folders
    // still removed.
    for (const s of servers.splice(0)) await s.close().catch(() => undefined);
    for (const d of dirs.splice(0)) removeDir(d);
  });

  /** A server on the given port (0: any) over the given data folder; stopping keeps the folder. */
  async function start(dataDir: string, port = 0): Promise<StartedServer> {
    const { server } = await startTestServer({ dataDir, port });
    servers.push(server);
    return server;
  }

  async function stop(server: StartedServer): Promise<void> {
    // Taken off the list before closing, so the clean-up does not close it a second time. The
    // server must come from start: for one not in the list, indexOf gives -1 and splice would drop
    // the last entry instead.
    servers.splice(servers.indexOf(server), 1);
    await server.close();
  }

  // Counts socket closes over all clients and is not reset between tests, so only a rise from an
  // earlier reading means anything.
  let socketCloses = 0;

  function client(url: string, connectWaitMs?: number): Backend {
    const c = localClient(url, {
      connectWaitMs,
      // Supplies the ws package's socket in place of the default and hooks its close event, which
      // the Backend interface does not show. The factory makes each new connection's socket, so
      // reconnects are counted as well.
      socketFactory: (u) => {
        const ws = new WebSocket(u);
        ws.addEventListener('close', () => (socketCloses += 1));
        return ws as unknown as SocketLike;
      },
    });
    clients.push(c);
    return c;
  }

  /** Stops the server and waits until the client has seen its connection go. */
  async function goDown(server: StartedServer): Promise<void> {
    // Read before the stop: a close that arrives while the server is stopping would otherwise be
    // included in the baseline, and the wait below would never end.
    const seen = socketCloses;
    await stop(server);
    await eventually(() => socketCloses > seen);
  }

  function folder(): string {
    const d = tempDir();
    dirs.push(d);
    return d;
  }

  it('reconnects by itself, signed in, with its watches live', async () => {
    const dataDir = folder();
    const first = await start(dataDir);
    const app = client(first.url);
    const { uid } = await registerCaptain(app, 'Asha');
    const account = app.auth.currentAccount();
    const changes: (Account | null)[] = [];
    // Added after registration, so the list holds only what the restart causes. It has to stay
    // empty, since a reconnect that resumes the session is no account change.
    app.auth.onAccountChange((a) => changes.push(a));
    const seen = collector<DocSnapshot>();
    const errors: Error[] = [];
    app.store.watchDoc(`users/${uid}`, seen.push, (e) => errors.push(e));
    await seen.waitFor((s) => s.data?.name === 'Asha');

    await stop(first);
    // The client keeps the URL it was given, so the new server must take the old port; the same
    // folder lets it recognise the session.
    const second = await start(dataDir, first.port);
    const operator = new Operator(second.engine);
    // Written before the client is back: the resubscription brings it.
    operator.patch(`users/${uid}`, { name: 'Asha R' });
    // The longer wait leaves room for the client to notice the loss, reconnect and subscribe
    // again.
    await seen.waitFor((s) => s.data?.name === 'Asha R', 10_000);
    // Written once it is back: delivered live.
    operator.patch(`users/${uid}`, { name: 'Asha Rao' });
    await seen.waitFor((s) => s.data?.name === 'Asha Rao');

    expect(app.auth.currentAccount()).toEqual(account);
    // A write through the client shows that the new connection is signed in, not merely open; the
    // operator then reads it back on the server's side.
    await app.store.updateDoc(`users/${uid}`, { scratchCards: [1] });
    expect(operator.get(`users/${uid}`).data.scratchCards).toEqual([1]);
    expect(changes).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('after a reconnect, a watched list is what the server holds, not what it held', async () => {
    const dataDir = folder();
    const first = await start(dataDir);
    const app = client(first.url);
    const { uid } = await registerCaptain(app, 'Asha');
    // A timestamp in wire form, s seconds after the epoch: at(1) is 1970-01-01T00:00:01.000Z.
    // Small numbers are enough, as only their order matters.
    const at = (s: number) => ({ __type: 'timestamp', value: new Date(s * 1000).toISOString() });
    const note = (id: string, s: number) =>
      new Operator(first.engine).put(notificationPath(uid, id), { title: id, timestamp: at(s) });
    note('a', 1);
    note('b', 2);
    const seen = collector<QueryDoc[]>();
    const titles = (docs: QueryDoc[]) => docs.map((d) => d.data.title).join();
    app.store.watchQuery(notificationsPath(uid), { orderByDesc: 'timestamp' }, seen.push);
    await seen.waitFor((docs) => titles(docs) === 'b,a');

    await stop(first);
    const second = await start(dataDir, first.port);
    const operator = new Operator(second.engine);
    // While the client is away: one leaves, one comes.
    operator.delete(notificationPath(uid, 'a'));
    operator.put(notificationPath(uid, 'c'), { title: 'c', timestamp: at(3) });
    // Newest first: c at 3, then b at 2. If the client merged the new answer into its old list,
    // the deleted a would still be there.
    await seen.waitFor((docs) => titles(docs) === 'c,b', 10_000);
    // Once it is back, a change takes its place in the list.
    operator.patch(notificationPath(uid, 'b'), { timestamp: at(4) });
    // b moves from 2 to 4 and so passes c at 3, which proves that a live change also reorders the
    // list.
    await seen.waitFor((docs) => titles(docs) === 'b,c');
  });

  it('signs out when the restarted server does not know its session', async () => {
    const first = await start(folder());
    const app = client(first.url);
    const { uid } = await registerCaptain(app);
    const errors = collector<Error>();
    app.store.watchDoc(`users/${uid}`, () => {}, errors.push);
    const changes = collector<[Account | null, boolean | undefined]>();
    app.auth.onAccountChange((a, ended) => changes.push([a, ended]));

    await stop(first);
    // Same port but an empty folder: the client reconnects and presents a session this server has
    // never stored.
    await start(folder(), first.port);
    // Told as a sign-in that ended, not by the watch failing: the watch ends quietly.
    expect(await changes.waitFor(() => true, 10_000)).toEqual([null, true]);
    expect(app.auth.currentAccount()).toBeNull();
    // A round trip after the sign-out gives a late watch error time to arrive before the list is
    // checked. Whether the read succeeds does not matter, so its failure is swallowed.
    await app.store.getDoc(`users/${uid}`).catch(() => undefined);
    expect(errors.values).toEqual([]);
    expect(changes.values).toHaveLength(1);
  });

  it('fails a request made while the server is down with a clear message after the wait', async () => {
    const dataDir = folder();
    const first = await start(dataDir);
    // A wait of 300 ms keeps the expected failure quick; the next test uses 10,000 ms to get the
    // opposite outcome.
    const app = client(first.url, 300);
    const { uid } = await registerCaptain(app);

    // Waits for the client to see the close; a request sent before that could go out on the dying
    // socket and fail in another way.
    await goDown(first);
    await expect(app.store.getDoc(`users/${uid}`)).rejects.toMatchObject({
      code: 'unavailable',
      message: OFFLINE_MESSAGE,
    });
    expect(OFFLINE_MESSAGE).toMatch(/^Could not reach the server/);

    await start(dataDir, first.port);
    // The server is up again, but the client may still be between attempts, so the first reads can
    // fail as unavailable.
    const snap = await retry(() => app.store.getDoc(`users/${uid}`));
    expect(snap.exists).toBe(true);
  });

  it('answers a request made while the server is down once it is back within the wait', async () => {
    const dataDir = folder();
    const first = await start(dataDir);
    const app = client(first.url, 10_000);
    const { uid } = await registerCaptain(app);
    // The referrer named must be a captain.
    new Operator(first.engine).put('users/ABCD1234', { name: 'A Referrer' });

    await goDown(first);
    // Both requests are made while nothing listens and are deliberately not awaited yet: they have
    // to be held until the server returns.
    const requests = Promise.all([
      app.store.getDoc(`users/${uid}`),
      app.store.updateDoc(`users/${uid}`, { referralUsed: 'ABCD1234' }),
    ]);
    // Keeps the server down for 300 ms with the requests pending, well inside the 10,000 ms wait.
    await new Promise((r) => setTimeout(r, 300));
    const second = await start(dataDir, first.port);
    const [snap] = await requests;
    expect(snap.exists).toBe(true);
    expect(new Operator(second.engine).get(`users/${uid}`).data.referralUsed).toBe('ABCD1234');
  });
});

/** Retries while the client is still reconnecting (each try waits the short connect wait). */
async function retry<T>(fn: () => Promise<T>, tries = 30): Promise<T> {
  // No end condition: the loop leaves by returning or by the throw below. With 30 tries the
  // thirtieth failure is rethrown, so the caller sees the last real error. It adds no pause of its
  // own.
  for (let i = 1; ; i++) {
    try {
      return await fn();
    } catch (e) {
      if (i >= tries) throw e;
    }
  }
}
