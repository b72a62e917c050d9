/*
 * Runs the local client against an in-process backend, with the operator changing documents from
 * outside the client. The first group watches a list longer than one decoding slice, so its first
 * result is decoded with pauses in which newer changes can arrive. The second signs an account in
 * again and checks which user document comes with the answer. Each test builds its own backend and
 * closes the engine at the end.
 */
import { describe, expect, it } from 'vitest';
import { createInProcessBackend } from '../../../testing/inProcessBackend';
import { userPath } from '../../../common/model';
import { ServiceError } from '../../../server/errors';
import { captainRules, openRules, type AccessRules } from '../../../server/store/rules';
import type { QueryDoc } from '../backend';
import { collector } from '../contract/backendContract';

describe('a long query result', () => {
  async function longList() {
    const t = createInProcessBackend({ rules: openRules });
    await t.backend.auth.createAccount('lister@example.com', 'secret-123');
    // Zero padding makes text order equal number order: d0002 sorts before d0010, so ids can be
    // compared with the result directly.
    const ids = Array.from({ length: 2500 }, (_, i) => `d${String(i).padStart(4, '0')}`);
    for (const id of ids) t.operator.put(`long/${id}`, { n: 0 });
    return { t, ids, seen: collector<QueryDoc[]>() };
  }

  it('arrives whole and in order, then one change at a time', async () => {
    const { t, ids, seen } = await longList();
    const cancel = t.backend.store.watchQuery('long', {}, seen.push);
    const first = await seen.waitFor(() => true);
    expect(first.map((d) => d.id)).toEqual(ids);
    expect(first[2499]).toEqual({ id: 'd2499', path: 'long/d2499', data: { n: 0 } });
    t.operator.patch('long/d0000', { n: 1 });
    t.operator.patch('long/d2499', { n: 2 });
    t.operator.delete('long/d0001');
    // The patches keep the length at 2500, so only the list after the deletion matches.
    const last = await seen.waitFor((d) => d.length === 2499);
    expect(last[0]!.data.n).toBe(1);
    expect(last.at(-1)).toEqual({ id: 'd2499', path: 'long/d2499', data: { n: 2 } });
    // With d0001 gone, d0002 moves from index 2 to index 1, which the identity check below relies
    // on.
    expect(last.map((d) => d.id)).toEqual(ids.filter((id) => id !== 'd0001'));
    // The documents that did not change are the ones decoded at first.
    expect(last[1]).toBe(first[2]);
    // One whole result, two patches and one deletion make four deliveries.
    expect(seen.values).toHaveLength(4);
    cancel();
    t.engine.close();
  });

  it('a change that comes while the whole result is still being decoded arrives with it', async () => {
    const { t, seen } = await longList();
    const cancel = t.backend.store.watchQuery('long', {}, seen.push);
    // The watch must be registered before the patch, or the new value would simply be part of the
    // first result.
    while (t.engine.hub.watchCount === 0) await new Promise((r) => setTimeout(r, 1));
    t.operator.patch('long/d2499', { n: 2 });
    const shown = await seen.waitFor(() => true);
    expect(shown).toHaveLength(2500);
    expect(shown[2499]!.data.n).toBe(2);
    // Leaves time for a surplus second delivery to show up before the count is checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(seen.values).toHaveLength(1);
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
    // Written before the second sign-in, whose answer is the one tested; null data leaves the
    // document missing.
    if (data) t.operator.put(userPath(uid), data);
    await t.backend.auth.signOut();
    const signedIn = await t.backend.auth.signIn('holder@example.com', 'secret-123');
    return { ...t, uid, signedIn };
  }

  it.each([
    ['an existing document', captainRules, { role: 'Captain' }, { exists: true, role: 'Captain' }],
    ['a missing document', captainRules, null, { exists: false, role: undefined }],
    ['a document the rules keep from the account', noUserReads, { role: 'Captain' }, undefined],
  ])('comes with the answer: %s', async (_, rules, data, expected) => {
    const { engine, uid, signedIn } = await signedInAgain(rules, data);
    const held = signedIn.user;
    // Stays undefined when the answer carried no user document, which keeps a withheld document
    // apart from a missing one, where exists is false.
    expect(held && { exists: held.exists, role: held.data?.role }).toEqual(expected);
    if (held) expect(held.path).toBe(userPath(uid));
    engine.close();
  });
});
