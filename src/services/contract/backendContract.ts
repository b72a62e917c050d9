// What every adapter of the backend port must do. Each adapter's test file
// runs this suite with a harness that makes signed-out clients of one backend.
import { describe, expect, it, afterAll } from 'vitest';
import {
  GeoPoint,
  Timestamp,
  arrayUnion,
  serverTimestamp,
  type Backend,
  type DocSnapshot,
  type QueryDoc,
  type QuerySpec,
} from '../backend';
import { collector } from '../../../testing/collector';
import { uniqueEmail } from '../../../testing/uniqueEmail';
import { memoryStorage, type KeyValueStorage } from '../local/localSignIn';

export { collector, uniqueEmail };

/**
 * One harness serves the whole suite, so the tests share its backend and keep apart by account and
 * path. A client made without storage must start signed out, as the sign-in tests check.
 */
export interface ContractHarness {
  /** A new client of the same backend; clients given one storage share the saved sign-in. */
  client(storage?: KeyValueStorage): Promise<Backend>;
  /** Whether a sign-in survives into a new client that is given the same storage. */
  readonly persistsThroughStorage: boolean;
  /**
   * Called once at the end, after the clients the suite still holds have been closed.
   */
  close(): Promise<void>;
}

/**
 * Used to show that something does not happen. No signal marks the absence of a delivery, so the
 * test waits a fixed time and then looks at what has arrived.
 */
const settle = (ms = 150) => new Promise((r) => setTimeout(r, ms));

/** Which half of the port a harness offers: all of it, or only the sign-in service. */
export type ContractParts = 'all' | 'sign-in';

/**
 * Registers the suite when an adapter's test file calls it. The harness is made once, and tests
 * get their clients through `client` or `signedIn`, which wait for it. With `parts` set to
 * 'sign-in' the groups that work on the store are skipped.
 */
