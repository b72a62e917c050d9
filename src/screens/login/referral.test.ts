/*
 * Tests the two steps of the referral code check: the length gate, which counts the text as typed,
 * and the lookup, which trims it first. Some lookups run against the test backend, where the
 * operator puts user documents in place beforehand; others use a stub store, where the order of
 * the matches or a failure has to be dictated. The log sink is shared between tests, so it is
 * reset after each lookup test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../services/log';
import type { DocumentStore, QueryDoc } from '../../services/backend';
import { testBackend } from '../../test/renderScreen';
import { NO_REFERRAL, canValidate, validateReferralCode } from './referral';

/**
 * The lookup calls nothing on the store but getQuery, so one method is enough. The double cast
 * gets the partial object past the compiler; another store method called by the lookup would be
 * undefined here.
 */
function storeAnswering(answer: () => Promise<QueryDoc[]>): DocumentStore {
  return { getQuery: answer } as unknown as DocumentStore;
}

describe('canValidate', () => {
  // White space counts towards the length: a blank and seven letters make 8 and pass.
  it.each([
    ['ABCDEFG', false],
    ['ABCDEFGH', true],
    ['ABCDEFGHI', false],
    [' ABCDEFG', true],
    ['', false],
  ])('%j → %s', (typed, expected) => {
    expect(canValidate(typed)).toBe(expected);
  });
});

describe('validateReferralCode', () => {
  afterEach(() => setLogSink(null));

  it('finds the captain with the code, without surrounding white space', async () => {
    const t = testBackend();
    t.operator.put('users/ref-asha', { referralCode: 'ABCDEFGH', name: 'Asha' });
    t.operator.put('users/ref-other', { referralCode: 'ZZZZZZZZ', name: 'Other' });
    expect(await validateReferralCode(t.backend.store, ' ABCDEFGH ')).toEqual({
      ok: true,
      referral: { valid: true, referrerId: 'ref-asha', referrerName: 'Asha' },
      message: 'Referral code valid! Referred by: Asha',
    });
  });

  it.each([
    ['without a name', {}],
    ['with a null name', { name: null }],
  ])('names a referrer %s "Unknown"', async (_, fields) => {
    const t = testBackend();
    t.operator.put('users/ref-x', { referralCode: 'ABCDEFGH', ...fields });
    expect(await validateReferralCode(t.backend.store, 'ABCDEFGH')).toEqual({
      ok: true,
      referral: { valid: true, referrerId: 'ref-x', referrerName: 'Unknown' },
      message: 'Referral code valid! Referred by: Unknown',
    });
  });

  it('clears the referral when no captain has the code', async () => {
    const t = testBackend();
    t.operator.put('users/ref-asha', { referralCode: 'ABCDEFGH', name: 'Asha' });
    // The query compares for equality, so lower case misses the stored code. A miss is still ok:
    // true with NO_REFERRAL, unlike a failed lookup.
    expect(await validateReferralCode(t.backend.store, 'abcdefgh')).toEqual({
      ok: true,
      referral: NO_REFERRAL,
      message: 'Invalid referral code!',
    });
  });

  it('takes the first of several captains with the same code', async () => {
    const store = storeAnswering(async () => [
      { id: 'first', path: 'users/first', data: { name: 'Asha' } },
      { id: 'second', path: 'users/second', data: { name: 'Bala' } },
    ]);
    const check = await validateReferralCode(store, 'ABCDEFGH');
    // The && narrows the union for the compiler; a failed check would turn the value into false
    // and fail the comparison.
    expect(check.ok && check.referral).toEqual({
      valid: true,
      referrerId: 'first',
      referrerName: 'Asha',
    });
  });

  it('gives a failed lookup as a failure, and logs it', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    const store = storeAnswering(() => Promise.reject(new Error('offline')));
    expect(await validateReferralCode(store, 'ABCDEFGH')).toEqual({
      ok: false,
      message: 'offline',
    });
    expect(lines).toEqual(['Error validating referral: offline']);
  });
});
