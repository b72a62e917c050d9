/*
 * Checks the function that approves or rejects a captain's photograph, called through clients of
 * one engine in the same process. Two captains hold a photograph with the same partner and image
 * ids, and a third client stays signed out, so that a test can choose who asks about whose
 * photograph. Both photographs are put back to pending before each test, and results are read from
 * the stored documents rather than from the answer alone.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { imagePath, partnerPath } from '../../common/model';
import type { Backend, DocData } from '../../src/services/backend';
import {
  connectInProcess,
  createInProcessBackend,
  type TestBackend,
} from '../../testing/inProcessBackend';
import { registerCaptain, type Captain } from '../../testing/testServer';

const PHOTO = { imageUrl: 'http://127.0.0.1:8787/files/x.jpg?token=t', status: 'pending' };

/** {success} or the error code the function answered with. */
function answer(p: Promise<unknown>): Promise<unknown> {
  // A refusal becomes a plain value, so that successes and error codes can be compared alike, even
  // in one list as for the two racing calls below.
  return p.then(
    (v) => v,
    (e: { code?: string }) => e.code ?? 'no code',
  );
}

describe('updateImageStatus', () => {
  let t: TestBackend;
  let a: Captain;
  let b: Captain;
  let anon: Backend;
  const call = (backend: Backend, data: DocData) =>
    answer(backend.functions.call('updateImageStatus', data));
  // Valid as it stands for the first captain; the refused rows override what they test, so that
  // the refusal comes from that value.
  const request = (over: DocData = {}): DocData => ({
    captainId: a.uid,
    partnerId: 'p1',
    imageId: 'i1',
    newStatus: 'approved',
    ...over,
  });
  const statusOf = (uid: string, image = 'i1') => t.operator.get(imagePath(uid, 'p1', image)).data;

  beforeAll(async () => {
    t = createInProcessBackend();
    a = await registerCaptain(t.backend, 'Asha');
    b = await registerCaptain(connectInProcess(t.engine), 'Bala');
    anon = connectInProcess(t.engine);
  });

  // A decision is final, so without this a test would meet the photograph as an earlier one left
  // it; the refusals also count on both being pending.
  beforeEach(() => {
    for (const uid of [a.uid, b.uid]) {
      t.operator.put(partnerPath(uid, 'p1'), { establishmentName: 'Sunrise Kirana' });
      t.operator.put(imagePath(uid, 'p1', 'i1'), PHOTO);
    }
  });

  afterAll(async () => {
    for (const c of [t.backend, b.backend, anon]) await c.close();
    t.engine.close();
  });

  it.each([
    ['pending', 'pending', 'approved'],
    ['without a status', null, 'rejected'],
    ['with a status the backend never writes', 'Approved', 'approved'],
  ])('decides a photograph %s', async (_what, stored, decision) => {
    // Neither null nor 'Approved' with a capital counts as a decision, so the photograph can still
    // be decided; its other fields must stay as they were.
    t.operator.put(imagePath(a.uid, 'p1', 'i1'), { ...PHOTO, status: stored });
    expect(await call(t.backend, request({ newStatus: decision }))).toEqual({ success: true });
    expect(statusOf(a.uid)).toEqual({ ...PHOTO, status: decision });
  });

  it('keeps the first decision: a second call answers an error and changes nothing', async () => {
    // Neither call is awaited before the other starts. The second must be refused, and so must a
    // later repeat of the very decision that was stored.
    const first = call(t.backend, request({ newStatus: 'approved' }));
    const second = call(t.backend, request({ newStatus: 'rejected' }));
    expect(await Promise.all([first, second])).toEqual([{ success: true }, 'failed-precondition']);
    expect(await call(t.backend, request({ newStatus: 'approved' }))).toBe('failed-precondition');
    expect(statusOf(a.uid).status).toBe('approved');
  });

  // Callers and requests are functions because the table is built while the tests are collected,
  // before beforeAll has set the clients and uids.
  it.each<[string, () => Backend, () => DocData, string]>([
    ['a signed-out caller', () => anon, () => request(), 'unauthenticated'],
    [
      "another captain's photograph",
      () => t.backend,
      () => request({ captainId: b.uid }),
      'permission-denied',
    ],
    [
      'a photograph named for another captain',
      () => b.backend,
      () => request(),
      'permission-denied',
    ],
    ['a missing photograph', () => t.backend, () => request({ imageId: 'i9' }), 'not-found'],
    ['a missing partner', () => t.backend, () => request({ partnerId: 'p9' }), 'not-found'],
    [
      'the status pending',
      () => t.backend,
      () => request({ newStatus: 'pending' }),
      'invalid-argument',
    ],
    [
      'another letter case',
      () => t.backend,
      () => request({ newStatus: 'Approved' }),
      'invalid-argument',
    ],
    [
      'a missing key',
      () => t.backend,
      () => ({ captainId: a.uid, partnerId: 'p1', newStatus: 'approved' }),
      'invalid-argument',
    ],
    ['an extra key', () => t.backend, () => request({ status: 'approved' }), 'invalid-argument'],
    ['a number for an id', () => t.backend, () => request({ imageId: 7 }), 'invalid-argument'],
    ['an empty id', () => t.backend, () => request({ partnerId: '' }), 'invalid-argument'],
    [
      'an id that reaches another path',
      () => t.backend,
      () => request({ partnerId: 'p1/pending_images/i1/x', imageId: 'i1' }),
      'invalid-argument',
    ],
    ['a dot segment', () => t.backend, () => request({ partnerId: '..' }), 'invalid-argument'],
  ])('refuses %s and changes nothing', async (_what, caller, data, code) => {
    // The whole table of documents is compared, so a write to an unexpected path would show too.
    const before = JSON.stringify(t.engine.db.prepare('SELECT path, data FROM docs').all());
    expect(await call(caller(), data())).toBe(code);
    expect(JSON.stringify(t.engine.db.prepare('SELECT path, data FROM docs').all())).toBe(before);
    expect([statusOf(a.uid).status, statusOf(b.uid).status]).toEqual(['pending', 'pending']);
  });
});
