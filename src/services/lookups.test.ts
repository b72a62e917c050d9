// The Firebase adapter's routing of the lookups over a store that counts what
// Firestore bills: an open referral list costs nothing while nothing changes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { USERS, referralCodePath, referredCaptainPath, userPath } from '../../common/model';
import { CountingStore } from '../../testing/countingStore';
import type { QueryDoc } from './backend';
import { lookupFor, routeLookups } from './lookups';

/**
 * The first eight characters serve as the referral code below, here 'referrer'.
 */
const REFERRER = 'referrerAAAAAAAAAAAAAAAAAAAA';
const CAPTAIN = 'captainBBBBBBBBBBBBBBBBBBBBB';

describe('lookupFor', () => {
  // The first two rows are the routed queries. The others give null, each for one reason: a value
  // that is not a string, another field, another collection, and no where at all.
  it.each([
    [
      'users',
      { where: { field: 'referralCode', equals: 'abcdefgh' } },
      { kind: 'code', code: 'abcdefgh' },
    ],
    [
      'users',
      { where: { field: 'referralUsed', equals: REFERRER } },
      { kind: 'referred', referrer: REFERRER },
    ],
    ['users', { where: { field: 'referralUsed', equals: true } }, null],
    ['users', { where: { field: 'name', equals: 'x' } }, null],
    ['users/x/referred', { where: { field: 'referralCode', equals: 'abcdefgh' } }, null],
    ['users', {}, null],
  ] as const)('%s %j: %j', (collection, spec, lookup) => {
    expect(lookupFor(collection, spec)).toEqual(lookup);
  });
});

describe('routeLookups over the referral views', () => {
  // Must run before a test builds its store, so that timers set from then on are under the test's
  // control.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function world() {
    const counting = new CountingStore(() => 0);
    counting.put(userPath(REFERRER), { name: 'Asha', referralCode: REFERRER.slice(0, 8) });
    // panCard is there to be left out: the last test checks that it does not reach the referred
    // entry.
    counting.put(userPath(CAPTAIN), { name: 'Ravi', referralUsed: REFERRER, panCard: 'X' });
    return { counting, store: routeLookups(counting.appStore()) };
  }

  it('a code check is one read of its entry', async () => {
    const { counting, store } = world();
    // Lets the views follow from the two puts first, so that work is finished before the reads are
    // counted.
    await counting.settled();
    const before = counting.tally.app.reads;
    // The entry stores uid and name, yet the answer looks like the user document: uid becomes the
    // id and path, and data keeps only the name.
    expect(
      await store.getQuery(USERS, {
        where: { field: 'referralCode', equals: REFERRER.slice(0, 8) },
      }),
    ).toEqual([{ id: REFERRER, path: userPath(REFERRER), data: { name: 'Asha' } }]);
    // A difference, so reads made before the query do not count.
    expect(counting.tally.app.reads - before).toBe(1);
    expect(counting.peek(referralCodePath(REFERRER.slice(0, 8)))).toEqual({
      uid: REFERRER,
      name: 'Asha',
    });
  });

  it('an open referral list reads nothing while nothing changes, and one document per change', async () => {
    const { counting, store } = world();
    await counting.settled();
    const seen: QueryDoc[][] = [];
    const stop = store.watchQuery(
      USERS,
      { where: { field: 'referralUsed', equals: REFERRER } },
      (docs) => seen.push(docs),
    );
    await vi.advanceTimersByTimeAsync(0);
    const opened = counting.tally.app.reads;
    // Ten minutes of fake time: any polling on a timer would show up as extra reads or function
    // calls.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(counting.tally.app.reads).toBe(opened);
    expect(counting.tally.functionCalls).toBe(0);

    // Spreads the present document, so the write still carries panCard and referralUsed and only
    // membership is new.
    counting.put(userPath(CAPTAIN), {
      ...counting.peek(userPath(CAPTAIN))!,
      membership: 'Elite Captain',
    });
    await counting.settled();
    await vi.advanceTimersByTimeAsync(0);
    // One changed entry costs one read, not a fresh read of the list.
    expect(counting.tally.app.reads).toBe(opened + 1);
    // The path is that of the user document, although the data came from the entry under the
    // referrer.
    expect(seen.at(-1)).toEqual([
      { id: CAPTAIN, path: userPath(CAPTAIN), data: { name: 'Ravi', membership: 'Elite Captain' } },
    ]);
    expect(counting.peek(referredCaptainPath(REFERRER, CAPTAIN))).not.toHaveProperty('panCard');
    stop();
  });
});
