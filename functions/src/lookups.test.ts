/*
 * Checks the two captain lookups against an in-memory store: who holds a referral code, and whom
 * the caller referred. Each test builds its own store of four captains whose documents also carry
 * identity numbers and contact details, so exact comparisons show that just the permitted fields
 * come back. Refusals are matched by error code.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, userPath } from '../../common/model';
import { decodeFields } from '../../common/protocol/wire';
import { listReferredCaptains, lookupReferralCode } from './lookups';
import { MemoryStore } from './testing/memoryStore';

/**
 * Its first eight characters, 'referrer', become this captain's referral code, and its first four
 * give the name 'Name of refe'.
 */
const REFERRER = 'referrerAAAAAAAAAAAAAAAAAAAA';

function store() {
  const s = new MemoryStore();
  const captain = (uid: string, fields: Record<string, unknown>) =>
    s.put(userPath(uid), {
      userId: uid,
      name: `Name of ${uid.slice(0, 4)}`,
      panCard: 'ABCDE1234F',
      aadharCard: '123412341234',
      email: `${uid}@example.com`,
      mobileNumber: '9876543210',
      referralCode: uid.slice(0, 8),
      ...(fields as object),
    });
  captain(REFERRER, {});
  captain('zetaBBBBBBBBBBBBBBBBBBBBBBBB', {
    referralUsed: REFERRER,
    membership: 'Prime Captain',
    registrationDate: new Timestamp(1_700_000_000, 5),
  });
  // Stored after zeta but expected before it, so the listing's order by id cannot come from
  // insertion order.
  captain('alphaCCCCCCCCCCCCCCCCCCCCCCC', { referralUsed: REFERRER });
  captain('otherDDDDDDDDDDDDDDDDDDDDDDD', { referralUsed: 'someoneElseEEEEEEEEEEEEEEEEE' });
  return s;
}

describe('lookupReferralCode', () => {
  it('answers the captain holding the code with the id and name only, signed out too', async () => {
    const answer = await lookupReferralCode(store(), { code: REFERRER.slice(0, 8) });
    expect(answer).toEqual({ documents: [{ id: REFERRER, data: { name: 'Name of refe' } }] });
  });

  // 'REFERRER' differs from the stored code in case alone, so matching is case-sensitive. A text
  // of 200 characters is still accepted and matches nobody; 201 is refused below.
  it.each([['REFERRER'], ['nothing'], [''], ['x'.repeat(200)]])(
    'answers no captain for %j',
    async (code) => {
      expect(await lookupReferralCode(store(), { code })).toEqual({ documents: [] });
    },
  );

  it('refuses a request that is not one code', async () => {
    for (const data of [{}, { code: 12345678 }, 'code', { code: 'x'.repeat(201) }]) {
      await expect(lookupReferralCode(store(), data)).rejects.toMatchObject({
        code: 'invalid-argument',
      });
    }
  });
});

describe('listReferredCaptains', () => {
  it('lists the captains who confirmed the caller, by id, with the referral fields only', async () => {
    const answer = await listReferredCaptains(store(), REFERRER, { userId: REFERRER });
    expect(answer.documents.map((d) => d.id)).toEqual([
      'alphaCCCCCCCCCCCCCCCCCCCCCCC',
      'zetaBBBBBBBBBBBBBBBBBBBBBBBB',
    ]);
    // Answers travel wire-encoded, so the fields are decoded before comparing. The 5 nanoseconds
    // show that a timestamp survives at full precision.
    const zeta = decodeFields(answer.documents[1]!.data as never);
    expect(zeta).toEqual({
      name: 'Name of zeta',
      mobileNumber: '9876543210',
      membership: 'Prime Captain',
      registrationDate: new Timestamp(1_700_000_000, 5),
    });
  });

  it('lists only for the caller, and only signed in', async () => {
    await expect(
      listReferredCaptains(store(), REFERRER, { userId: 'someoneElseEEEEEEEEEEEEEEEEE' }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(listReferredCaptains(store(), null, { userId: REFERRER })).rejects.toMatchObject({
      code: 'unauthenticated',
    });
  });
});
