// What the lookups of other captains answer, on every backend alike: a
// referral code names its captain by name only, and a captain lists those who
// confirmed it as referrer with the referral fields only, live, following
// their changes. The harness's clients keep the production access rules.
import { afterAll, describe, expect, it } from 'vitest';
import {
  REFERRED_CAPTAIN_FIELDS,
  Timestamp,
  USERS,
  referralCodePath,
  referredCaptainPath,
  userPath,
} from '../../../common/model';
import { captainDocument } from '../../../testing/captainDocument';
import { collector } from '../../../testing/collector';
import { uniqueEmail } from '../../../testing/uniqueEmail';
import type { Backend, DocData, QueryDoc, Value, WriteData } from '../backend';

/**
 * What a backend supplies to run the lookup contract. Tests write as captains through client() and
 * as the backend through backendWrite(), and await settled() before a one-time read that depends
 * on work done after a write.
 */
export interface LookupHarness {
  /** A new signed-out client; the backend applies the captains' access rules. */
  client(): Promise<Backend>;
  /** A change the backend makes (operator tools, functions): fields merged in, or removal (null). */
  backendWrite(path: string, fields: WriteData | null): Promise<void>;
  /** Waits for the backend's work that follows the writes so far (Firebase: its triggers). */
  settled(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Registers the lookup tests for one backend. The harness is made once, while the tests are being
 * registered, and shared by them all; each test makes its own captains, so their lists do not mix.
 */
export function describeLookupContract(name: string, makeHarness: () => Promise<LookupHarness>) {
  describe(`captain lookups: ${name}`, () => {
    const clients: Backend[] = [];
    const ready = makeHarness();

    // Creates an account and has the captain write its own document through its own client.
    // Waiting for settled() means that whatever the backend derives from that document is in place
    // before the test looks it up.
    async function captain(name: string) {
      const backend = await (await ready).client();
      clients.push(backend);
      const email = uniqueEmail();
      const { uid } = await backend.auth.createAccount(email, 'secret-123');
      const doc = captainDocument(uid, email, { name });
      await backend.store.setDoc(userPath(uid), doc);
      await (await ready).settled();
      return { backend, uid, doc };
    }

    const byCode = (code: string) => ({ where: { field: 'referralCode', equals: code } });
    // referralUsed holds the referrer's whole uid, whereas a referral code is just the uid's first
    // eight characters.
    const referredBy = (uid: string) => ({ where: { field: 'referralUsed', equals: uid } });
    // Fields the document lacks are left out, so the expected data holds only what was written.
    const referralFields = (doc: WriteData): DocData =>
      Object.fromEntries(
        REFERRED_CAPTAIN_FIELDS.filter((f) => f in doc).map((f) => [f, doc[f] as Value]),
      );

    // Clients close before the harness, whose backend they are connected to.
    afterAll(async () => {
      for (const c of clients) await c.close();
      await (await ready).close();
    });

    it('a referral code names its captain by id and name only, signed out too', async () => {
      const referrer = await captain('Asha Referrer');
      const stranger = await (await ready).client();
      clients.push(stranger);
      // The exact comparison fails if any field besides the name is answered.
      expect(await stranger.store.getQuery(USERS, byCode(referrer.uid.slice(0, 8)))).toEqual([
        { id: referrer.uid, path: userPath(referrer.uid), data: { name: 'Asha Referrer' } },
      ]);
      // An unknown code gives an empty list, not an error.
      expect(await stranger.store.getQuery(USERS, byCode('NOSUCHCD'))).toEqual([]);
    });

    it('a captain lists, live, those who confirmed it as referrer, with the referral fields only', async () => {
      const referrer = await captain('Ravi Referrer');
      const first = await captain('Zoya First');
      const second = await captain('Arjun Second');
      // The referred captain makes this change to its own document, setting the referrer's uid and
      // name together.
      const confirm = (c: typeof first) =>
        c.backend.store.updateDoc(userPath(c.uid), {
          referralUsed: referrer.uid,
          referredBy: 'Ravi Referrer',
        });
      await confirm(first);
      await (await ready).settled();
      // Lists are expected in order of uid, whichever captain confirmed first. The data comes from
      // the documents as created, since the two fields set by confirm are not among those listed.
      const expected = (cs: (typeof first)[]): QueryDoc[] =>
        [...cs]
          .sort((a, b) => (a.uid < b.uid ? -1 : 1))
          .map((c) => ({ id: c.uid, path: userPath(c.uid), data: referralFields(c.doc) }));

      const listed = await referrer.backend.store.getQuery(USERS, referredBy(referrer.uid));
      expect(listed).toEqual(expected([first]));
      // Checked by name because the expected data is built from REFERRED_CAPTAIN_FIELDS: if these
      // fields were added there, the comparison above would still pass.
      expect(listed[0]!.data).not.toHaveProperty('panCard');
      expect(listed[0]!.data).not.toHaveProperty('aadharCard');

      const seen = collector<QueryDoc[]>();
      const stop = referrer.backend.store.watchQuery(USERS, referredBy(referrer.uid), seen.push);
      // The one-entry list must arrive before the second captain confirms; otherwise the two-entry
      // list could be the watch's first answer and prove nothing about live updates.
      await seen.waitFor((docs) => docs.length === 1);
      await confirm(second);
      expect(await seen.waitFor((docs) => docs.length === 2)).toEqual(expected([first, second]));
      stop();
    });

    it('a code follows its captain: a rename answers the new name, live too; a removal, nobody', async () => {
      const h = await ready;
      const holder = await captain('Old Name');
      const stranger = await h.client();
      clients.push(stranger);
      const code = holder.uid.slice(0, 8);
      const seen = collector<QueryDoc[]>();
      const stop = stranger.store.watchQuery(USERS, byCode(code), seen.push);
      // Seeing the old name first shows that the rename reaches a watch already running.
      await seen.waitFor((docs) => docs[0]?.data.name === 'Old Name');
      await h.backendWrite(userPath(holder.uid), { name: 'New Name' });
      await seen.waitFor((docs) => docs[0]?.data.name === 'New Name');
      // The watch may show the new name before all work after the write is done, so the one-time
      // read waits for it.
      await h.settled();
      expect(await stranger.store.getQuery(USERS, byCode(code))).toEqual([
        { id: holder.uid, path: userPath(holder.uid), data: { name: 'New Name' } },
      ]);
      await h.backendWrite(userPath(holder.uid), null);
      // A removed captain must reach the watch as an empty list.
      await seen.waitFor((docs) => docs.length === 0);
      await h.settled();
      expect(await stranger.store.getQuery(USERS, byCode(code))).toEqual([]);
      stop();
    });

    // Codes that make no valid document id: a slash would split a path into more segments, and
    // Firestore accepts neither two dots nor an empty id. The query must still resolve to an empty
    // list.
    it.each([['ab/cdefg'], ['..'], ['']])('the code %j names nobody', async (code) => {
      const stranger = await (await ready).client();
      clients.push(stranger);
      expect(await stranger.store.getQuery(USERS, byCode(code))).toEqual([]);
    });

    it('the live list follows a referred captain’s tier, name and dates, a change of referrer and a removal', async () => {
      const h = await ready;
      const referrer = await captain('Lata Referrer');
      const next = await captain('Nikhil Next');
      const [a, b] = [await captain('Bina A'), await captain('Chetan B')];
      for (const c of [a, b]) {
        await c.backend.store.updateDoc(userPath(c.uid), {
          referralUsed: referrer.uid,
          referredBy: 'Lata Referrer',
        });
      }
      const seen = collector<QueryDoc[]>();
      const stop = referrer.backend.store.watchQuery(USERS, referredBy(referrer.uid), seen.push);
      await seen.waitFor((docs) => docs.length === 2);

      // Months count from 0 in Date.UTC, so this is 5 March 2025, 08:37 UTC.
      const registered = Timestamp.fromMillis(Date.UTC(2025, 2, 5, 8, 37));
      await h.backendWrite(userPath(a.uid), {
        membership: 'Elite Captain',
        name: 'Bina Renamed',
        registrationDate: registered,
        earnedDate: registered,
        referralEarning: 2500,
      });
      // Waiting for the membership is enough, as the other fields were changed in the same write.
      const changed = await seen.waitFor((docs) =>
        docs.some((d) => d.id === a.uid && d.data.membership === 'Elite Captain'),
      );
      // mobileNumber was not in that write; it comes from the document as created.
      expect(changed.find((d) => d.id === a.uid)!.data).toEqual({
        name: 'Bina Renamed',
        mobileNumber: '9876543210',
        membership: 'Elite Captain',
        registrationDate: registered,
        earnedDate: registered,
        referralEarning: 2500,
      });

      // The captain moves between lists: the watched one shrinks to the other captain, and the new
      // referrer's list gains this one.
      await h.backendWrite(userPath(a.uid), { referralUsed: next.uid });
      await seen.waitFor((docs) => docs.length === 1 && docs[0]!.id === b.uid);
      await h.settled();
      expect(
        (await next.backend.store.getQuery(USERS, referredBy(next.uid))).map((d) => d.id),
      ).toEqual([a.uid]);

      await h.backendWrite(userPath(b.uid), null);
      await seen.waitFor((docs) => docs.length === 0);
      stop();
    });

    it('the views are the backend’s: a captain writes neither a code entry nor a referred list', async () => {
      const referrer = await captain('Uma Referrer');
      // Kept as functions so each write starts inside its own expect, and no rejection goes
      // unhandled while an earlier one is awaited.
      const writes = [
        () => referrer.backend.store.setDoc(referralCodePath('FAKECODE'), { uid: referrer.uid }),
        () =>
          referrer.backend.store.setDoc(referredCaptainPath(referrer.uid, 'someoneElse'), {
            name: 'Made up',
          }),
      ];
      for (const write of writes) await expect(write()).rejects.toThrow(/.+/);
    });

    it('nobody lists the referrals of another captain', async () => {
      const referrer = await captain('Meena Referrer');
      const other = await captain('Kiran Other');
      // Refusal must be an error, not an empty list. The pattern accepts any non-empty message,
      // leaving the wording to each backend.
      await expect(other.backend.store.getQuery(USERS, referredBy(referrer.uid))).rejects.toThrow(
        /.+/,
      );
      const stranger = await (await ready).client();
      clients.push(stranger);
      await expect(stranger.store.getQuery(USERS, referredBy(referrer.uid))).rejects.toThrow(/.+/);
    });
  });
}
