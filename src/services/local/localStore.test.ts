import { describe, expect, it } from 'vitest';
import { createInProcessBackend } from '../../../testing/inProcessBackend';
import { userPath } from '../../../common/model';
import { ServiceError } from '../../../server/errors';
import { captainRules, openRules, type AccessRules } from '../../../server/store/rules';
import type { DocSnapshot, QueryDoc } from '../backend';
import { collector } from '../contract/backendContract';

describe('a watch of a document read a moment ago', () => {
  async function setup() {
    const t = createInProcessBackend({ rules: openRules });
    const { uid } = await t.backend.auth.createAccount('reader@example.com', 'secret-123');
    const path = `notes/${uid}`;
    t.operator.put(path, { n: 1 });
    return { ...t, path };
  }

  it('delivers that read at once, then what the server holds', async () => {
    const { backend, operator, path, engine } = await setup();
    await backend.store.getDoc(path);
    operator.patch(path, { n: 2 });
    const seen = collector<DocSnapshot>();
    const cancel = backend.store.watchDoc(path, seen.push);
    // Before watchDoc returned: the earlier read.
    expect(seen.values.map((s) => s.data?.n)).toEqual([1]);
    await seen.waitFor((s) => s.data?.n === 2);
    cancel();
    engine.close();
  });

  it('passes over what only repeats the last delivery', async () => {
    const { backend, operator, path, engine } = await setup();
    await backend.store.getDoc(path);
    const seen = collector<DocSnapshot>();
    const cancel = backend.store.watchDoc(path, seen.push);
    // Time for the server's first delivery, which holds the same data.
    await new Promise((r) => setTimeout(r, 50));
    operator.patch(path, { n: 1 });
    operator.patch(path, { n: 2 });
    await seen.waitFor((s) => s.data?.n === 2);
    expect(seen.values.map((s) => s.data?.n)).toEqual([1, 2]);
    cancel();
    engine.close();
  });

  it('forgets what was read when the account changes', async () => {
    const { backend, path, engine } = await setup();
    await backend.store.getDoc(path);
    await backend.auth.signOut();
    const seen: DocSnapshot[] = [];
    const errors: Error[] = [];
    const cancel = backend.store.watchDoc(
      path,
      (s) => seen.push(s),
      (e) => errors.push(e),
    );
    expect(seen).toEqual([]);
    await new Promise((r) => setTimeout(r, 50));
    expect(seen).toEqual([]);
    expect(errors[0]?.message).toMatch(/sign in/i);
    cancel();
    engine.close();
  });
});

describe('a long query result', () => {
  it('arrives whole and in order, and a newer one replaces one still being decoded', async () => {
    const t = createInProcessBackend({ rules: openRules });
    await t.backend.auth.createAccount('lister@example.com', 'secret-123');
    const ids = Array.from({ length: 2500 }, (_, i) => `d${String(i).padStart(4, '0')}`);
    for (const id of ids) t.operator.put(`long/${id}`, { n: 0 });
    const seen = collector<QueryDoc[]>();
    const cancel = t.backend.store.watchQuery('long', {}, seen.push);
    const first = await seen.waitFor(() => true);
    expect(first.map((d) => d.id)).toEqual(ids);
    expect(first[2499]).toEqual({ id: 'd2499', path: 'long/d2499', data: { n: 0 } });
    // Two results in a row: the first is still being decoded when the second comes.
    t.operator.patch('long/d0000', { n: 1 });
    t.operator.patch('long/d2499', { n: 2 });
    const last = await seen.waitFor((d) => d[2499]?.data.n === 2);
    expect(last[0]!.data.n).toBe(1);
    expect(seen.values).toHaveLength(2);
    cancel();
    t.engine.close();
  });
});

describe('the user document sent with the sign-in', () => {
  const noUserReads: AccessRules = {
    ...openRules,
    checkDocRead: (caller, doc) => {
      if (doc.path.startsWith('users/')) throw new ServiceError('permission-denied', 'No.');
      openRules.checkDocRead(caller, doc);
    },
  };

  async function signedInAgain(rules: AccessRules, data: Record<string, unknown> | null) {
    const t = createInProcessBackend({ rules });
    const { uid } = await t.backend.auth.createAccount('holder@example.com', 'secret-123');
    if (data) t.operator.put(userPath(uid), data);
    await t.backend.auth.signOut();
    await t.backend.auth.signIn('holder@example.com', 'secret-123');
    return { ...t, uid };
  }

  it.each([
    ['an existing document', captainRules, { role: 'Captain' }, { exists: true, role: 'Captain' }],
    ['a missing document', captainRules, null, { exists: false, role: undefined }],
    ['a document the rules keep from the account', noUserReads, { role: 'Captain' }, undefined],
  ])('is at hand without a read: %s', async (_, rules, data, expected) => {
    const { backend, engine, uid } = await signedInAgain(rules, data);
    const held = backend.store.peekDoc!(userPath(uid));
    expect(held && { exists: held.exists, role: held.data?.role }).toEqual(expected);
    engine.close();
  });

  it('is not kept for the next account signed in on the same client', async () => {
    const { backend, engine, uid } = await signedInAgain(captainRules, { role: 'Captain' });
    await backend.auth.createAccount('next@example.com', 'secret-123');
    expect(backend.store.peekDoc!(userPath(uid))).toBeUndefined();
    engine.close();
  });
});
