/*
 * Checks the limit of a query from three sides: which values are accepted, when a limited watch
 * delivers, and whether a limit lets a captain past the access rules. The first two work on the
 * request parsers and the engine directly. The last signs in two captains over separate
 * connections to one engine, so that one can ask for what belongs to the other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { notificationsPath } from '../../common/model';
import { describeRequestProblem, requestSchema } from '../../common/protocol/requests';
import type { WireMap } from '../../common/protocol/wire';
import { collector } from '../../testing/collector';
import type { QueryDoc, QuerySpec } from '../../src/services/backend';
import {
  connectInProcess,
  createInProcessBackend,
  type TestBackend,
} from '../../testing/inProcessBackend';
import { parseDocPath } from './paths';
import { parseQuerySpec } from '../transport/session';
import { registerCaptain, type Captain } from '../../testing/testServer';

const ts = (s: number) => ({ __type: 'timestamp', value: new Date(s * 1000).toISOString() });

describe('query limits', () => {
  it.each([0, -1, 1.5, 10_001, '3', null, true])(
    'the server refuses a limit of %j, however the request reaches it',
    (limit) => {
      const request = { op: 'watchQuery', watch: 1, collection: 'c', spec: { limit } };
      const parsed = requestSchema.safeParse(request);
      expect(parsed.success).toBe(false);
      expect(describeRequestProblem(request, parsed.error!)).toBe(
        'The watchQuery request is malformed at "spec.limit": must be a whole number from 1 to 10,000.',
      );
      // parseQuerySpec is called without the schema before it, so it has to hold the range by
      // itself.
      expect(() => parseQuerySpec({ limit } as never)).toThrow(
        expect.objectContaining({ code: 'invalid-argument' }),
      );
    },
  );

  it('a limited watch stays quiet for writes behind its first documents', () => {
    const { engine } = createInProcessBackend();
    const put = (id: string, data: WireMap) => engine.write(parseDocPath(`c/${id}`), () => data);
    for (let i = 1; i <= 4; i++) put(`n${i}`, { timestamp: ts(i) });
    const deliveries: string[] = [];
    const stop = engine.hub.watchQuery(
      'c',
      { kind: 'orderDesc', field: 'timestamp', limit: 2 },
      (d) => deliveries.push('docs' in d ? d.docs.map((doc) => doc.id).join() : 'a change'),
    );
    // The result is n4, n3. The next four writes add an older document, change the fourth, delete
    // the third and add one without the order field, so the first two stay as they were.
    put('n0', { timestamp: ts(0) });
    put('n1', { timestamp: ts(1), read: true });
    engine.delete(parseDocPath('c/n2'));
    put('x', { other: 1 });
    expect(deliveries).toEqual(['n4,n3']);
    put('n5', { timestamp: ts(5) });
    // Deleting n4 leaves room for n3, which comes back from behind the limit. The watch gets the
    // whole short list again; a single change would show here as 'a change'.
    engine.delete(parseDocPath('c/n4'));
    expect(deliveries).toEqual(['n4,n3', 'n5,n4', 'n5,n3']);
    stop();
    engine.close();
  });
});

describe('a limit never widens what a captain may read', () => {
  let t: TestBackend;
  let a: Captain;
  let b: Captain;

  beforeAll(async () => {
    t = createInProcessBackend();
    a = await registerCaptain(t.backend, 'Asha');
    b = await registerCaptain(connectInProcess(t.engine), 'Bala');
    // Gives the refused query something to find, so that a leak would deliver a document.
    t.operator.put(`${notificationsPath(b.uid)}/n1`, { title: 'For Bala', timestamp: ts(1) });
  });

  afterAll(async () => {
    await t.backend.close();
    await b.backend.close();
    t.engine.close();
  });

  // The paths are functions because this table is built before beforeAll has set b.
  const refused: [string, () => string, QuerySpec][] = [
    [
      "another captain's notifications",
      () => notificationsPath(b.uid),
      { orderByDesc: 'timestamp', limit: 1 },
    ],
    ['every captain', () => 'users', { limit: 1 }],
    ['captains by name', () => 'users', { where: { field: 'name', equals: 'Bala' }, limit: 1 }],
  ];

  it.each(refused)('refuses a limited query of %s', async (_what, path, spec) => {
    await expect(a.backend.store.getQuery(path(), spec)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    const error = await new Promise<Error>((resolve) => {
      // A delivery also resolves the promise, with an error that has no code, so a leak fails at
      // once instead of hanging.
      a.backend.store.watchQuery(path(), spec, () => resolve(new Error('delivered')), resolve);
    });
    expect(error).toMatchObject({ code: 'permission-denied' });
  });

  it('shows a limited referral-code lookup the same fields as an unlimited one', async () => {
    const spec = { where: { field: 'referralCode', equals: b.uid.slice(0, 8) }, limit: 1 } as const;
    const expected = [{ id: b.uid, path: `users/${b.uid}`, data: { name: 'Bala' } }];
    expect(await a.backend.store.getQuery('users', spec)).toEqual(expected);
    const seen = collector<QueryDoc[]>();
    const stop = a.backend.store.watchQuery('users', spec, seen.push);
    expect(await seen.waitFor(() => true)).toEqual(expected);
    stop();
  });
});
