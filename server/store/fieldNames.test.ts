// Field names that are also names of Object.prototype ("__proto__",
// "constructor", ...) are ordinary fields: stored, merged and read back as sent.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WatchedResult, type ResultDelivery } from '../../common/protocol/watchedResult';
import type { WriteData } from '../../src/services/backend';
import { openRules } from './rules';
import {
  PASSWORD,
  RawSocket,
  admin,
  localClient,
  sharedTestServer,
} from '../../testing/testServer';

// JSON text: in a JavaScript literal "__proto__" would set the prototype instead.
const FIELDS = `{
  "__proto__": 1,
  "a": {"__proto__": "x", "hasOwnProperty": true},
  "constructor": {"prototype": 2},
  "prototype": [{"__proto__": {"toString": 3}}],
  "w": {"__type": "map", "value": {"__type": "kind", "__proto__": 4}}
}`;
/**
 * Parsed anew on each call, so no test can alter another's data. JSON.parse makes "__proto__" an
 * own property, which lets the same value serve as input and as expectation.
 */
const fields = () => JSON.parse(FIELDS) as Record<string, unknown>;

describe('fields named like Object.prototype members', () => {
  const t = sharedTestServer({ rules: openRules });
  let raw: RawSocket;

  beforeAll(async () => {
    await t.start();
    await t.server.engine.accounts.create('names@example.com', PASSWORD);
    raw = await RawSocket.open(t.url);
    await raw.result({ op: 'signIn', email: 'names@example.com', password: PASSWORD });
  });

  afterAll(async () => {
    raw.close();
    await t.stop();
  });

  it('keeps them over the WebSocket: set, get, query and watch', async () => {
    await raw.result({ op: 'set', path: 'ws/a', data: fields() });
    expect(await raw.result({ op: 'get', path: 'ws/a' })).toMatchObject({ data: fields() });
    // Expects ws/a to be alone in its collection, so this has to run before the next test adds
    // ws/m.
    expect(await raw.result({ op: 'query', collection: 'ws', spec: {} })).toEqual({
      docs: [{ id: 'a', data: fields() }],
    });
    await raw.result({ op: 'watchDoc', watch: 1, path: 'ws/a' });
    // Deliveries carry the watch number instead of a request id; the first one holds the document
    // as it stands.
    expect(await raw.next((m) => (m as { watch?: number }).watch === 1)).toEqual({
      watch: 1,
      doc: { exists: true, data: fields() },
    });
  });

  it('merges them in an update', async () => {
    await raw.result({ op: 'set', path: 'ws/m', data: { keep: true } });
    await raw.result({ op: 'update', path: 'ws/m', data: JSON.parse('{"__proto__": {"b": 5}}') });
    const { data } = await raw.result<{ data: unknown }>({ op: 'get', path: 'ws/m' });
    expect(data).toEqual(JSON.parse('{"keep": true, "__proto__": {"b": 5}}'));
  });

  // Every ordinary object inherits a "constructor", so a plain lookup would find the field in
  // order/without too. Only a check for own fields keeps that document out.
  it('orders a live query only by documents that have the field', async () => {
    const spec = { orderByDesc: 'constructor' };
    await raw.result({ op: 'set', path: 'order/with', data: { constructor: 1 } });
    // Past the first delivery, the changes: followed as the app's adapter follows them.
    const result = new WatchedResult('constructor');
    // Each call changes result, so a delivery must be applied once and in order. The && in the
    // predicates below keeps other messages away from it.
    const ids = (m: unknown) => result.apply(m as ResultDelivery).map((d) => d.id);
    await raw.result({ op: 'watchQuery', watch: 2, collection: 'order', spec });
    await raw.next((m) => (m as { watch?: number }).watch === 2 && ids(m).length === 1);
    await raw.result({ op: 'set', path: 'order/without', data: { other: 1 } });
    await raw.result({ op: 'set', path: 'order/with2', data: { constructor: 2 } });
    let shown: string[] = [];
    // Waits for two shown documents and keeps the ids of that moment. Had order/without been
    // counted, its delivery would have ended the wait first, and the checks for with2 would fail.
    const last = await raw.next(
      (m) => (m as { watch?: number }).watch === 2 && (shown = ids(m)).length > 1,
    );
    expect(last).toMatchObject({ set: [{ id: 'with2' }], removed: [] });
    expect(shown).toEqual(['with2', 'with']);
  });

  it('keeps them over the operator API', async () => {
    const put = await admin<{ data: unknown }>(t.url, 'PUT', 'docs/op/a', FIELDS);
    expect(put).toMatchObject({ status: 200, body: { data: fields() } });
    await admin(t.url, 'PATCH', 'docs/op/a', '{"__proto__": 6}');
    const got = await admin<{ data: unknown }>(t.url, 'GET', 'docs/op/a');
    // Spread copies "__proto__" as an own property instead of calling the prototype setter, so the
    // patched 6 replaces the 1 and the other fields stay.
    expect(got.body.data).toEqual({ ...fields(), ...JSON.parse('{"__proto__": 6}') });
  });

  it("keeps them through the app's own client", async () => {
    const client = localClient(t.url);
    try {
      await client.auth.signIn('names@example.com', PASSWORD);
      await client.store.setDoc('app/a', JSON.parse('{"__proto__": {"n": 1}}') as WriteData);
      const snap = await client.store.getDoc('app/a');
      // Reading "__proto__" gives a value on ordinary objects as well, so it is checked explicitly
      // that the field is the object's own.
      expect(Object.hasOwn(snap.data!, '__proto__')).toBe(true);
      expect(snap.data).toEqual(JSON.parse('{"__proto__": {"n": 1}}'));
    } finally {
      await client.close();
    }
  });
});
