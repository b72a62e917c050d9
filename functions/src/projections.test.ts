/*
 * Checks the two views derived from user documents: the entry that maps a referral code to the
 * captain holding it, and the list of referred captains kept under each referrer. The first group
 * feeds onUserWritten one write at a time through write(), which stands in for Firestore and its
 * trigger; the second runs backfillProjections over documents stored without any trigger. Results
 * are mostly compared whole through views(), so a leftover entry or an extra field fails a test as
 * surely as a missing one. Each test has its own store.
 */
import { describe, expect, it } from 'vitest';
import {
  Timestamp,
  referralCodePath,
  referredCaptainPath,
  userPath,
  type DocData,
} from '../../common/model';
import { backfillProjections, onUserWritten } from './projections';
import { MemoryStore } from './testing/memoryStore';

/**
 * The first eight characters serve as the referral code and the first four go into the name, so
 * MEENA has the code "meenaDDD" and the name "Name of meen".
 */
const ASHA = 'ashaAAAAAAAAAAAAAAAAAAAAAAAA';
const RAVI = 'raviBBBBBBBBBBBBBBBBBBBBBBBB';
const ZOYA = 'zoyaCCCCCCCCCCCCCCCCCCCCCCCC';
const MEENA = 'meenaDDDDDDDDDDDDDDDDDDDDDDD';

const joined = new Timestamp(1_700_000_000, 5);

/**
 * Carries private fields such as the e-mail address, PAN and wallet balance on purpose: a view
 * that copied the whole document would fail the exact comparisons below.
 */
const captain = (uid: string, fields: DocData = {}): DocData => ({
  userId: uid,
  name: `Name of ${uid.slice(0, 4)}`,
  email: `${uid}@example.com`,
  mobileNumber: '9876543210',
  panCard: 'ABCDE1234F',
  aadharCard: '123412341234',
  referralCode: uid.slice(0, 8),
  membership: 'Captain',
  walletBalance: 0,
  ...fields,
});

/** A write of a user document and the trigger it sets off. */
async function write(store: MemoryStore, uid: string, data: DocData | undefined) {
  // Read before the store changes, since the old state is gone afterwards. The store must in turn
  // be changed before onUserWritten runs, because that works from the stored document.
  const before = store.peek(userPath(uid));
  if (data === undefined) store.remove(userPath(uid));
  else store.put(userPath(uid), data);
  await onUserWritten(store, uid, before, data);
}