export function describeBackendContract(
  name: string,
  makeHarness: () => Promise<ContractHarness>,
  parts: ContractParts = 'all',
) {
  const documents = parts === 'all';
  describe(`backend port: ${name}`, () => {
    // Set only once `ready` has resolved, so code must await `ready` before reading it.
    let harness: ContractHarness;
    const clients: Backend[] = [];
    // Starts while the suite is being registered, where nothing can be awaited. If making the
    // harness fails, each test that awaits this promise fails with the same error.
    const ready = (async () => {
      harness = await makeHarness();
    })();

    /** A client of its own, closed after the suite. */
    async function client(storage?: KeyValueStorage) {
      await ready;
      const backend = await harness.client(storage);
      clients.push(backend);
      return backend;
    }

    // A new account for each call gives each caller a base path of its own, `contract/<uid>`.
    // Tests can therefore reuse short ids such as "a" on one backend without meeting each other's
    // documents.
    async function signedIn(storage?: KeyValueStorage) {
      const backend = await client(storage);
      const account = await backend.auth.createAccount(uniqueEmail(), 'secret-123');
      return { backend, store: backend.store, uid: account.uid, base: `contract/${account.uid}` };
    }

    // Clients go before the harness, since they are clients of the backend it closes.
    afterAll(async () => {
      await ready;
      for (const c of clients) await c.close();
      await harness.close();
    });

    describe.runIf(documents)('documents', () => {
      it('reads a missing document as "does not exist", not as an error', async () => {
        const { store, base } = await signedIn();
        const snap = await store.getDoc(`${base}/items/nothing`);
        expect(snap).toMatchObject({
          id: 'nothing',
          path: `${base}/items/nothing`,
          exists: false,
          data: undefined,
        });
      });

      it('stores every kind of value and gives it back as written', async () => {
        const { store, base } = await signedIn();
        // The nanoseconds reach below a millisecond: an adapter that stored times in milliseconds
        // would give back 123000000 instead of 123456789.
        const when = new Timestamp(1741183620, 123456789);
        // The awkward cases are text outside ASCII, a null, a mixed list, a field name with a
        // space, and a plain field called `__type`, which an adapter that marks its special values
        // with such a key must not mistake for a mark.
        const data = {
          text: 'कवेक्स ₹',
          whole: 1500,
          fraction: 1500.75,
          yes: true,
          none: null,
          when,
          where: new GeoPoint(12.9716, 77.5946),
          list: [1, 'two', { three: 3 }],
          nested: { __type: 'not a tag', deeper: { when } },
          'FCs Involved': 7,
        };
        await store.setDoc(`${base}/items/all`, data);
        const snap = await store.getDoc(`${base}/items/all`);
        expect(snap.exists).toBe(true);
        expect(snap.data).toEqual(data);
        // `toEqual` does not compare classes, so this call also makes sure that the value comes
        // back as a Timestamp with its methods.
        expect((snap.data!.when as Timestamp).isEqual(when)).toBe(true);
      });

      it('replaces the whole document on set', async () => {
        const { store, base } = await signedIn();
        await store.setDoc(`${base}/items/a`, { one: 1, two: 2 });
        // The second write shares no field with the first, so a store that merged instead of
        // replacing would still show `one` and `two`.
        await store.setDoc(`${base}/items/a`, { three: 3 });
        expect((await store.getDoc(`${base}/items/a`)).data).toEqual({ three: 3 });
      });

      it('keeps exactly the first of two create-if-absent writes', async () => {
        const { store, base } = await signedIn();
        const path = `${base}/items/month`;
        // Both writes start together and either may win. They hold different fields, so a mixture
        // of the two would match neither expected document.
        const results = await Promise.all([
          store.createIfAbsent(path, { totalEarnings: 0, referralEarnings: 0 }),
          store.createIfAbsent(path, { totalEarnings: 0, loanEarnings: 0, extra: 0 }),
        ]);
        expect(results.filter(Boolean)).toHaveLength(1);
        const stored = (await store.getDoc(path)).data;
        // The winner is read from the results: if the first call gave true its document must be
        // stored, otherwise the second one's.
        expect(stored).toEqual(
          results[0]
            ? { totalEarnings: 0, referralEarnings: 0 }
            : { totalEarnings: 0, loanEarnings: 0, extra: 0 },
        );
        // A later attempt must give false and leave the stored document as it was.
        expect(await store.createIfAbsent(path, { replaced: true })).toBe(false);
        expect((await store.getDoc(path)).data).toEqual(stored);
      });

      it('fails to update a missing document and creates nothing', async () => {
        const { store, base } = await signedIn();
        // The pattern asks for an error with a message that is not empty and leaves the wording to
        // the adapter. The same check is used for other refusals below.
        await expect(store.updateDoc(`${base}/items/missing`, { a: 1 })).rejects.toThrow(/.+/);
        expect((await store.getDoc(`${base}/items/missing`)).exists).toBe(false);
      });

      it('updates only the named fields', async () => {
        const { store, base } = await signedIn();
        await store.setDoc(`${base}/items/u`, { keep: 'k', change: 1 });
        // The field name with a space must be taken literally, and `keep`, which is not named,
        // must survive.
        await store.updateDoc(`${base}/items/u`, { change: 2, 'with space': true });
        expect((await store.getDoc(`${base}/items/u`)).data).toEqual({
          keep: 'k',
          change: 2,
          'with space': true,
        });
      });

      it('array-union appends only the elements the array lacks, in order', async () => {
        const { store, base } = await signedIn();
        const path = `${base}/items/arr`;
        await store.setDoc(path, { list: [1, { a: 1, b: 2 }], other: 'x' });
        // 2 is appended; the object is already there, since key order does not count; 1 is there
        // too; 3 is appended; the last 2 now has a match from this same call. The list ends as 1,
        // the object, 2, 3.
        await store.updateDoc(path, { list: arrayUnion(2, { b: 2, a: 1 }, 1, 3, 2) });
        expect((await store.getDoc(path)).data).toEqual({
          list: [1, { a: 1, b: 2 }, 2, 3],
          other: 'x',
        });
        // The field holds the text 'x', not an array, so the union replaces it with a new array
        // instead of failing.
        await store.updateDoc(path, { other: arrayUnion('y') });
        expect((await store.getDoc(path)).data!.other).toEqual(['y']);
      });

      it('fills in server timestamps with the time of the write', async () => {
        const { store, base } = await signedIn();
        const before = Date.now();
        // The placeholder must be filled in at the top level and inside a nested object alike.
        await store.setDoc(`${base}/items/ts`, {
          at: serverTimestamp(),
          inner: { at: serverTimestamp() },
        });
        const data = (await store.getDoc(`${base}/items/ts`)).data!;
        const at = data.at as Timestamp;
        expect(at).toBeInstanceOf(Timestamp);
        // Five seconds of slack on both sides allow for a backend whose clock differs a little
        // from the one running the test.
        expect(at.toMillis()).toBeGreaterThanOrEqual(before - 5000);
        expect(at.toMillis()).toBeLessThanOrEqual(Date.now() + 5000);
        expect((data.inner as { at: Timestamp }).at).toBeInstanceOf(Timestamp);
      });

      it('adds documents under new ids', async () => {
        const { store, base } = await signedIn();
        const a = await store.addDoc(`${base}/added`, { n: 1 });
        const b = await store.addDoc(`${base}/added`, { n: 2 });
        expect(a).not.toBe(b);
        expect((await store.getDoc(`${base}/added/${b}`)).data).toEqual({ n: 2 });
      });
    });

    describe.runIf(documents)('transactions', () => {
      it('repeats when the document changed meanwhile and loses no concurrent write', async () => {
        const { store, base, backend } = await signedIn();
        const path = `${base}/items/counter`;
        await store.setDoc(path, { count: 0, log: [] });
        let runs = 0;
        // The function may run more than once, so only the update from its last run may count. Run
        // 1 reads 0 and starts a write that makes the count 10; its own result of 1 must be thrown
        // away. The next run reads 10 and gives 11.
        await store.runTransaction(path, (snap) => {
          runs += 1;
          const count = snap.data!.count as number;
          if (runs === 1) {
            // Another write lands between this read and the commit.
            void backend.store.updateDoc(path, { count: count + 10, log: arrayUnion('other') });
          }
          return { count: count + 1, log: arrayUnion(`tx${runs}`) };
        });
        // An adapter may need more than two runs, so only the lower bound is fixed and the log is
        // compared with the number of the last run.
        expect(runs).toBeGreaterThanOrEqual(2);
        const data = (await store.getDoc(path)).data!;
        expect(data.count).toBe(11);
        // 'tx1' must be absent: the array union of a discarded run may leave no trace.
        expect(data.log).toEqual(['other', `tx${runs}`]);
      });

      it('serialises concurrent increments', async () => {
        const { store, base } = await signedIn();
        const path = `${base}/items/many`;
        await store.setDoc(path, { count: 0 });
        // All four may read 0 at first. Without a repeat on conflict, increments would overwrite
        // each other and the count would end below 4.
        await Promise.all(
          Array.from({ length: 4 }, () =>
            store.runTransaction(path, (snap) => ({ count: (snap.data!.count as number) + 1 })),
          ),
        );
        expect((await store.getDoc(path)).data!.count).toBe(4);
      });

      it('writes nothing when the function gives no update, and fails on a missing document', async () => {
        const { store, base } = await signedIn();
        // The function is called even when the document is missing, and null means that there is
        // nothing to write. That makes this call succeed where the next one, which returns an
        // update, has to fail.
        await store.runTransaction(`${base}/items/none`, (snap) => {
          expect(snap.exists).toBe(false);
          return null;
        });
        await expect(store.runTransaction(`${base}/items/none`, () => ({ a: 1 }))).rejects.toThrow(
          /.+/,
        );
        expect((await store.getDoc(`${base}/items/none`)).exists).toBe(false);
      });
    });

    describe.runIf(documents)('queries', () => {
      it('returns unordered results by ascending document id', async () => {
        const { store, base } = await signedIn();
        // Written out of order, so that insertion order cannot pass for order by id.
        for (const id of ['m', 'b', 'z', 'a']) await store.setDoc(`${base}/q/${id}`, { id });
        const docs = await store.getQuery(`${base}/q`);
        expect(docs.map((d) => d.id)).toEqual(['a', 'b', 'm', 'z']);
        expect(docs[0]).toEqual({ id: 'a', path: `${base}/q/a`, data: { id: 'a' } });
      });

      it('matches one field equal to a text or a yes/no, and nothing of another kind', async () => {
        const { store, base } = await signedIn();
        await store.setDoc(`${base}/n/1`, { read: false });
        await store.setDoc(`${base}/n/2`, { read: true });
        await store.setDoc(`${base}/n/3`, { read: 'false' });
        await store.setDoc(`${base}/n/4`, { read: 0 });
        await store.setDoc(`${base}/n/5`, {});
        await store.setDoc(`${base}/n/6`, { read: false, code: 'ABCD1234' });
        // Only 1 and 6 hold the yes/no value false. The text 'false', the number 0 and the missing
        // field must not be converted into a match.
        const unread = await store.getQuery(`${base}/n`, {
          where: { field: 'read', equals: false },
        });
        expect(unread.map((d) => d.id)).toEqual(['1', '6']);
        const texts = await store.getQuery(`${base}/n`, {
          where: { field: 'read', equals: 'false' },
        });
        expect(texts.map((d) => d.id)).toEqual(['3']);
        // Text is compared with its letter case, so the stored 'ABCD1234' is not found.
        const code = await store.getQuery(`${base}/n`, {
          where: { field: 'code', equals: 'abcd1234' },
        });
        expect(code).toEqual([]);
      });

      it('orders newest first and leaves out documents without the field', async () => {
        const { store, base } = await signedIn();
        const at = (s: number) => new Timestamp(1_700_000_000 + s, 0);
        await store.setDoc(`${base}/o/old`, { timestamp: at(1) });
        await store.setDoc(`${base}/o/new`, { timestamp: at(3) });
        await store.setDoc(`${base}/o/none`, { title: 'no time' });
        await store.setDoc(`${base}/o/mid`, { timestamp: at(2) });
        // Ordering by a field also filters: the document without `timestamp` is left out, not put
        // at the end.
        const docs = await store.getQuery(`${base}/o`, { orderByDesc: 'timestamp' });
        expect(docs.map((d) => d.id)).toEqual(['new', 'mid', 'old']);
      });

      it('keeps the first documents of a limited query in its order', async () => {
        const { store, base } = await signedIn();
        const coll = `${base}/firsts`;
        const at = (s: number) => new Timestamp(1_700_000_000 + s, 0);
        // By id the order is a, b, c, d, e; by time, newest first, it is b, d, a, e, c. The two
        // differ, so a query that ignores its ordering is noticed.
        const rows: [string, number, boolean][] = [
          ['a', 3, false],
          ['b', 5, true],
          ['c', 1, false],
          ['d', 4, false],
          ['e', 2, true],
        ];
        for (const [id, s, read] of rows) {
          await store.setDoc(`${coll}/${id}`, { timestamp: at(s), read });
        }
        // The limit counts after the filter and the ordering. For `read` equal to false the
        // matches are a, c and d, and a limit of 2 keeps a and c. A limit above the number of
        // matches gives them all, as with b and e under a limit of 3.
        const cases: [QuerySpec, string][] = [
          [{ limit: 2 }, 'a,b'],
          [{ limit: 1 }, 'a'],
          [{ limit: 50 }, 'a,b,c,d,e'],
          [{ orderByDesc: 'timestamp', limit: 3 }, 'b,d,a'],
          [{ orderByDesc: 'timestamp', limit: 5 }, 'b,d,a,e,c'],
          [{ where: { field: 'read', equals: false }, limit: 2 }, 'a,c'],
          [{ where: { field: 'read', equals: true }, limit: 3 }, 'b,e'],
        ];
        for (const [spec, ids] of cases) {
          const got = await store.getQuery(coll, spec);
          expect(got.map((d) => d.id).join(), JSON.stringify(spec)).toBe(ids);
          const seen = collector<QueryDoc[]>();
          // The same query is run as a watch, whose first delivery must hold the same documents in
          // the same order as the single read.
          const cancel = store.watchQuery(coll, spec, seen.push);
          const first = await seen.waitFor(() => true);
          cancel();
          expect(first.map((d) => d.id).join(), `watch ${JSON.stringify(spec)}`).toBe(ids);
        }
      });

      it('refuses a limit that is not a whole number from 1 to 10,000, and goes on working', async () => {
        const { store, base } = await signedIn();
        const coll = `${base}/bad-limits`;
        await store.setDoc(`${coll}/a`, { timestamp: new Timestamp(1, 0) });
        const refusal = {
          code: 'invalid-argument',
          message: expect.stringMatching(/limit must be a whole number from 1 to 10,000/),
        };
        // Covers zero, a negative, a fraction, one above the maximum, a number past the exact
        // integers, and the two values that are not finite.
        for (const limit of [0, -3, 2.5, 10_001, 2 ** 53, Number.NaN, Infinity]) {
          const spec = { orderByDesc: 'timestamp', limit };
          await expect(store.getQuery(coll, spec), String(limit)).rejects.toMatchObject(refusal);
          const next: QueryDoc[][] = [];
          // A watch must report the refusal through its error callback. If it threw instead, this
          // promise would reject and the test would fail.
          const error = await new Promise<Error>((resolve) => {
            store.watchQuery(coll, spec, (docs) => next.push(docs), resolve);
          });
          expect(error, String(limit)).toMatchObject(refusal);
          // A refused watch must not deliver even an empty result, which a caller could take for
          // an empty collection.
          expect(next).toEqual([]);
        }
        // The upper bound itself is allowed.
        const docs = await store.getQuery(coll, { orderByDesc: 'timestamp', limit: 10_000 });
        expect(docs.map((d) => d.id)).toEqual(['a']);
        const seen = collector<QueryDoc[]>();
        // The client must still work after the refusals. Id '0' sorts before 'a', so with a limit
        // of 1 the new document has to take the only place.
        const cancel = store.watchQuery(coll, { limit: 1 }, seen.push);
        await store.setDoc(`${coll}/0`, {});
        await seen.waitFor((d) => d.map((x) => x.id).join() === '0');
        cancel();
      });
    });

    describe.runIf(documents)('watches', () => {
      it('delivers a document at once and after every change until cancelled', async () => {
        const { store, base } = await signedIn();
        const path = `${base}/w/doc`;
        const seen = collector<DocSnapshot>();
        const errors: Error[] = [];
        const cancel = store.watchDoc(path, seen.push, (e) => errors.push(e));
        // A missing document is a state to deliver, not an error. Waiting for each state before
        // the next write keeps the test independent of whether an adapter joins quick changes into
        // one delivery.
        await seen.waitFor((s) => !s.exists);
        await store.setDoc(path, { n: 1 });
        await seen.waitFor((s) => s.data?.n === 1);
        await store.updateDoc(path, { n: 2 });
        await seen.waitFor((s) => s.data?.n === 2);
        cancel();
        // The count is taken after cancelling, so a delivery caused by the later write would show
        // up as one value too many.
        const count = seen.values.length;
        await store.updateDoc(path, { n: 3 });
        await settle();
        expect(seen.values).toHaveLength(count);
        expect(errors).toEqual([]);
      });

      it('delivers the whole query result at once and after every change', async () => {
        const { store, base } = await signedIn();
        const coll = `${base}/notes`;
        await store.setDoc(`${coll}/a`, { read: false });
        const seen = collector<QueryDoc[]>();
        const cancel = store.watchQuery(
          coll,
          { where: { field: 'read', equals: false } },
          seen.push,
        );
        await seen.waitFor((d) => d.length === 1);
        // The expected result holds both a and b: a delivery is the full result, not just the
        // document that changed.
        await store.setDoc(`${coll}/b`, { read: false });
        await seen.waitFor((d) => d.map((x) => x.id).join() === 'a,b');
        await store.updateDoc(`${coll}/a`, { read: true });
        await seen.waitFor((d) => d.map((x) => x.id).join() === 'b');
        // This document does not match the condition. A repeated delivery is tolerated, so only
        // the content of the last one is checked.
        await store.setDoc(`${coll}/c`, { read: true });
        await settle();
        expect(seen.values.at(-1)!.map((x) => x.id)).toEqual(['b']);
        cancel();
      });

      it('delivers the first documents of a limited watch again as documents enter and leave them', async () => {
        const { store, base } = await signedIn();
        const coll = `${base}/latest`;
        // The steps are ten seconds apart, which leaves room between two documents in whole
        // seconds: `at(0.5)` is 5 seconds after the base, between `at(0)` and `at(1)`.
        const at = (s: number) => new Timestamp(1_700_000_000 + s * 10, 0);
        for (const [id, s] of [
          ['a', 1],
          ['b', 2],
          ['c', 3],
        ] as const) {
          await store.setDoc(`${coll}/${id}`, { timestamp: at(s) });
        }
        const seen = collector<QueryDoc[]>();
        // Gives the ids of the latest delivery, or undefined if none has come yet.
        const ids = () =>
          seen.values
            .at(-1)
            ?.map((d) => d.id)
            .join();
        const until = (wanted: string) => seen.waitFor((d) => d.map((x) => x.id).join() === wanted);
        const cancel = store.watchQuery(coll, { orderByDesc: 'timestamp', limit: 2 }, seen.push);
        await until('c,b');
        // Enters at the top, pushing b out.
        await store.setDoc(`${coll}/d`, { timestamp: at(4) });
        await until('d,c');
        // Sorts behind the first two: nothing changes for the watch.
        await store.setDoc(`${coll}/e`, { timestamp: at(0) });
        await settle();
        expect(ids()).toBe('d,c');
        // Leaves: b comes back from behind.
        await store.setDoc(`${coll}/d`, { other: 1 });
        await until('c,b');
        // A held one falls behind others: they overtake it.
        await store.updateDoc(`${coll}/c`, { timestamp: at(0.5) });
        await until('b,a');
        // A held one changes in place.
        await store.updateDoc(`${coll}/a`, { note: 'seen' });
        // The ids stay b and a, so the wait looks at the content of the second document instead.
        const last = await seen.waitFor((d) => d[1]?.data.note === 'seen');
        expect(last.map((d) => d.id)).toEqual(['b', 'a']);
        cancel();
      });

      it('keeps a limited watch by id and by condition up to date', async () => {
        const { store, base } = await signedIn();
        const coll = `${base}/unread`;
        for (const id of ['b', 'c', 'd']) await store.setDoc(`${coll}/${id}`, { read: false });
        const byId = collector<QueryDoc[]>();
        const unread = collector<QueryDoc[]>();
        // Two watches with the same limit run on one collection, so each write must be judged
        // separately for both.
        const cancels = [
          store.watchQuery(coll, { limit: 2 }, byId.push),
          store.watchQuery(
            coll,
            { where: { field: 'read', equals: false }, limit: 2 },
            unread.push,
          ),
        ];
        const join = (d: QueryDoc[]) => d.map((x) => x.id).join();
        await byId.waitFor((d) => join(d) === 'b,c');
        await unread.waitFor((d) => join(d) === 'b,c');
        // Enters the watch by id, pushing c out, but does not meet the condition of the other
        // watch.
        await store.setDoc(`${coll}/a`, { read: true });
        await byId.waitFor((d) => join(d) === 'a,b');
        await store.updateDoc(`${coll}/b`, { read: true });
        await unread.waitFor((d) => join(d) === 'c,d');
        // e arrives behind c and d, outside the limit of 2. It must still be found when c leaves a
        // moment later.
        await store.setDoc(`${coll}/e`, { read: false });
        await store.updateDoc(`${coll}/c`, { read: true });
        await unread.waitFor((d) => join(d) === 'd,e');
        for (const cancel of cancels) cancel();
      });

      it('keeps an ordered watch in order as documents arrive', async () => {
        const { store, base } = await signedIn();
        const coll = `${base}/feed`;
        const seen = collector<QueryDoc[]>();
        const cancel = store.watchQuery(coll, { orderByDesc: 'timestamp' }, seen.push);
        await seen.waitFor((d) => d.length === 0);
        // y is written after x but has the later time, so it must be delivered in front of it. z
        // has no `timestamp` and stays out.
        await store.setDoc(`${coll}/x`, { timestamp: new Timestamp(100, 0) });
        await store.setDoc(`${coll}/y`, { timestamp: new Timestamp(200, 0) });
        await store.setDoc(`${coll}/z`, { other: 1 });
        await seen.waitFor((d) => d.map((x) => x.id).join() === 'y,x');
        cancel();
      });
    });

    describe('sign-in', () => {
      it('signs a new account in, and signs out at once', async () => {
        const backend = await client();
        expect(backend.auth.currentAccount()).toBeNull();
        const email = uniqueEmail();
        const account = await backend.auth.createAccount(email, 'secret-123');
        expect(account.uid).toMatch(/^[A-Za-z0-9]{28}$/);
        expect(backend.auth.currentAccount()).toEqual({ uid: account.uid, email });
        // Not awaited on purpose: the account must be gone as soon as `signOut` has been called,
        // before its promise settles.
        const signingOut = backend.auth.signOut();
        expect(backend.auth.currentAccount()).toBeNull();
        await signingOut;
        expect(backend.auth.currentAccount()).toBeNull();
        // The last check needs a store, which a harness for sign-in only does not offer.
        if (!documents) return;
        await expect(backend.store.getDoc(`contract/${account.uid}/items/x`)).rejects.toThrow(
          /sign in/i,
        );
      });

      it('signs in with the password and refuses a wrong one with a message', async () => {
        const backend = await client();
        const email = uniqueEmail();
        const { uid } = await backend.auth.createAccount(email, 'secret-123');
        await backend.auth.signOut();
        await expect(backend.auth.signIn(email, 'wrong-pass')).rejects.toThrow(/.+/);
        expect(backend.auth.currentAccount()).toBeNull();
        // The address is matched in any letter case and must lead to the same account, not merely
        // to a successful sign-in.
        const account = await backend.auth.signIn(email.toUpperCase(), 'secret-123');
        expect(account.uid).toBe(uid);
      });

      it('refuses a second account for the same address in any letter case', async () => {
        const backend = await client();
        const email = uniqueEmail();
        await backend.auth.createAccount(email, 'secret-123');
        await backend.auth.signOut();
        // The code needs only the `auth/` prefix and the message only the words "in use", so
        // adapters may differ in the rest.
        await expect(
          backend.auth.createAccount(email.toUpperCase(), 'secret-456'),
        ).rejects.toMatchObject({
          code: expect.stringMatching(/^auth\//),
          message: expect.stringMatching(/in use/i),
        });
      });

      it('tells account changes to listeners, its own sign-out and removal as not ended elsewhere', async () => {
        const backend = await client();
        const seen: [string | null, boolean][] = [];
        // A missing second argument counts as false. The exact list expected below also means that
        // registering on a signed-out client reports nothing by itself, and that re-authenticating
        // is not an account change.
        const stop = backend.auth.onAccountChange((a, ended) =>
          seen.push([a?.uid ?? null, ended ?? false]),
        );
        const { uid } = await backend.auth.createAccount(uniqueEmail(), 'secret-123');
        await backend.auth.signOut();
        const email = uniqueEmail();
        const again = await backend.auth.createAccount(email, 'secret-123');
        await backend.auth.reauthenticate(email, 'secret-123');
        await backend.auth.deleteCurrentAccount();
        // Some services tell their listeners a moment after the call settles.
        for (let i = 0; i < 100 && seen.length < 4; i++)
          await new Promise((r) => setTimeout(r, 20));
        stop();
        expect(seen).toEqual([
          [uid, false],
          [null, false],
          [again.uid, false],
          [null, false],
        ]);
      });

      it('re-authenticates, changes the password, and deletes the account', async () => {
        const backend = await client();
        const email = uniqueEmail();
        await backend.auth.createAccount(email, 'secret-123');
        await expect(backend.auth.reauthenticate(email, 'nope-nope')).rejects.toThrow(/.+/);
        await backend.auth.reauthenticate(email, 'secret-123');
        // The refused password must change nothing; the accepted one follows in the same session
        // without another re-authentication.
        await expect(backend.auth.updatePassword('abc')).rejects.toMatchObject({
          code: 'auth/weak-password',
        });
        await backend.auth.updatePassword('another-456');
        await backend.auth.signOut();
        await expect(backend.auth.signIn(email, 'secret-123')).rejects.toThrow(/.+/);
        await backend.auth.signIn(email, 'another-456');
        await backend.auth.deleteCurrentAccount();
        expect(backend.auth.currentAccount()).toBeNull();
        await expect(backend.auth.signIn(email, 'another-456')).rejects.toThrow(/.+/);
        // Deleting the account has to free its address, so the same one can be registered again
        // with a new password.
        await backend.auth.createAccount(email, 'fresh-789');
      });

      it("re-authenticates only with the signed-in account's own address and password", async () => {
        const backend = await client();
        const other = uniqueEmail();
        await backend.auth.createAccount(other, 'other-123');
        await backend.auth.signOut();
        const email = uniqueEmail();
        const { uid } = await backend.auth.createAccount(email, 'secret-123');
        // This address and password are right for the other account, so checking them alone is not
        // enough: they must belong to the account that is signed in.
        await expect(backend.auth.reauthenticate(other, 'other-123')).rejects.toThrow(/.+/);
        await expect(backend.auth.reauthenticate(email, 'secret-1234')).rejects.toThrow(/.+/);
        await backend.auth.reauthenticate(email.toUpperCase(), 'secret-123');
        // Neither the refusals nor the accepted attempt may switch the account or sign it out.
        expect(backend.auth.currentAccount()?.uid).toBe(uid);
      });

      it('refuses re-authentication and a password change when signed out', async () => {
        const backend = await client();
        const email = uniqueEmail();
        await backend.auth.createAccount(email, 'secret-123');
        await backend.auth.signOut();
        await expect(backend.auth.reauthenticate(email, 'secret-123')).rejects.toThrow(/.+/);
        await expect(backend.auth.updatePassword('another-456')).rejects.toThrow(/.+/);
        // Signing in with the old password shows that the refused change had no effect.
        await backend.auth.signIn(email, 'secret-123');
      });

      it('lets only the new password in on other devices after a change', async () => {
        // The two clients share no storage, so they act as separate devices on one backend. The
        // tablet must learn of the change through the backend.
        const [phone, tablet] = [await client(), await client()];
        const email = uniqueEmail();
        await phone.auth.createAccount(email, 'secret-123');
        await phone.auth.reauthenticate(email, 'secret-123');
        await phone.auth.updatePassword('another-456');
        await phone.auth.signOut();
        await expect(tablet.auth.signIn(email, 'secret-123')).rejects.toThrow(/.+/);
        await tablet.auth.signIn(email, 'another-456');
      });

      it('answers a password reset alike for known and unknown addresses', async () => {
        const backend = await client();
        const email = uniqueEmail();
        await backend.auth.createAccount(email, 'secret-123');
        await backend.auth.signOut();
        // Both calls resolve to the same empty result, so a caller cannot tell from the answer
        // whether an address has an account.
        await expect(backend.auth.sendPasswordReset(email)).resolves.toBeUndefined();
        await expect(backend.auth.sendPasswordReset(uniqueEmail())).resolves.toBeUndefined();
      });

      it('finds a new account still signed in at the next start', async ({ skip }) => {
        await ready;
        // Not every adapter keeps a sign-in in the given storage, so the harness decides whether
        // this test applies.
        if (!harness.persistsThroughStorage) skip();
        const storage = memoryStorage();
        // Taken straight from the harness because the test closes this client itself; the shared
        // helper would list it to be closed a second time after the suite.
        const first = await harness.client(storage);
        const { uid } = await first.auth.createAccount(uniqueEmail(), 'secret-123');
        await first.close();
        const second = await harness.client(storage);
        clients.push(second);
        // The account must already be restored when the harness hands the client over, with no
        // wait for a change event.
        expect(second.auth.currentAccount()?.uid).toBe(uid);
        // A write and a read show that the restored sign-in is accepted by the store and is more
        // than a remembered uid.
        await second.store.setDoc(`contract/${uid}/items/after-restart`, { ok: true });
        expect((await second.store.getDoc(`contract/${uid}/items/after-restart`)).exists).toBe(
          true,
        );
      });
    });
  });
}
