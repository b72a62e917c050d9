/*
 * Sends malformed, oversized and unauthorised requests to one running server by three ways in: a
 * raw WebSocket, the app's client and the operator API. The table-driven cases take a dump of the
 * stored documents, send the bad input, check the error and compare a second dump with the first.
 * They share the server, the signed-in socket and the document t/a with n = 1, so a case must
 * leave all three as it found them.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseDocPath } from './paths';
import { openRules } from './rules';
import {
  ADMIN_KEY,
  PASSWORD,
  RawSocket,
  admin,
  localClient,
  sharedTestServer,
} from '../../testing/testServer';

const MiB = 1024 * 1024;

// Open rules: a malformed write that slipped through would be stored, so the
// unchanged store proves the refusal.
describe('malformed input', () => {
  const t = sharedTestServer({ rules: openRules });
  let raw: RawSocket;
  // The fixed row order makes two dumps comparable as text. They include version, which grows on
  // every put, so even rewriting t/a with the same data would show.
  const dump = () =>
    JSON.stringify(t.server.engine.db.prepare('SELECT * FROM docs ORDER BY path').all());

  beforeAll(async () => {
    await t.start();
    await t.server.engine.accounts.create('faults@example.com', PASSWORD);
    raw = await RawSocket.open(t.url);
    const signIn = await raw.request({
      op: 'signIn',
      email: 'faults@example.com',
      password: PASSWORD,
    });
    expect(signIn.ok).toBe(true);
    expect((await raw.request({ op: 'set', path: 't/a', data: { n: 1 } })).ok).toBe(true);
  });

  afterAll(async () => {
    raw.close();
    await t.stop();
  });

  // Aims at t/a by default, so that a write let through by mistake would replace n = 1. Both
  // parameters are unknown to let wrong types be sent.
  const set = (data: unknown, path: unknown = 't/a') => ({ id: 7, op: 'set', path, data });

  describe('over the WebSocket', () => {
    // Columns: name, message, id expected in the answer, error text. The id is null where the
    // message offers no usable one; otherwise 7 must come back. Inputs are built to break one rule
    // at a time: "t/./u/a" has four segments, an even number as a document path needs, so only the
    // "." can be refused. The 1.1 MiB blob fits in a 2 MiB message and so reaches the document
    // limit, while a 2 MiB blob passes the message limit through the JSON around it.
    it.each<[string, string | Buffer | object, number | null, RegExp]>([
      ['text that is not JSON', 'hello', null, /not valid JSON/],
      ['a JSON array', '[{"id":7,"op":"get","path":"t/a"}]', null, /JSON object/],
      ['a JSON text', '"get"', null, /JSON object/],
      ['a binary message', Buffer.from('{"id":7,"op":"get","path":"t/a"}'), null, /JSON text/],
      ['no id', { op: 'get', path: 't/a' }, null, /numeric "id"/],
      ['a text id', { id: '7', op: 'get', path: 't/a' }, null, /numeric "id"/],
      ['a negative id', { id: -7, op: 'get', path: 't/a' }, null, /numeric "id"/],
      ['a fractional id', { id: 7.5, op: 'get', path: 't/a' }, null, /numeric "id"/],
      ['no op', { id: 7, path: 't/a' }, 7, /names no operation/],
      ['an unknown op', { id: 7, op: 'dropAll' }, 7, /Unknown operation "dropAll"/],
      ['an extra field', { ...set({ n: 2 }), merge: true }, 7, /unknown fields: merge/],
      ['a number for a path', set({ n: 2 }, 5), 7, /malformed at "path"/],
      ['a text for data', set('n=2'), 7, /malformed at "data"/],
      ['an array for data', set([2]), 7, /malformed at "data"/],
      [
        'a new password of only spaces',
        { id: 7, op: 'createAccount', email: 'spaces@example.com', password: '      ' },
        7,
        /malformed at "password": a password may not be only spaces/,
      ],
      [
        'a changed password of only tabs',
        { id: 7, op: 'updatePassword', password: '\t\t\t\t\t\t' },
        7,
        /only spaces/,
      ],
      [
        'a text for a version',
        { id: 7, op: 'commit', path: 't/a', version: '1', data: {} },
        7,
        /"version"/,
      ],
      ['a text for a watch', { id: 7, op: 'watchDoc', watch: 'w', path: 't/a' }, 7, /"watch"/],
      ['an empty path segment', set({ n: 2 }, 't//a'), 7, /empty segment/],
      ['a ".." segment', set({ n: 2 }, 't/a/../b'), 7, /"\." or "\.\."/],
      ['a "." segment', set({ n: 2 }, 't/./u/a'), 7, /"\." or "\.\."/],
      ['an empty path', set({ n: 2 }, ''), 7, /path is empty/],
      ['a reserved id', set({ n: 2 }, 't/__name__'), 7, /reserved name/],
      ['a control character', set({ n: 2 }, 't/a\u0000'), 7, /control characters/],
      ['a collection path for a document', set({ n: 2 }, 't'), 7, /document path is expected/],
      [
        'a document path for a collection',
        { id: 7, op: 'add', collection: 't/a', data: { n: 2 } },
        7,
        /collection path is expected/,
      ],
      [
        'a document path for a query',
        { id: 7, op: 'query', collection: 't/a', spec: {} },
        7,
        /collection path is expected/,
      ],
      [
        'a malformed timestamp',
        set({ when: { __type: 'timestamp', value: 'nope' } }),
        7,
        /field "when" holds a malformed timestamp/,
      ],
      [
        'a timestamp after the year 9999',
        set({ when: { __type: 'timestamp', value: '+010000-01-01T00:00:00Z' } }),
        7,
        /malformed timestamp/,
      ],
      [
        'a timestamp with another key',
        set({ when: { __type: 'timestamp', value: '2025-03-05T08:37:00Z', zone: 'IST' } }),
        7,
        /malformed timestamp/,
      ],
      [
        'a geopoint off the globe',
        set({ at: { __type: 'geopoint', latitude: 91, longitude: 0 } }),
        7,
        /malformed geopoint/,
      ],
      [
        'an unknown value type',
        set({ b: { __type: 'bytes', value: 'AA==' } }),
        7,
        /unknown value type "bytes"/,
      ],
      ['an array in an array', set({ grid: [[1]] }), 7, /directly contain an array/],
      [
        'a server timestamp in an array',
        set({ list: [{ __type: 'serverTimestamp' }] }),
        7,
        /may not stand in an array/,
      ],
      [
        'a nested array-union',
        set({ a: { b: { __type: 'arrayUnion', elements: [1] } } }),
        7,
        /array-union is only allowed as a top-level field/,
      ],
      [
        'an array-union inside an array-union',
        set({ a: { __type: 'arrayUnion', elements: [{ __type: 'arrayUnion', elements: [] }] } }),
        7,
        /array-union is only allowed as a top-level field/,
      ],
      [
        'a server timestamp in a query',
        {
          id: 7,
          op: 'query',
          collection: 't',
          spec: { where: { field: 'n', equals: { __type: 'serverTimestamp' } } },
        },
        7,
        /only allowed in writes/,
      ],
      [
        'a number in a query condition',
        { id: 7, op: 'query', collection: 't', spec: { where: { field: 'n', equals: 1 } } },
        7,
        /text or a yes\/no/,
      ],
      ['a field without a name', set({ '': 1 }), 7, /empty name/],
      ['a document over 1 MiB', set({ blob: 'x'.repeat(1.1 * MiB) }), 7, /limit of 1 MiB/],
      // Too large to be read, so its id is unknown.
      ['a message over 2 MiB', set({ blob: 'x'.repeat(2 * MiB) }), null, /limit of 2 MiB/],
    ])('answers %s with a clear error and changes nothing', async (_what, message, id, text) => {
      const before = dump();
      // The binary case holds valid JSON, so only the kind of frame can be the reason for its
      // refusal.
      if (Buffer.isBuffer(message)) raw.send(message, true);
      else raw.send(typeof message === 'string' ? message : JSON.stringify(message));
      // Takes the next message whatever its id, as a null id cannot be matched to a request;
      // nothing else may be pending on this socket.
      const answer = await raw.next();
      expect(answer).toEqual({
        id,
        ok: false,
        error: { code: 'invalid-argument', message: expect.stringMatching(text) },
      });
      // Asked on the same socket, this also shows that the connection outlives the bad message,
      // even the one over 2 MiB.
      expect(await raw.request({ op: 'get', path: 't/a' })).toMatchObject({
        ok: true,
        result: { exists: true, data: { n: 1 } },
      });
      expect(dump()).toBe(before);
    });
  });

  describe("through the app's client", () => {
    it('refuses a request over 2 MiB at once, and the next one works', async () => {
      const client = localClient(t.url);
      try {
        await client.auth.signIn('faults@example.com', PASSWORD);
        // The blob alone is exactly 2 MiB, so the rest of the request takes it over the limit.
        await expect(
          client.store.setDoc('t/big', { blob: 'x'.repeat(2 * MiB) }),
        ).rejects.toMatchObject({
          code: 'invalid-argument',
          message: expect.stringMatching(/2 MiB/),
        });
        await client.store.setDoc('t/small', { n: 1 });
        expect((await client.store.getDoc('t/big')).exists).toBe(false);
      } finally {
        await client.close();
        // The server is shared with the other cases, so the one document that was stored is taken
        // out again, also after a failed check.
        t.server.engine.delete(parseDocPath('t/small'));
      }
    });
  });

  describe('over the operator API', () => {
    // Columns: name, method, route, body, key (null for none), status. The unknown route gives 401
    // without a key but 404 with one, so the key has to be checked before the route. A text body
    // goes out as written, which allows broken JSON. The nested bodies stay far below 2 MiB (the
    // maps come to 5 × 50,000 + 1 + 50,000 = 300,001 characters), so their 400 is due to depth,
    // where a recursive walk could exhaust the stack.
    it.each<[string, string, string, unknown, string | null, number]>([
      ['no key', 'GET', 'docs/t/a', undefined, null, 401],
      ['a wrong key', 'PUT', 'docs/t/a', { n: 2 }, 'not-the-key', 401],
      ['a key that only starts right', 'PUT', 'docs/t/a', { n: 2 }, ADMIN_KEY.slice(0, 8), 401],
      ['no key on an unknown route', 'GET', 'nothing', undefined, null, 401],
      ['malformed JSON', 'PUT', 'docs/t/a', '{"n":', ADMIN_KEY, 400],
      ['a JSON array', 'PUT', 'docs/t/a', '[2]', ADMIN_KEY, 400],
      ['an empty segment', 'PUT', 'docs/t//a', { n: 2 }, ADMIN_KEY, 400],
      ['an empty segment in a read', 'GET', 'docs/t//a', undefined, ADMIN_KEY, 400],
      ['a collection path for a document', 'PUT', 'docs/t', { n: 2 }, ADMIN_KEY, 400],
      ['a reserved id', 'PATCH', 'docs/t/__name__', { n: 2 }, ADMIN_KEY, 400],
      ['a control character', 'PUT', 'docs/t/a%00', { n: 2 }, ADMIN_KEY, 400],
      ['a broken percent-encoding', 'PUT', 'docs/t/%E0%A4', { n: 2 }, ADMIN_KEY, 400],
      ['an encoded slash and ".."', 'DELETE', 'docs/t%2F..%2Fa', undefined, ADMIN_KEY, 400],
      ['no path', 'DELETE', 'docs/', undefined, ADMIN_KEY, 400],
      [
        'a malformed timestamp',
        'PUT',
        'docs/t/a',
        { when: { __type: 'timestamp', value: 'nope' } },
        ADMIN_KEY,
        400,
      ],
      ['an unsupported method', 'POST', 'docs/t/a', { n: 2 }, ADMIN_KEY, 400],
      [
        'deeply nested arrays',
        'PUT',
        'docs/t/a',
        `{"a":${'['.repeat(1e5)}${']'.repeat(1e5)}}`,
        ADMIN_KEY,
        400,
      ],
      [
        'deeply nested maps',
        'PATCH',
        'docs/t/a',
        `${'{"b":'.repeat(5e4)}1${'}'.repeat(5e4)}`,
        ADMIN_KEY,
        400,
      ],
      [
        'an account without a password',
        'POST',
        'accounts',
        { email: 'x@example.com' },
        ADMIN_KEY,
        400,
      ],
      ['an unknown route', 'GET', 'nothing', undefined, ADMIN_KEY, 404],
      ['a body over 2 MiB', 'PUT', 'docs/t/a', { blob: 'x'.repeat(2 * MiB) }, ADMIN_KEY, 413],
    ])('answers %s with %s', async (_what, method, route, body, key, status) => {
      const before = dump();
      const res = await admin(t.url, method, route, body, key);
      expect(res).toEqual({
        status,
        body: { error: { code: expect.any(String), message: expect.stringMatching(/\w/) } },
      });
      expect(dump()).toBe(before);
      // A second request shows that the server still answers after the bad one, deep nesting
      // included.
      expect((await admin(t.url, 'GET', 'docs/t/a')).body).toMatchObject({ data: { n: 1 } });
    });

    // Resolved, the first two would become docs/x/a and the third docs/t/a, all valid document
    // paths, and the write would succeed on a document the caller did not spell out.
    it.each(['docs/t/../x/a', 'docs/t/%2e%2e/x/a', 'docs/./t/a'])(
      'refuses the dot segments of %s, which URL parsing would resolve',
      async (route) => {
        const before = dump();
        // The path option replaces the placeholder path, so the URL supplies only host and port.
        const status = await new Promise<number>((resolve, reject) => {
          // http.request sends the path as written; fetch would resolve the dots first.
          const req = http.request(`${t.url}/admin/v1/placeholder`, {
            method: 'PUT',
            path: `/admin/v1/${route}`,
            headers: { Authorization: `Bearer ${ADMIN_KEY}`, 'Content-Type': 'application/json' },
          });
          req.on('response', (res) => {
            // The body is not needed, but an unread response would keep its connection occupied.
            res.resume();
            resolve(res.statusCode!);
          });
          req.on('error', reject);
          req.end(JSON.stringify({ n: 3 }));
        });
        expect(status).toBe(400);
        expect(dump()).toBe(before);
      },
    );

    // A chunked request announces no length, so the limit can only be enforced by counting the
    // bytes as they arrive.
    it('answers a streamed body over 2 MiB with 413', async () => {
      const before = dump();
      const status = await new Promise<number>((resolve, reject) => {
        const req = http.request(`${t.url}/admin/v1/docs/t/a`, {
          method: 'PUT',
          headers: { Authorization: `Bearer ${ADMIN_KEY}`, 'Transfer-Encoding': 'chunked' },
        });
        req.on('response', (res) => {
          res.resume();
          resolve(res.statusCode!);
        });
        // If the connection breaks after the answer has come, the promise is already settled and
        // this rejection has no effect.
        req.on('error', reject);
        const chunk = Buffer.alloc(64 * 1024, 'x');
        let sent = 0;
        // Writes until the socket's buffer is full, then goes on at "drain". A write that returns
        // false has still taken its chunk, so sent is raised beforehand and nothing goes out
        // twice. In full this is 48 chunks of 64 KiB; the 33rd passes 2 MiB.
        const pump = () => {
          while (sent < 3 * MiB) {
            sent += chunk.length;
            if (!req.write(chunk)) return void req.once('drain', pump);
          }
          req.end();
        };
        pump();
      });
      // The body is no valid JSON either, so 413 instead of 400 means that size is judged before
      // the content.
      expect(status).toBe(413);
      expect(dump()).toBe(before);
    });
  });
});