/** Every entry of both views, by path. */
function views(store: MemoryStore): Record<string, DocData | undefined> {
  // Picks the code entries and everything in a "referred" collection, leaving out the user
  // documents themselves.
  const paths = store.paths().filter((p) => /^referral_codes\/|\/referred\//.test(p));
  return Object.fromEntries(paths.map((p) => [p, store.peek(p)]));
}

/**
 * Matches the default code of captain(); it does not follow a referralCode given as an override.
 */
const code = (uid: string) => referralCodePath(uid.slice(0, 8));

describe('the referral views, kept on every write of a user document', () => {
  it('a new captain gets its code entry; a referred one its referrer’s entry, with the six fields only', async () => {
    const s = new MemoryStore();
    await write(s, ASHA, captain(ASHA));
    await write(
      s,
      RAVI,
      captain(RAVI, {
        referralUsed: ASHA,
        referredBy: 'Name of asha',
        membership: 'Prime Captain',
        registrationDate: joined,
        earnedDate: joined,
        referralEarning: 1000,
      }),
    );
    expect(views(s)).toEqual({
      [code(ASHA)]: { uid: ASHA, name: 'Name of asha' },
      [code(RAVI)]: { uid: RAVI, name: 'Name of ravi' },
      [referredCaptainPath(ASHA, RAVI)]: {
        name: 'Name of ravi',
        mobileNumber: '9876543210',
        membership: 'Prime Captain',
        registrationDate: joined,
        earnedDate: joined,
        referralEarning: 1000,
      },
    });
  });

  it('a captain without a name holds the code by uid alone', async () => {
    const s = new MemoryStore();
    // Takes the key out altogether instead of setting it to undefined, as a stored document
    // without a name would have it.
    const { name: _, ...nameless } = captain(ASHA);
    await write(s, ASHA, nameless);
    expect(views(s)).toEqual({ [code(ASHA)]: { uid: ASHA } });
  });

  // Undefined in the change column marks a field to delete. That row expects nothing by value, as
  // the check of the entry's keys shows that the number is gone.
  it.each<[string, DocData, DocData]>([
    ['rename', { name: 'Zoya Khan' }, { name: 'Zoya Khan', membership: 'Captain' }],
    ['change of tier', { membership: 'Elite Captain' }, { membership: 'Elite Captain' }],
    ['new mobile number', { mobileNumber: '9000000000' }, { mobileNumber: '9000000000' }],
    ['dates set', { registrationDate: joined }, { registrationDate: joined }],
    ['a field removed', { mobileNumber: undefined as never }, {}],
  ])('a %s reaches the referrer’s entry', async (_, change, expected) => {
    const s = new MemoryStore();
    await write(s, ZOYA, captain(ZOYA, { referralUsed: ASHA }));
    const next = { ...captain(ZOYA, { referralUsed: ASHA }), ...change };
    for (const k of Object.keys(next)) if (next[k] === undefined) delete next[k];
    await write(s, ZOYA, next);
    const entry = s.peek(referredCaptainPath(ASHA, ZOYA))!;
    expect(entry).toMatchObject(expected);
    // The entry must hold exactly those view fields the document has: three after a rename, four
    // once registrationDate is set. No row sets earnedDate or referralEarning, so neither is
    // listed.
    expect(Object.keys(entry).sort()).toEqual(
      ['name', 'mobileNumber', 'membership', 'registrationDate'].filter((k) => k in next).sort(),
    );
    expect(s.peek(code(ZOYA))).toEqual({ uid: ZOYA, name: next.name });
  });

  // The referrer's uid is part of the entry's path, so writing the new entry does not overwrite
  // the old one; it has to be deleted separately.
  it('a change of referrer leaves the old list for the new one', async () => {
    const s = new MemoryStore();
    await write(s, ZOYA, captain(ZOYA, { referralUsed: ASHA }));
    await write(s, ZOYA, captain(ZOYA, { referralUsed: RAVI }));
    expect(s.peek(referredCaptainPath(ASHA, ZOYA))).toBeUndefined();
    expect(s.peek(referredCaptainPath(RAVI, ZOYA))).toMatchObject({ name: 'Name of zoya' });
  });

  it('a captain who is removed leaves the code and the referrer’s list', async () => {
    const s = new MemoryStore();
    await write(s, ZOYA, captain(ZOYA, { referralUsed: ASHA }));
    await write(s, ZOYA, undefined);
    expect(views(s)).toEqual({});
  });

  // None of these can be listed under a referrer, and a slash would even change the depth of the
  // path. The captain's own code entry must still be written.
  it.each([
    ['own uid', ZOYA],
    ['a text that names no document', 'a/b'],
    ['an empty text', ''],
  ])('a referrer that is the %s lists nowhere', async (_, referrer) => {
    const s = new MemoryStore();
    await write(s, ZOYA, captain(ZOYA, { referralUsed: referrer }));
    expect(views(s)).toEqual({ [code(ZOYA)]: { uid: ZOYA, name: 'Name of zoya' } });
  });

  it('a write that changes nothing the views show runs no transaction', async () => {
    const s = new MemoryStore();
    await write(s, ZOYA, captain(ZOYA, { referralUsed: ASHA }));
    let transactions = 0;
    // Bound to the store because the replacement calls it as a plain function. Counting starts
    // after the first write, which does need a transaction.
    const run = s.transaction.bind(s);
    s.transaction = (fn) => (transactions++, run(fn));
    await write(s, ZOYA, captain(ZOYA, { referralUsed: ASHA, walletBalance: 900, panCard: 'X' }));
    expect(transactions).toBe(0);
  });

  // The columns are the change, the expected number of code lookups, and whether the referrer's
  // entry is rewritten. A code entry holds just uid and name, so a tier change needs no lookup and
  // a rename needs one. A new code touches two, "zoyaCCCC" left behind and "zoyaNEW1" taken, but
  // the referrer's entry shows no code and stays as it is.
  it.each<[string, DocData, number, boolean]>([
    ['change of tier', { membership: 'Elite Captain' }, 0, true],
    ['rename', { name: 'Zoya Khan' }, 1, true],
    ['new referral code', { referralCode: 'zoyaNEW1' }, 2, false],
  ])(
    'a %s looks up codes %i times and rewrites the referrer’s entry: %s',
    async (_, change, queries, entry) => {
      const s = new MemoryStore();
      await write(s, ZOYA, captain(ZOYA, { referralUsed: ASHA }));
      // A planted entry shows whether a write took place: a rewrite removes the marker, while a
      // skipped one leaves it.
      s.put(referredCaptainPath(ASHA, ZOYA), { marker: 'untouched' });
      let asked = 0;
      const query = s.whereEquals.bind(s);
      s.whereEquals = (...args) => (asked++, query(...args));
      await write(s, ZOYA, { ...captain(ZOYA, { referralUsed: ASHA }), ...change });
      expect(asked).toBe(queries);
      expect(s.peek(referredCaptainPath(ASHA, ZOYA))?.marker === undefined).toBe(entry);
    },
  );

  it('a late event follows the stored document, not its own copy', async () => {
    const s = new MemoryStore();
    // Stored directly, with no trigger run, so the late event below is the first thing to build
    // the views. It names Asha as referrer, yet no entry may appear under her.
    s.put(userPath(ZOYA), captain(ZOYA, { referralUsed: RAVI, name: 'Zoya Now' }));
    // The event of an earlier write (to Asha, as "Zoya Then") arrives after the later one's.
    await onUserWritten(
      s,
      ZOYA,
      undefined,
      captain(ZOYA, { referralUsed: ASHA, name: 'Zoya Then' }),
    );
    expect(views(s)).toEqual({
      [code(ZOYA)]: { uid: ZOYA, name: 'Zoya Now' },
      [referredCaptainPath(RAVI, ZOYA)]: {
        name: 'Zoya Now',
        mobileNumber: '9876543210',
        membership: 'Captain',
      },
    });
  });

  it('a transaction run twice leaves the same views', async () => {
    const s = new MemoryStore({ rerunTransactions: true });
    await write(s, ZOYA, captain(ZOYA, { referralUsed: ASHA }));
    await write(s, ZOYA, captain(ZOYA, { referralUsed: RAVI }));
    expect(Object.keys(views(s))).toEqual([code(ZOYA), referredCaptainPath(RAVI, ZOYA)]);
  });

  describe('a code two uids share', () => {
    // Both ids begin with "sharedAA" and so get the same code. The ninth character decides the
    // order, "l" before "z".
    const LOW = 'sharedAAlowAAAAAAAAAAAAAAAAA';
    const HIGH = 'sharedAAzzzzAAAAAAAAAAAAAAAA';

    it('is held by the lower id, whichever writes last, and passes on when it leaves', async () => {
      const s = new MemoryStore();
      await write(s, HIGH, captain(HIGH, { name: 'High' }));
      expect(s.peek(referralCodePath('sharedAA'))).toEqual({ uid: HIGH, name: 'High' });
      await write(s, LOW, captain(LOW, { name: 'Low' }));
      // The higher id writes last and still does not take the code back, so the holder does not
      // depend on the order in which events arrive.
      await write(s, HIGH, captain(HIGH, { name: 'High, renamed' }));
      expect(s.peek(referralCodePath('sharedAA'))).toEqual({ uid: LOW, name: 'Low' });
      await write(s, LOW, undefined);
      // The name is the renamed one although HIGH's last write left the code entry alone, so it
      // must come from HIGH's user document when the code passes on.
      expect(s.peek(referralCodePath('sharedAA'))).toEqual({ uid: HIGH, name: 'High, renamed' });
      await write(s, HIGH, undefined);
      expect(views(s)).toEqual({});
    });
  });
});

describe('backfillProjections', () => {
  // Stores the documents without setting off the trigger, so the views start out empty, as for
  // captains who were there before the views were kept.
  function existing() {
    const s = new MemoryStore();
    s.put(userPath(ASHA), captain(ASHA));
    s.put(userPath(RAVI), captain(RAVI, { referralUsed: ASHA, membership: 'Premium Captain' }));
    s.put(userPath(ZOYA), captain(ZOYA, { referralUsed: ASHA }));
    s.put(userPath(MEENA), captain(MEENA, { referralUsed: RAVI, registrationDate: joined }));
    return s;
  }

  // Four code entries and three referred ones: Ravi and Zoya under Asha, Meena under Ravi. Asha
  // has no referrer.
  const built = {
    [code(ASHA)]: { uid: ASHA, name: 'Name of asha' },
    [referredCaptainPath(ASHA, RAVI)]: {
      name: 'Name of ravi',
      mobileNumber: '9876543210',
      membership: 'Premium Captain',
    },
    [referredCaptainPath(ASHA, ZOYA)]: {
      name: 'Name of zoya',
      mobileNumber: '9876543210',
      membership: 'Captain',
    },
    [code(MEENA)]: { uid: MEENA, name: 'Name of meen' },
    [code(RAVI)]: { uid: RAVI, name: 'Name of ravi' },
    [referredCaptainPath(RAVI, MEENA)]: {
      name: 'Name of meen',
      mobileNumber: '9876543210',
      membership: 'Captain',
      registrationDate: joined,
    },
    [code(ZOYA)]: { uid: ZOYA, name: 'Name of zoya' },
  };

  it('builds both views from the user documents, and a second run changes nothing', async () => {
    const s = existing();
    // Building entries that were missing does not count as stale, so the first run reports 0 just
    // like the second.
    expect(await backfillProjections(s)).toEqual({ captains: 4, stale: 0 });
    expect(views(s)).toEqual(built);
    expect(await backfillProjections(s)).toEqual({ captains: 4, stale: 0 });
    expect(views(s)).toEqual(built);
  });

  it('removes or repairs entries that no longer hold', async () => {
    const s = existing();
    // The planted faults: a code nobody has, an outdated name, an entry without a uid, Zoya listed
    // under Ravi though Asha referred her, and a captain who does not exist listed under Zoya.
    s.put(referralCodePath('gone0000'), { uid: 'goneEEEEEEEEEEEEEEEEEEEEEEEE', name: 'Gone' });
    s.put(code(ZOYA), { uid: ZOYA, name: 'Old name' });
    s.put(code(ASHA), { name: 'No uid' });
    s.put(referredCaptainPath(RAVI, ZOYA), { name: 'Name of zoya' });
    s.put(referredCaptainPath(ZOYA, 'goneEEEEEEEEEEEEEEEEEEEEEEEE'), { name: 'Gone' });
    // Five entries were planted but the count is 4, so stale is not simply the number of entries
    // put right. The comparison of the views shows that all five were dealt with.
    expect(await backfillProjections(s)).toEqual({ captains: 4, stale: 4 });
    expect(views(s)).toEqual(built);
  });
});
