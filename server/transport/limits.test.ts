/*
 * Tests how the server bounds the number of connections and the bytes of answers that clients
 * leave unread. The first two suites talk to a real server over raw sockets, and pause the TCP
 * socket under a client to build up a backlog. Each of their tests starts its own server, because
 * the limits differ, and afterEach closes it. The server's connection counters change some time
 * after a socket does, so the tests poll them with eventually. The last suite drives the ledger
 * directly, with numbers small enough to add up by hand.
 */
import type { Socket } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import type { SocketLike } from '../../src/services/local/connection';
import { WS_PATH } from '../../common/protocol/constants';
import type { ConnectionLimits } from '../config';
import { ACCOUNT_FULL, ADDRESS_FULL, ConnectionLedger, UNREAD_ANSWERS } from './connections';
import { log } from '../log';
import { MAX_REQUESTS_IN_FLIGHT, PAUSE_UNREAD_BYTES } from './wsTransport';
import { Operator } from '../operator/operator';
import { openRules } from '../store/rules';
import {
  PASSWORD,
  RawSocket,
  eventually,
  localClient,
  startTestServer,
  type TestServer,
} from '../../testing/testServer';

const MiB = 1024 * 1024;

/** The close code and reason, once the socket has closed. */
function closeOf(ws: WebSocket): Promise<{ code: number; reason: string }> {
  // Call this before the close can happen: the event fires once, and a listener added later would
  // wait forever.
  return new Promise((resolve) =>
    ws.once('close', (code, reason) => resolve({ code, reason: reason.toString() })),
  );
}

