/*
 * Drives the operator API over HTTP against a running test server and checks both the answers and
 * what is stored afterwards. One server serves the whole suite, so data from earlier tests is
 * still there in later ones; the tests keep apart by using different document paths and email
 * addresses. Later tests also open a client, to see accounts, password mails and operator writes
 * from the captain's side, and one test runs the command-line tool as a child process.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GeoPoint, Timestamp, type DocSnapshot } from '../../src/services/backend';
import { collector } from '../../src/services/contract/backendContract';
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import {
  ADMIN_KEY,
  PASSWORD,
  admin,
  localClient,
  sharedTestServer,
} from '../../testing/testServer';

const execFileAsync = promisify(execFile);
/**
 * The project root, used as the working folder of the child process so that the relative path of
 * the tool's script resolves.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));

interface Doc {
  id: string;
  path: string;
  data: Record<string, unknown>;
}

describe('operator API', () => {
  const t = sharedTestServer();
  beforeAll(t.start);
  afterAll(t.stop);

  it('round-trips timestamps and geopoints, with times in UTC', async () => {
    // 14:07 at +05:30 is 08:37 in UTC, written back with milliseconds. The second time has nine
    // decimals, which must survive instead of being cut to three. `wrapped` is a plain map with a
    // key of its own called __type; the wrapper keeps that key from being read as a type tag.
    const data = {
      when: { __type: 'timestamp', value: '2025-03-05T14:07:00+05:30' },
      precise: { __type: 'timestamp', value: '2025-03-05T08:37:00.123456789Z' },
      where: { __type: 'geopoint', latitude: 12.97, longitude: 77.59 },
      wrapped: { __type: 'map', value: { __type: 'plain text' } },
      list: [1, 'two', { three: 3 }],
      none: null,
    };
    const put = await admin<Doc>(t.url, 'PUT', 'docs/partners_demo/p1', data);
    const expected = {
      id: 'p1',
      path: 'partners_demo/p1',
      data: {
        ...data,
        when: { __type: 'timestamp', value: '2025-03-05T08:37:00.000Z' },
        precise: { __type: 'timestamp', value: '2025-03-05T08:37:00.123456789Z' },
      },
    };
    expect(put).toEqual({ status: 200, body: expected });
    expect(await admin(t.url, 'GET', 'docs/partners_demo/p1')).toEqual({
      status: 200,
      body: expected,
    });
  });

  it('replaces on PUT and merges on PATCH, creating when missing', async () => {
    await admin(t.url, 'PUT', 'docs/m/a', { keep: 1, change: 1 });
    await admin(t.url, 'PATCH', 'docs/m/a', { change: 2, added: true });
    expect((await admin<Doc>(t.url, 'GET', 'docs/m/a')).body.data).toEqual({
      keep: 1,
      change: 2,
      added: true,
    });
    // The document holds three fields by now, and a replace must leave none of them behind.
    await admin(t.url, 'PUT', 'docs/m/a', { only: 'this' });
    expect((await admin<Doc>(t.url, 'GET', 'docs/m/a')).body.data).toEqual({ only: 'this' });
    await admin(t.url, 'PATCH', 'docs/m/new', { made: true });
    expect((await admin<Doc>(t.url, 'GET', 'docs/m/new')).body.data).toEqual({ made: true });
  });

  it('resolves array-unions and server timestamps in writes', async () => {
    // "a" is stored already, so the union below may append just "b".
    await admin(t.url, 'PUT', 'docs/m/u', { list: ['a'] });
    const patched = await admin<Doc>(t.url, 'PATCH', 'docs/m/u', {
      list: { __type: 'arrayUnion', elements: ['a', 'b'] },
      at: { __type: 'serverTimestamp' },
    });
    // The server picks the time, so the test can check no more than its shape: a text starting
    // with a four-digit year and ending in Z for UTC.
    expect(patched.body.data).toEqual({
      list: ['a', 'b'],
      at: { __type: 'timestamp', value: expect.stringMatching(/^\d{4}-.*Z$/) },
    });
  });

  describe('field operations in a PATCH', () => {
    it('increments and array-unions against the stored fields, with the rest', async () => {
      // Expected below: 100.25 + 500 = 600.25, and a missing number counts from 0, giving -2.5.
      // The union compares by value: { a: 1 } is stored already and the second { b: 2 } equals the
      // one just added, so one element is new. A missing list starts out empty.
      await admin(t.url, 'PUT', 'docs/ops/w', { walletBalance: 100.25, list: [{ a: 1 }] });
      const patched = await admin<Doc>(t.url, 'PATCH', 'docs/ops/w', {
        walletBalance: { __op: 'increment', by: 500 },
        missing: { __op: 'increment', by: -2.5 },
        list: { __op: 'arrayUnion', values: [{ a: 1 }, { b: 2 }, { b: 2 }] },
        fresh: { __op: 'arrayUnion', values: ['x'] },
        name: 'plain',
      });
      expect(patched).toEqual({
        status: 200,
        body: expect.objectContaining({
          data: {
            walletBalance: 600.25,
            missing: -2.5,
            list: [{ a: 1 }, { b: 2 }],
            fresh: ['x'],
            name: 'plain',
          },
        }),
      });
    });

    it('adds amounts in rupees and paise exactly', async () => {
      // The four amounts add up to 223.85 + 60.12 + 31.39 + 185.64 = 501. toBe allows no
      // tolerance, so a sum carrying a binary rounding residue would fail.
      await admin(t.url, 'PUT', 'docs/ops/p', { walletBalance: 0, n: 0.1 });
      for (const by of [223.85, 60.12, 31.39, 185.64]) {
        await admin(t.url, 'PATCH', 'docs/ops/p', { walletBalance: { __op: 'increment', by } });
      }
      await admin(t.url, 'PATCH', 'docs/ops/p', { n: { __op: 'increment', by: 0.0001 } });
      const data = (await admin<Doc>(t.url, 'GET', 'docs/ops/p')).body.data;
      expect(data.walletBalance).toBe(501);
      // Not an amount of paise: added as it is.
      expect(data.n).toBe(0.1 + 0.0001);
    });

    it.each<[string, string, unknown]>([
      ['in a PUT', 'PUT', { n: { __op: 'increment', by: 1 } }],
      ['of an unknown kind', 'PATCH', { n: { __op: 'decrement', by: 1 } }],
      ['with an extra key', 'PATCH', { n: { __op: 'increment', by: 1, x: 2 } }],
      ['by a text', 'PATCH', { n: { __op: 'increment', by: '1' } }],
      ['without values', 'PATCH', { l: { __op: 'arrayUnion', values: 'x' } }],
      ['below the top level', 'PATCH', { m: { inner: { __op: 'increment', by: 1 } } }],
      ['inside a union', 'PATCH', { l: { __op: 'arrayUnion', values: [{ __op: 'x' }] } }],
    ])('refuses an operation %s, changing nothing', async (_what, method, body) => {
      // Each row starts from the same document, so the read at the end would show a write that was
      // refused but partly stored.
      await admin(t.url, 'PUT', 'docs/ops/bad', { n: 1, l: [] });
      expect(await admin(t.url, method, 'docs/ops/bad', body)).toMatchObject({
        status: 400,
        body: { error: { code: 'invalid-argument' } },
      });
      expect((await admin<Doc>(t.url, 'GET', 'docs/ops/bad')).body.data).toEqual({ n: 1, l: [] });
    });

    // The longer timeout covers four starts of the tool, each a new Node process that loads
    // TypeScript through tsx.
    it('credits a wallet from the command line', { timeout: 30_000 }, async () => {
      await admin(t.url, 'PUT', 'docs/users/cli', { walletBalance: 0.5, transactions: [] });
      // The address and key in the environment point the tool at this test server instead of its
      // default address and key file.
      const cli = (...args: string[]) =>
        execFileAsync(
          process.execPath,
          ['--import', 'tsx', 'server/operator/adminCli.ts', ...args],
          {
            cwd: root,
            env: { ...process.env, KAVEX_URL: t.url, KAVEX_ADMIN_KEY: ADMIN_KEY },
          },
        );
      await cli('credit', 'users/cli', '500');
      await cli('credit', 'users/cli', '500');
      const { data } = (await admin<Doc>(t.url, 'GET', 'docs/users/cli')).body;
      // Repeating the same credit must count twice: 0.5 + 500 + 500 in the balance, and two
      // entries in the list although type and amount are alike.
      expect(data.walletBalance).toBe(1000.5);
      expect(data.transactions).toEqual([
        expect.objectContaining({ type: 'credit', amount: 500 }),
        expect.objectContaining({ type: 'credit', amount: 500 }),
      ]);
      // The tool exits with code 1, which makes execFile reject; the message of that error
      // includes the tool's stderr, and the patterns match against it.
      await expect(cli('credit', 'users/nobody', '500')).rejects.toThrow(/no document/);
      await expect(cli('credit', 'users/cli', '-5')).rejects.toThrow(/positive amount/);
      // A PATCH creates a missing document, so this read proves that the refused credit stopped
      // before sending one.
      expect((await admin(t.url, 'GET', 'docs/users/nobody')).status).toBe(404);
    });
  });

  it('lists a collection in id order, and only that collection', async () => {
    // Written out of order on purpose. The expected order compares ids as text: digits, then
    // capitals, then small letters, with "10" before "9" because "1" sorts before "9".
    for (const id of ['zeta', 'alpha', 'Mid', '10', '9']) {
      await admin(t.url, 'PUT', `docs/list/${id}`, { id });
    }
    // Two near misses for the listing: a document in a subcollection under list/alpha, and a
    // collection whose name merely begins with "list". Matching by path prefix alone would let
    // them in.
    await admin(t.url, 'PUT', 'docs/list/alpha/sub/x', { deeper: true });
    await admin(t.url, 'PUT', 'docs/lister/other', { other: true });
    const res = await admin<{ documents: Doc[] }>(t.url, 'GET', 'docs/list');
    expect(res.status).toBe(200);
    expect(res.body.documents.map((d) => d.id)).toEqual(['10', '9', 'Mid', 'alpha', 'zeta']);
    expect(res.body.documents[0]).toEqual({ id: '10', path: 'list/10', data: { id: '10' } });
    expect((await admin<{ documents: Doc[] }>(t.url, 'GET', 'docs/empty')).body).toEqual({
      documents: [],
    });
  });

  it('writes a batch, replacing and merging, and returns what it stored', async () => {
    await admin(t.url, 'PUT', 'docs/batch/merged', { keep: 1, change: 1 });
    // The third write merges into the document that the first one creates, so a write must see the
    // results of those before it in the same batch.
    const res = await admin<{ documents: Doc[] }>(t.url, 'POST', 'batch', {
      writes: [
        { path: 'batch/new', data: { n: 1 } },
        { path: 'batch/merged', data: { change: 2 }, merge: true },
        {
          path: 'batch/new',
          data: { list: { __type: 'arrayUnion', elements: ['a'] } },
          merge: true,
        },
      ],
    });
    expect(res.status).toBe(200);
    // One answer per write, in the order given. batch/new appears twice, each time as it stood
    // after that write: { n: 1 } first, then with the list added.
    expect(res.body.documents.map((d) => d.data)).toEqual([
      { n: 1 },
      { keep: 1, change: 2 },
      { n: 1, list: ['a'] },
    ]);
    expect((await admin<Doc>(t.url, 'GET', 'docs/batch/new')).body.data).toEqual({
      n: 1,
      list: ['a'],
    });
  });

  it('stores nothing of a batch when one of its writes fails', async () => {
    // The failing write comes second, so the first, valid on its own, shows whether the batch is
    // really all or nothing.
    const res = await admin(t.url, 'POST', 'batch', {
      writes: [
        { path: 'batch/first', data: { n: 1 } },
        { path: 'batch/huge', data: { blob: 'x'.repeat(1_048_576) } },
      ],
    });
    expect(res).toMatchObject({ status: 400, body: { error: { code: 'invalid-argument' } } });
    expect((await admin(t.url, 'GET', 'docs/batch/first')).status).toBe(404);
  });

  // The last row has 501 writes, one more than a batch may hold. A row passes when the answer is a
  // 400 and batch/x, the path two of the rows name, still does not exist.
  it.each([
    ['no writes', {}],
    ['an empty list', { writes: [] }],
    ['a write that is no object', { writes: ['batch/x'] }],
    ['a collection path', { writes: [{ path: 'batch', data: {} }] }],
    ['a merge that is no yes/no', { writes: [{ path: 'batch/x', data: {}, merge: 'yes' }] }],
    ['too many writes', { writes: Array.from({ length: 501 }, () => ({ path: 'b/x', data: {} })) }],
  ])('refuses a batch with %s', async (_, body) => {
    const res = await admin(t.url, 'POST', 'batch', body);
    expect(res).toMatchObject({ status: 400, body: { error: { code: 'invalid-argument' } } });
    expect((await admin(t.url, 'GET', 'docs/batch/x')).status).toBe(404);
  });

  it('deletes, and reads a missing document as 404', async () => {
    await admin(t.url, 'PUT', 'docs/d/x', { n: 1 });
    expect(await admin(t.url, 'DELETE', 'docs/d/x')).toEqual({
      status: 200,
      body: { id: 'x', path: 'd/x', deleted: true },
    });
    // Deleting again is no error, it just reports that nothing was there; reading the missing
    // document does fail.
    expect((await admin(t.url, 'DELETE', 'docs/d/x')).body).toMatchObject({ deleted: false });
    expect(await admin(t.url, 'GET', 'docs/d/x')).toMatchObject({
      status: 404,
      body: { error: { code: 'not-found' } },
    });
  });

  it('reads ids with spaces and other characters percent-encoded', async () => {
    // The encoding belongs to the URL alone: the listing must give back the id and the path with
    // plain spaces and the rupee sign.
    const id = 'FCs Involved ₹ 1';
    await admin(t.url, 'PUT', `docs/odd/${encodeURIComponent(id)}`, { n: 1 });
    const res = await admin<{ documents: Doc[] }>(t.url, 'GET', 'docs/odd');
    expect(res.body.documents).toEqual([{ id, path: `odd/${id}`, data: { n: 1 } }]);
  });

  it('creates accounts that can sign in, and refuses a taken address', async () => {
    const created = await admin<{ uid: string }>(t.url, 'POST', 'accounts', {
      email: 'operator-made@example.com',
      password: PASSWORD,
    });
    expect(created.status).toBe(201);
    expect(created.body.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    // The same address in other capitals must count as taken, so the comparison has to ignore
    // case.
    const again = await admin(t.url, 'POST', 'accounts', {
      email: 'OPERATOR-made@example.com',
      password: PASSWORD,
    });
    expect(again).toMatchObject({
      status: 400,
      body: { error: { code: 'auth/email-already-in-use' } },
    });
    const listed = await admin<{ accounts: { uid: string; email: string }[] }>(
      t.url,
      'GET',
      'accounts',
    );
    // Other tests create accounts too, hence a search in the list instead of an exact match. The
    // entry itself must equal this object, so a further field, such as one about the password,
    // would fail the test.
    expect(listed.body.accounts).toContainEqual({
      uid: created.body.uid,
      email: 'operator-made@example.com',
    });
    const client = localClient(t.url);
    try {
      expect((await client.auth.signIn('operator-made@example.com', PASSWORD)).uid).toBe(
        created.body.uid,
      );
    } finally {
      await client.close();
    }
  });

  it('shows the outbox', async () => {
    const email = 'outbox@example.com';
    await admin(t.url, 'POST', 'accounts', { email, password: PASSWORD });
    const client = localClient(t.url);
    try {
      await client.auth.sendPasswordReset(email);
    } finally {
      await client.close();
    }
    const res = await admin<{ messages: { to: string; link: string }[] }>(t.url, 'GET', 'outbox');
    expect(res.status).toBe(200);
    // The outbox is shared by the whole suite, so the messages are narrowed to this address, and
    // exactly one must remain. Its link has to start with this server's own URL.
    expect(res.body.messages.filter((m) => m.to === email)).toEqual([
      expect.objectContaining({
        to: email,
        link: expect.stringMatching(new RegExp(`^${t.url}/reset-password\\?token=`)),
      }),
    ]);
  });

  it("fires a connected client's live watch", async () => {
    const email = 'watched@example.com';
    const { body } = await admin<{ uid: string }>(t.url, 'POST', 'accounts', {
      email,
      password: PASSWORD,
    });
    const client = localClient(t.url);
    try {
      await client.auth.signIn(email, PASSWORD);
      const seen = collector<DocSnapshot>();
      const stop = client.store.watchDoc(`users/${body.uid}`, seen.push);
      // Waits until the watch has reported the document as missing. Without this the PUT could
      // come first, and the test would prove an initial read instead of a live update.
      await seen.waitFor((s) => !s.exists);
      await admin(t.url, 'PUT', `docs/users/${body.uid}`, {
        walletBalance: 2450.75,
        createdAt: { __type: 'timestamp', value: '2025-03-05T14:07:00+05:30' },
        home: { __type: 'geopoint', latitude: 12.97, longitude: 77.59 },
      });
      const snap = await seen.waitFor((s) => s.exists);
      // The client turns the tagged values into its own types, and 14:07 at +05:30 arrives as the
      // instant 08:37 UTC.
      expect(snap.data).toEqual({
        walletBalance: 2450.75,
        createdAt: Timestamp.fromDate(new Date('2025-03-05T08:37:00Z')),
        home: new GeoPoint(12.97, 77.59),
      });
      // A batch must reach the watch as a single write does. The merge names walletBalance alone,
      // so `home` has to be still there in the next snapshot.
      await admin(t.url, 'POST', 'batch', {
        writes: [
          { path: `users/${body.uid}`, data: { walletBalance: 100 }, merge: true },
          { path: 'other/doc', data: { n: 1 } },
        ],
      });
      expect((await seen.waitFor((s) => s.data?.walletBalance === 100)).data?.home).toEqual(
        new GeoPoint(12.97, 77.59),
      );
      await admin(t.url, 'DELETE', `docs/users/${body.uid}`);
      // The first snapshot also said "missing"; the index test rules it out, so a later one must
      // have come from the delete.
      await seen.waitFor((s) => !s.exists && seen.values.indexOf(s) > 0);
      stop();
    } finally {
      await client.close();
    }
  });
});
