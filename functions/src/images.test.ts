/*
 * Runs updateImageStatus against an in-memory store and reads the documents back to see what was
 * really written. Each test builds its own store and starts from a valid request, changing only
 * the field it is about. Together they cover the single final decision, the statuses that still
 * count as open, and the refusals, after which the photographs must be unchanged.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, imagePath, partnerPath } from '../../common/model';
import { updateImageStatus } from './images';
import { MemoryStore } from './testing/memoryStore';

const UID = 'captainAAAAAAAAAAAAAAAAAAAAA';
const OTHER = 'captainBBBBBBBBBBBBBBBBBBBBB';

/**
 * Both captains have the same partner and image ids, so only the captain's id tells their
 * photographs apart.
 */
function store() {
  const s = new MemoryStore();
  for (const uid of [UID, OTHER]) {
    s.put(partnerPath(uid, 'p1'), { establishmentName: 'Shop' });
    s.put(imagePath(uid, 'p1', 'i1'), {
      imageUrl: 'https://x/1.jpg',
      status: 'pending',
      timestamp: new Timestamp(1, 0),
    });
  }
  // Has no status field at all, unlike i1.
  s.put(imagePath(UID, 'p1', 'unmarked'), { imageUrl: 'https://x/2.jpg' });
  return s;
}

/**
 * A field the function does not know can be added too, which breaks its rule of exact keys.
 */
const request = (fields: Record<string, unknown> = {}) => ({
  captainId: UID,
  partnerId: 'p1',
  imageId: 'i1',
  newStatus: 'approved',
  ...fields,
});

describe('updateImageStatus', () => {
  // The second request asks for "approved" both times: after "rejected", a wrongly accepted change
  // would show in the stored status.
  it.each(['approved', 'rejected'])(
    'decides a pending photograph of an own partner: %s, once',
    async (status) => {
      const s = store();
      expect(await updateImageStatus(s, UID, request({ newStatus: status }))).toEqual({
        success: true,
      });
      expect(s.peek(imagePath(UID, 'p1', 'i1'))!.status).toBe(status);
      await expect(
        updateImageStatus(s, UID, request({ newStatus: 'approved' })),
      ).rejects.toMatchObject({ code: 'failed-precondition' });
      expect(s.peek(imagePath(UID, 'p1', 'i1'))!.status).toBe(status);
    },
  );

  it('takes a photograph without a status as pending', async () => {
    const s = store();
    await updateImageStatus(s, UID, request({ imageId: 'unmarked' }));
    expect(s.peek(imagePath(UID, 'p1', 'unmarked'))!.status).toBe('approved');
  });

  // Decisions are compared exactly, so "Approved" is not "approved" and the photograph stays open.
  it.each(['Approved', 'REJECTED', 'in review'])(
    'decides a photograph whose status %j is no decision (its tile shows both buttons)',
    async (status) => {
      const s = store();
      s.put(imagePath(UID, 'p1', 'odd'), { imageUrl: 'x', status });
      await updateImageStatus(s, UID, request({ imageId: 'odd', newStatus: 'rejected' }));
      expect(s.peek(imagePath(UID, 'p1', 'odd'))!.status).toBe('rejected');
    },
  );

  // The first five fail on the request alone. The last two are well formed and fail only inside
  // the transaction, where the partner or the image is not found.
  it.each([
    [request({ captainId: OTHER }), 'permission-denied'],
    [request({ newStatus: 'pending' }), 'invalid-argument'],
    [request({ imageId: 'i1/../../x' }), 'invalid-argument'],
    [request({ partnerId: '..' }), 'invalid-argument'],
    [request({ status: 'approved' }), 'invalid-argument'],
    [request({ imageId: 'missing' }), 'not-found'],
    [request({ partnerId: 'p2' }), 'not-found'],
  ])('refuses %j (%s) and changes nothing', async (data, code) => {
    const s = store();
    await expect(updateImageStatus(s, UID, data)).rejects.toMatchObject({ code });
    expect(s.peek(imagePath(OTHER, 'p1', 'i1'))!.status).toBe('pending');
    expect(s.peek(imagePath(UID, 'p1', 'i1'))!.status).toBe('pending');
  });

  // The request itself is valid, so only the null uid can cause the refusal.
  it('needs a signed-in caller', async () => {
    await expect(updateImageStatus(store(), null, request())).rejects.toMatchObject({
      code: 'unauthenticated',
    });
  });
});