describe('connections', () => {
  let t: TestServer;
  let sockets: RawSocket[];

  // Each socket is remembered, so afterEach closes it even when an expectation fails halfway.
  const open = async () => {
    const raw = await RawSocket.open(t.url);
    sockets.push(raw);
    return raw;
  };
  // Gives the answer as it came, refused or not, so that a test can check either outcome.
  const signIn = async (email: string) => {
    const raw = await open();
    return { raw, answer: await raw.request({ op: 'signIn', email, password: PASSWORD }) };
  };

  beforeEach(() => {
    sockets = [];
  });

  afterEach(async () => {
    for (const s of sockets) s.close();
    await t.close();
  });

  it('are refused past 20 signed in to one account, by sign-in or resume', async () => {
    t = await startTestServer({ rules: openRules });
    await t.server.engine.accounts.create('busy@example.com', PASSWORD);
    await t.server.engine.accounts.create('other@example.com', PASSWORD);
    const first = await Promise.all(Array.from({ length: 20 }, () => signIn('busy@example.com')));
    expect(first.every(({ answer }) => answer.ok)).toBe(true);
    // Connection 1 stays signed in for the whole test, so its token remains good and the resume
    // below can fail only for lack of room. Connections 2 and 0 are the ones given up later.
    const { answer } = first[1]!;
    const token = answer.ok ? String(answer.result.token) : '';

    for (const request of [
      { op: 'signIn', email: 'busy@example.com', password: PASSWORD },
      { op: 'resume', token },
    ]) {
      const raw = await open();
      // Listening starts before the request, since the server closes the socket along with the
      // refusal.
      const closed = closeOf(raw.ws);
      expect(await raw.request(request)).toMatchObject({
        ok: false,
        error: { code: 'resource-exhausted', message: ACCOUNT_FULL },
      });
      expect(await closed).toEqual({ code: 1013, reason: ACCOUNT_FULL });
    }
    // The count is kept per account: a full one does not keep another out.
    expect((await signIn('other@example.com')).answer.ok).toBe(true);

    // Going away or signing out makes room; the app's client gets in once it has reconnected.
    await eventually(() => t.server.connections.open === 21);
    // The 20 accepted connections and the other account's made 21. This close leaves 19 for the
    // busy account, so the next sign-in is taken and fills it again.
    first[2]!.raw.close();
    await eventually(() => t.server.connections.open === 20);
    expect((await signIn('busy@example.com')).answer.ok).toBe(true);
    // Keeps the sockets the client opens, in order: index 0 meets the refusal, index 1 is its
    // reconnection.
    const appSockets: WebSocket[] = [];
    const app = localClient(t.url, {
      socketFactory: (url) => {
        appSockets.push(new WebSocket(url));
        return appSockets.at(-1) as unknown as SocketLike;
      },
    });
    try {
      await expect(app.auth.signIn('busy@example.com', PASSWORD)).rejects.toMatchObject({
        code: 'resource-exhausted',
        message: ACCOUNT_FULL,
      });
      // The refusal closed the first socket, so the second attempt has to wait for the new one.
      await eventually(() => appSockets[1]?.readyState === WebSocket.OPEN);
      // Signing out frees a place although the socket itself stays open.
      await first[0]!.raw.result({ op: 'signOut' });
      await expect(app.auth.signIn('busy@example.com', PASSWORD)).resolves.toMatchObject({
        email: 'busy@example.com',
      });
    } finally {
      await app.close();
    }
  });

  it('are refused past the limit of one address', async () => {
    t = await startTestServer({ connectionLimits: { maxConnectionsPerAddress: 3 } });
    const three = await Promise.all([open(), open(), open()]);
    const fourth = new WebSocket(`${t.url.replace(/^http/, 'ws')}${WS_PATH}`);
    // This one is closed without having sent anything, whereas the account limit shows only at a
    // sign-in or resume.
    expect(await closeOf(fourth)).toEqual({ code: 1013, reason: ADDRESS_FULL });
    three[0]!.close();
    await eventually(() => t.server.connections.open === 2);
    expect((await (await open()).request({ op: 'ping' })).ok).toBe(true);
  });

  // Each row sets one limit to 2 MiB and puts the other at 1 GiB, far out of reach, so that only
  // the named one can be the cause.
  it.each<[string, Partial<ConnectionLimits>]>([
    ['its own limit', { maxUnreadBytesPerConnection: 2 * MiB, maxUnreadBytesTotal: 1024 * MiB }],
    ['the limit of all', { maxUnreadBytesPerConnection: 1024 * MiB, maxUnreadBytesTotal: 2 * MiB }],
  ])(
    'close a client that leaves watched changes unread past %s; one that reads keeps working',
    async (_what, limits) => {
      t = await startTestServer({ rules: openRules, connectionLimits: limits });
      await t.server.engine.accounts.create('slow@example.com', PASSWORD);
      // At about 0.9 MiB a message, two unread ones stay below 2 MiB (1.8) and a third goes over
      // (2.7).
      new Operator(t.server.engine).put('big/doc', { blob: 'x'.repeat(0.9 * MiB) });
      new Operator(t.server.engine).put('small/doc', { n: 1 });
      const reader = (await signIn('slow@example.com')).raw;
      const slow = (await signIn('slow@example.com')).raw;
      const warn = vi.spyOn(log, 'warn');
      const warned = () => warn.mock.calls.some(([m]) => String(m).includes(UNREAD_ANSWERS));
      try {
        await slow.result({ op: 'watchDoc', watch: 1, path: 'big/doc' });
        // The TCP socket inside the ws client, which has no public accessor. While it is paused
        // nothing is read, so the system's buffers fill up first and the server's backlog grows
        // after them.
        const socket = (slow.ws as unknown as { _socket: Socket })._socket;
        socket.pause();
        const closed = closeOf(slow.ws);
        // How much the system's buffers swallow is not known beforehand, so the loop runs until
        // the warning is logged, with 400 rounds as the cap. Each round adds an answer and a
        // watched change for the slow client.
        for (let i = 0; i < 400 && !warned(); i++) {
          slow.send(JSON.stringify({ id: 1000 + i, op: 'get', path: 'big/doc' }));
          // The changing n makes each write new data. Awaiting the reader's requests here proves
          // that it is still served while the other client's backlog grows.
          await reader.result({
            op: 'set',
            path: 'big/doc',
            data: { blob: 'x'.repeat(0.9 * MiB), n: i },
          });
          expect(await reader.result({ op: 'get', path: 'small/doc' })).toMatchObject({
            data: { n: 1 },
          });
        }
        expect(warned()).toBe(true);
        // It reads again: the backlog, then the close with its reason.
        socket.resume();
        expect(await closed).toEqual({ code: 1008, reason: UNREAD_ANSWERS });
        await eventually(() => t.server.connections.open === 1);
        // The closed connection has given back what it held, so its bytes no longer weigh on the
        // limit of all.
        expect(t.server.connections.unreadBytes).toBe(0);
        expect(await reader.result({ op: 'get', path: 'big/doc' })).toMatchObject({
          exists: true,
        });
      } finally {
        // The spy sits on the shared log object and would otherwise stay in place for later tests.
        warn.mockRestore();
      }
    },
  );
});

describe('a connection that does not read its answers', () => {
  let t: TestServer;
  afterEach(() => t.close());

  it('is read no further, keeps a bounded backlog, and gets every answer once it reads', async () => {
    t = await startTestServer({ rules: openRules });
    const answerBytes = MiB / 2;
    new Operator(t.server.engine).put('big/doc', { blob: 'x'.repeat(answerBytes) });
    await t.server.engine.accounts.create('slow@example.com', PASSWORD);
    const slow = await RawSocket.open(t.url);
    const reader = await RawSocket.open(t.url);
    try {
      await slow.result({ op: 'signIn', email: 'slow@example.com', password: PASSWORD });
      const socket = (slow.ws as unknown as { _socket: Socket })._socket;
      socket.pause();
      // 150 answers of half a MiB come to 75 MiB, all asked for without waiting for a single one.
      const count = 150;
      for (let i = 0; i < count; i++) {
        slow.send(JSON.stringify({ id: i, op: 'get', path: 'big/doc' }));
      }
      await eventually(() => t.server.connections.unreadBytes >= PAUSE_UNREAD_BYTES);
      // The pings stretch over about 250 ms. They show that another connection is still answered,
      // and give the backlog time to pass the bound if the server kept on reading.
      for (let i = 0; i < 5; i++) {
        expect((await reader.request({ op: 'ping' })).ok).toBe(true);
        await new Promise((r) => setTimeout(r, 50));
      }
      // The answers being built and those waiting: no more than the in-flight ones past the pause.
      const bound = PAUSE_UNREAD_BYTES + (MAX_REQUESTS_IN_FLIGHT + 1) * (answerBytes + 1024);
      // The 1024 bytes added per answer in the bound leave room for the JSON around the blob.
      expect(t.server.connections.unreadBytes).toBeLessThanOrEqual(bound);
      expect(t.server.connections.open).toBe(2);

      socket.resume();
      // A set, so an answer sent twice would leave fewer than 150 ids at the end.
      const ids = new Set<number | null>();
      for (let i = 0; i < count; i++) {
        const answer = await slow.next(
          (m) => typeof (m as { id?: unknown }).id === 'number',
          20_000,
        );
        expect(answer.ok).toBe(true);
        ids.add(answer.id);
      }
      expect(ids.size).toBe(count);
      await eventually(() => t.server.connections.unreadBytes === 0);
    } finally {
      slow.close();
      reader.close();
    }
  }, 30_000);
});

// The limit per connection is 1000 here and never reached, so the total of 100 decides alone.
describe('the unread answers of all connections', () => {
  const limits: ConnectionLimits = {
    maxConnectionsPerAccount: 10,
    maxConnectionsPerAddress: 10,
    maxUnreadBytesPerConnection: 1000,
    maxUnreadBytesTotal: 100,
  };

  it('over their limit, close the connections holding most, not the one answered', () => {
    const ledger = new ConnectionLedger(limits);
    const evicted: string[] = [];
    // The callback records the name of a share when the ledger evicts it.
    const share = (name: string) => ledger.enter('a', () => evicted.push(name))!;
    const [a, b, c] = [share('a'), share('b'), share('c')];
    // 60 + 30 + 5 = 95, still within 100.
    expect(a.hold(60) && b.hold(30) && b.hold(5)).toBe(true);
    // c holds nothing: its answer fits once a has made room.
    expect(c.hold(20)).toBe(true);
    expect(evicted).toEqual(['a']);
    // 60 + 35 + 20: an evicted share keeps counting until its socket is really closed.
    expect(ledger.unreadBytes).toBe(115);
    // b now holds the most: its own next answer does not fit, c's small one does.
    expect(b.hold(50)).toBe(false);
    // The 60 of the evicted a no longer stand in the way: b's 35 and c's 30 make 65. With b's 50
    // more it would have been 35 + 50 + 20 = 105.
    expect(c.hold(10)).toBe(true);
    expect(evicted).toEqual(['a']);
    // a's socket goes away with what it held.
    a.close();
    // 35 of b and 30 of c; the 50 refused to b were never added.
    expect(ledger.unreadBytes).toBe(65);
  });
});
