/*
 * Holds the access rules of the store to account by sending requests as a captain, as another
 * captain and as a signed-out client, all connected to one engine. Helpers turn a promise or a
 * watch into 'allowed', 'delivered' or an error code, so that many probes can be compared as one
 * object. The operator puts data in place and reads it back without being bound by the captains'
 * rules, and a dump of the docs table before and after shows that a refused request stored
 * nothing. The captains a and b are shared by the whole suite, so some tests rely on the state
 * earlier ones leave or put back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  Timestamp,
  arrayUnion,
  serverTimestamp,
  type Backend,
  type DocSnapshot,
  type DocumentStore,
  type QueryDoc,
  type QuerySpec,
  type Unsubscribe,
  type WriteData,
} from '../../src/services/backend';
import { collector, uniqueEmail } from '../../src/services/contract/backendContract';
import type { WireValue } from '../../common/protocol/wire';
import {
  connectInProcess,
  createInProcessBackend,
  type TestBackend,
} from '../../testing/inProcessBackend';
import { PASSWORD, registerCaptain, registrationDoc, type Captain } from '../../testing/testServer';

/** 'allowed' or the error code the backend answered with. */
function outcome(p: Promise<unknown>): Promise<string> {
  // Both outcomes become a plain text, so the promise returned doesn't reject. Probes can
  // therefore be started together and awaited later without an unhandled rejection. An error
  // without a code becomes 'no code', which matches none of the expected answers.
  return p.then(
    () => 'allowed',
    (e: { code?: string }) => e.code ?? 'no code',
  );
}

/** 'delivered' when the watch delivers, or the code of the error that ends it. */
function watchOutcome(start: (next: () => void, fail: (e: Error) => void) => Unsubscribe) {
  return new Promise<string>((resolve) => {
    const finish = (result: string) => {
      resolve(result);
      // A watch may call back before start has returned, when stop is not yet assigned and reading
      // it would throw. The timer puts the call off until the assignment is done. A second
      // callback before then changes nothing, as a promise keeps its first result.
      setTimeout(() => stop());
    };
    const stop = start(
      () => finish('delivered'),
      (e) => finish((e as { code?: string }).code ?? 'no code'),
    );
  });
}

const imageRecord = (): WriteData => ({
  imageUrl: 'https://example.com/p.jpg',
  status: 'pending',
  timestamp: serverTimestamp(),
});

/** Every way of reaching one document, each with a write that the owner may make. */
function docProbes(store: DocumentStore, path: string, write: WriteData) {
  // All six requests are started before one is awaited, so they are under way together on the same
  // document. The transaction ignores the snapshot and returns the same write, which leaves the
  // rules alone to decide.
  return {
    get: outcome(store.getDoc(path)),
    watch: watchOutcome((next, fail) => store.watchDoc(path, next, fail)),
    set: outcome(store.setDoc(path, write)),
    create: outcome(store.createIfAbsent(path, write)),
    update: outcome(store.updateDoc(path, write)),
    transaction: outcome(store.runTransaction(path, () => write)),
  };
}

function collectionProbes(store: DocumentStore, path: string, spec: QuerySpec, add: WriteData) {
  return {
    query: outcome(store.getQuery(path, spec)),
    watch: watchOutcome((next, fail) => store.watchQuery(path, spec, next, fail)),
    add: outcome(store.addDoc(path, add)),
  };
}

async function settled<T extends Record<string, Promise<string>>>(probes: T) {
  const out: Record<string, string> = {};
  // Awaiting one after another is enough, since the probes are already running and don't reject.
  // Collecting all the codes first means that a failure shows which operations got the wrong
  // answer, not just the first.
  for (const [k, p] of Object.entries(probes)) out[k] = await p;
  return out;
}

/**
 * For example, keys 'get' and 'set' with 'permission-denied' give an object holding that code
 * under both names, ready to compare with what settled returns.
 */
const everything = (keys: string[], code: string) => Object.fromEntries(keys.map((k) => [k, code]));

// {B}: the other captain's uid. Where owners may write, the write is one they may make.
const otherDocs: [string, string, (uid: string) => WriteData][] = [
  ['the user document', 'users/{B}', () => ({ referralUsed: 'x' })],
  ['an earnings month', 'users/{B}/earnings/2025-03', () => ({ totalEarnings: 0 })],
  ['an earnings month not yet created', 'users/{B}/earnings/2025-04', () => ({ totalEarnings: 0 })],
  ['a partner', 'users/{B}/partners/p1', () => ({ name: 'x' })],
  ['a pending image', 'users/{B}/partners/p1/pending_images/i1', imageRecord],
  ['a missing pending image', 'users/{B}/partners/p1/pending_images/i9', imageRecord],
  ['a personal notification', 'users/{B}/personal_notifications/n1', () => ({ read: true })],
  ['an accrued earning', 'accrued_earnings/x1', (uid) => ({ userId: uid })],
];

/**
 * The marker {B} can stand in a filter value as well as in a path. Besides queries aimed at the
 * other captain, the table has ones with no filter, with a filter on another field and with just
 * an order, because each of these could return documents of others.
 */
const otherCollections: [string, string, QuerySpec][] = [
  ['earnings months', 'users/{B}/earnings', {}],
  ['partners', 'users/{B}/partners', {}],
  ['pending images', 'users/{B}/partners/p1/pending_images', {}],
  ['personal notifications', 'users/{B}/personal_notifications', { orderByDesc: 'timestamp' }],
  ['accrued earnings', 'accrued_earnings', { where: { field: 'userId', equals: '{B}' } }],
  ['all accrued earnings', 'accrued_earnings', {}],
  [
    'accrued earnings by product',
    'accrued_earnings',
    { where: { field: 'productName', equals: 'Loan' } },
  ],
  ['accrued earnings newest first', 'accrued_earnings', { orderByDesc: 'earning' }],
  ['payment records', 'payments', { where: { field: 'userId', equals: '{B}' } }],
  ['all payment records', 'payments', {}],
  ['payment orders', 'payment_orders', { where: { field: 'userId', equals: '{B}' } }],
  ['all payment orders', 'payment_orders', {}],
  ['captains referred by B', 'users', { where: { field: 'referralUsed', equals: '{B}' } }],
  ['all captains', 'users', {}],
  ['captains newest first', 'users', { orderByDesc: 'createdAt' }],
  ['captains by name', 'users', { where: { field: 'name', equals: 'Bala' } }],
];

describe('captain access rules', () => {
  let t: TestBackend;
  let a: Captain;
  let b: Captain;
  let anon: Backend;
  const clients: Backend[] = [];
  const fill = (text: string, uid: string) => text.replaceAll('{B}', uid);

  function client(): Backend {
    // Each client is a connection of its own to the shared engine, so signing one in or out leaves
    // the others as they are. It is kept in the list so that afterAll can close it.
    const c = connectInProcess(t.engine);
    clients.push(c);
    return c;
  }

  /** Everything stored, to prove that refused requests changed nothing. */
  const dump = () => JSON.stringify(t.engine.db.prepare('SELECT * FROM docs ORDER BY path').all());

  beforeAll(async () => {
    t = createInProcessBackend();
    clients.push(t.backend);
    a = await registerCaptain(t.backend, 'Asha');
    b = await registerCaptain(client(), 'Bala');
    // This client is never signed in; the tests for signed-out access depend on that.
    anon = client();
    // Both captains get the same kinds of documents. The ones of b give a wrong permission
    // something to show, and those of a prove that the same paths can be read by their owner.
    for (const uid of [a.uid, b.uid]) {
      t.operator.put(`users/${uid}/earnings/2025-03`, { totalEarnings: 500 });
      t.operator.put(`users/${uid}/partners/p1`, { name: 'Sunrise Kirana' });
      t.operator.put(`users/${uid}/partners/p1/pending_images/i1`, {
        imageUrl: 'https://example.com/a.jpg',
        status: 'approved',
      });
      t.operator.put(`users/${uid}/personal_notifications/n1`, { read: false, title: 'Hi' });
    }
    for (const uid of [a.uid, b.uid]) {
      // The payment cases need an order that exists for each captain, as a payment naming an
      // unknown order or one of the other captain is refused. orderOf is a const at the foot of
      // the file, so it may be called inside hooks and tests but not while the tables are being
      // built.
      t.operator.put(`payment_orders/${orderOf(uid)}`, { userId: uid, status: 'created' });
    }
    t.operator.put('accrued_earnings/x1', { userId: b.uid, earning: 120 });
    t.operator.put('accrued_earnings/x2', { userId: a.uid, earning: 80 });
  });

  afterAll(async () => {
    // The connections are closed before the engine they talk to.
    for (const c of clients) await c.close();
    t.engine.close();
  });

  describe("a captain cannot reach another captain's data", () => {
    it.each(otherDocs)('%s', async (_what, path, write) => {
      const before = dump();
      // Some of these paths have no document behind them. They must give the same code as those
      // that do, so an answer doesn't tell a captain whether the document exists.
      const got = await settled(docProbes(t.backend.store, fill(path, b.uid), write(b.uid)));
      expect(got).toEqual(
        everything(['get', 'watch', 'set', 'create', 'update', 'transaction'], 'permission-denied'),
      );
      expect(dump()).toBe(before);
    });

    it.each(otherCollections)('%s', async (_what, path, spec) => {
      const before = dump();
      // The spec is filled in as JSON text, so the uid is put in wherever the marker stands, at
      // any depth. This works because the specs in the table hold plain texts and nothing that
      // JSON would lose.
      const filled = JSON.parse(fill(JSON.stringify(spec), b.uid)) as QuerySpec;
      const got = await settled(
        collectionProbes(t.backend.store, fill(path, b.uid), filled, imageRecord()),
      );
      expect(got).toEqual(everything(['query', 'watch', 'add'], 'permission-denied'));
      expect(dump()).toBe(before);
    });

    it('reads its own documents of the same kinds', async () => {
      const store = t.backend.store;
      for (const path of [
        `users/${a.uid}`,
        `users/${a.uid}/earnings/2025-03`,
        `users/${a.uid}/partners/p1`,
        `users/${a.uid}/partners/p1/pending_images/i1`,
        `users/${a.uid}/personal_notifications/n1`,
      ]) {
        // The path is part of the compared pair so that a failure names the document that could
        // not be read.
        expect([path, (await store.getDoc(path)).exists]).toEqual([path, true]);
      }
      const accrued = await store.getQuery('accrued_earnings', {
        where: { field: 'userId', equals: a.uid },
      });
      // There is one accrued earning for each captain, x1 for b and x2 for a, so a filter that let
      // both through would show here. The same collection is refused without the filter on the own
      // uid.
      expect(accrued.map((d) => d.id)).toEqual(['x2']);
    });
  });

  describe('a signed-out client', () => {
    it.each(otherDocs)('cannot reach %s', async (_what, path, write) => {
      const before = dump();
      const got = await settled(docProbes(anon.store, fill(path, a.uid), write(a.uid)));
      for (const [op, code] of Object.entries(got)) {
        // Either code counts as a refusal for a client that is not signed in. The name of the
        // operation goes into the pair to be seen when the comparison fails.
        expect([op, code]).toEqual([
          op,
          expect.stringMatching(/^(unauthenticated|permission-denied)$/),
        ]);
      }
      expect(dump()).toBe(before);
    });

    it.each(otherCollections)('cannot reach %s', async (_what, path, spec) => {
      const before = dump();
      const filled = JSON.parse(fill(JSON.stringify(spec), a.uid)) as QuerySpec;
      const got = await settled(
        collectionProbes(anon.store, fill(path, a.uid), filled, imageRecord()),
      );
      for (const [op, code] of Object.entries(got)) {
        expect([op, code]).toEqual([
          op,
          expect.stringMatching(/^(unauthenticated|permission-denied)$/),
        ]);
      }
      expect(dump()).toBe(before);
    });

    it.each([
      [
        'register a user document',
        (s: DocumentStore, uid: string) =>
          s.setDoc(`users/${uid}`, registrationDoc(uid, 'x@example.com')),
      ],
      [
        'record a payment',
        (s: DocumentStore, uid: string) => s.setDoc('payments/pay_1', payment(uid, 'pay_1')),
      ],
      [
        "file a complaint in a captain's name",
        (s: DocumentStore, uid: string) => s.addDoc('complaints', complaint(uid)),
      ],
    ])('cannot %s', async (_what, write) => {
      const before = dump();
      expect(await outcome(write(anon.store, a.uid))).toMatch(/unauthenticated|permission-denied/);
      expect(dump()).toBe(before);
    });

    it('finds a captain by referral code, seeing only the id and name', async () => {
      const spec = { where: { field: 'referralCode', equals: b.uid.slice(0, 8) } } as const;
      expect(await anon.store.getQuery('users', spec)).toEqual([
        { id: b.uid, path: `users/${b.uid}`, data: { name: 'Bala' } },
      ]);
      const seen = collector<QueryDoc[]>();
      const stop = anon.store.watchQuery('users', spec, seen.push);
      // The first delivery has to be in before the patch. Otherwise the new name could arrive in
      // the first list, and the test would say nothing about later changes.
      await seen.waitFor((d) => d.length === 1);
      // Name and balance change in one write: the name proves that the change was delivered, and
      // the exact comparison below proves that the balance was left out of it.
      t.operator.patch(`users/${b.uid}`, { name: 'Bala K', walletBalance: 99 });
      const [doc] = await seen.waitFor((d) => d[0]?.data.name === 'Bala K');
      expect(doc!.data).toEqual({ name: 'Bala K' });
      stop();
      // Captain b is shared with the tests that follow, so the name and balance are put back.
      t.operator.patch(`users/${b.uid}`, { name: 'Bala', walletBalance: 0 });
    });

    it('files a complaint without a uid', async () => {
      const id = await anon.store.addDoc('complaints', complaint(''));
      expect(t.operator.get(`complaints/${id}`).data).toMatchObject({ userId: '', status: 'Open' });
    });
  });

  describe('the captains one referred', () => {
    it('lists them with the referral fields only, and only for oneself', async () => {
      const c = await registerCaptain(client(), 'Chitra');
      await c.backend.store.updateDoc(`users/${c.uid}`, {
        referralUsed: a.uid,
        referredBy: 'Asha',
      });
      // These fields are written by the operator, since a captain is refused some of them, such as
      // registrationDate. They are among the ones a referrer may see. The expected data has no
      // referralUsed, although the query filters on it: what is matched and what is shown are
      // separate.
      t.operator.patch(`users/${c.uid}`, {
        registrationDate: '2025-03-05',
        earnedDate: '2025-03-06',
        referralEarning: 250,
      });
      const spec = { where: { field: 'referralUsed', equals: a.uid } } as const;
      const docs = await t.backend.store.getQuery('users', spec);
      expect(docs).toEqual([
        {
          id: c.uid,
          path: `users/${c.uid}`,
          data: {
            name: 'Chitra',
            mobileNumber: '9876543210',
            membership: 'Captain',
            registrationDate: '2025-03-05',
            earnedDate: '2025-03-06',
            referralEarning: 250,
          },
        },
      ]);
      // The asker's own document is the one that matches, yet the query is refused, because the
      // uid in the filter is not the asker's.
      expect(await outcome(c.backend.store.getQuery('users', spec))).toBe('permission-denied');
    });

    it('watches them live with the same fields, never identity, bank or balance', async () => {
      const e = await registerCaptain(client(), 'Esha');
      // Puts values that must stay hidden in the document before the watch starts, so that the
      // first list would show them if they were not held back.
      t.operator.patch(`users/${e.uid}`, {
        walletBalance: 4200,
        transactions: [{ type: 'debit', amount: 10, accountDetails: { number: '1234567890' } }],
        membership: 'Elite Captain',
      });
      await e.backend.store.updateDoc(`users/${e.uid}`, {
        referralUsed: b.uid,
        referredBy: 'Bala',
      });
      const seen = collector<QueryDoc[]>();
      const spec = { where: { field: 'referralUsed', equals: b.uid } } as const;
      const stop = b.backend.store.watchQuery('users', spec, seen.push);
      // Expects a single captain referred by b. That holds because a records b as referrer only in
      // a later test; moving that test ahead of this one would make the list longer.
      const [first] = await seen.waitFor((d) => d.length === 1);
      expect(first!.data).toEqual({
        name: 'Esha',
        mobileNumber: '9876543210',
        membership: 'Elite Captain',
      });

      // This captain joins while the watch is open, so the document reaches the watcher by the
      // path for changes rather than in the first list.
      const f = await registerCaptain(client(), 'Farah');
      await f.backend.store.updateDoc(`users/${f.uid}`, {
        referralUsed: b.uid,
        referredBy: 'Bala',
      });
      const both = await seen.waitFor((d) => d.length === 2);
      stop();
      // Gathers the field names of both documents into one set, so a field that slipped into just
      // one of them is still found.
      const shown = new Set(both.flatMap((d) => Object.keys(d.data)));
      expect([...shown].sort()).toEqual(['membership', 'mobileNumber', 'name']);
    });
  });

  describe('backend-only fields', () => {
    it.each([
      ['role', 'admin'],
      ['membership', 'Prime Captain'],
      ['commission', '10%'],
      ['walletBalance', 100000],
      ['transactions', []],
      ['totalEarnings', 1],
      ['referralEarnings', 1],
      ['totalPartners', 50],
      ['FCs Involved', 3],
      ['customerID', 'C-1'],
      ['profileImage', 'https://example.com/me.png'],
      ['registrationDate', '2025-01-01'],
    ])('refuses an update of "%s", naming it', async (field, value) => {
      const before = dump();
      // The whole update must fail, and the message must have the field's name in quotes, so a
      // bare mention of a similar word is not enough.
      await expect(
        t.backend.store.updateDoc(`users/${a.uid}`, { [field]: value }),
      ).rejects.toMatchObject({
        code: 'permission-denied',
        message: expect.stringContaining(`"${field}"`),
      });
      expect(dump()).toBe(before);
    });

    it.each([
      ['role', 'captain'],
      ['membership', 'Prime Captain'],
      ['commission', '10%'],
      ['walletBalance', 5000],
      ['loanEarnings', 10],
      ['totalEarnings', 0],
      ['customerID', 'C-1'],
      ['transactions', []],
    ])('refuses a registration with "%s", naming it', async (field, value) => {
      const c = client();
      const email = uniqueEmail();
      // Creating the account gives a uid but no user document, so the setDoc below is a true first
      // registration and can't be refused for replacing something.
      const { uid } = await c.auth.createAccount(email, PASSWORD);
      // The extra field is spread last, so for 'membership' it takes the place of the tier in the
      // registration document, and for the others it is added. The rest stays a valid
      // registration, which leaves this field as the reason for the refusal.
      const doc = { ...registrationDoc(uid, email), [field]: value };
      await expect(c.store.setDoc(`users/${uid}`, doc)).rejects.toMatchObject({
        code: 'permission-denied',
        message: expect.stringContaining(field),
      });
      expect((await c.store.getDoc(`users/${uid}`)).exists).toBe(false);
    });

    it('refuses a registration without its tier, which would read as none', async () => {
      const c = client();
      const email = uniqueEmail();
      const { uid } = await c.auth.createAccount(email, PASSWORD);
      // Takes the tier out and keeps the remaining fields; the variable itself is not used.
      const { membership: _left, ...doc } = registrationDoc(uid, email);
      await expect(c.store.setDoc(`users/${uid}`, doc)).rejects.toMatchObject({
        code: 'permission-denied',
        message: expect.stringContaining('membership'),
      });
      expect((await c.store.getDoc(`users/${uid}`)).exists).toBe(false);
    });

    it('refuses to replace an existing user document', async () => {
      const store = t.backend.store;
      const before = dump();
      await expect(
        store.setDoc(`users/${a.uid}`, registrationDoc(a.uid, a.email, 'Someone Else')),
      ).rejects.toMatchObject({
        code: 'permission-denied',
        message: expect.stringMatching(/exists/),
      });
      // The two calls differ on an existing document: setDoc fails with an error, while
      // createIfAbsent resolves to false. Neither may store anything.
      expect(await store.createIfAbsent(`users/${a.uid}`, registrationDoc(a.uid, a.email))).toBe(
        false,
      );
      expect(dump()).toBe(before);
    });
  });

  describe('the writes the app makes', () => {
    it('updates who referred the captain', async () => {
      await t.backend.store.updateDoc(`users/${a.uid}`, {
        referralUsed: b.uid,
        referredBy: 'Bala',
      });
      expect(t.operator.get(`users/${a.uid}`).data).toMatchObject({
        referralUsed: b.uid,
        referredBy: 'Bala',
      });
      // Once recorded, the referrer stays, and so does its name; saying it again changes nothing.
      const store = t.backend.store;
      const path = `users/${a.uid}`;
      const c = await registerCaptain(client(), 'Chitra');
      // The attempts run in order against the same document, where b is already recorded. Those
      // that repeat the stored values pass, with or without the name; those that would change the
      // referrer or the name are refused, and the final read shows the first record intact.
      for (const [write, expected] of [
        [{ referralUsed: a.uid, referredBy: 'Asha' }, 'permission-denied'],
        [{ referralUsed: c.uid, referredBy: 'Chitra' }, 'permission-denied'],
        [{ referralUsed: b.uid, referredBy: 'Someone Else' }, 'permission-denied'],
        [{ referredBy: 'Someone Else' }, 'permission-denied'],
        [{ referralUsed: b.uid, referredBy: 'Bala' }, 'allowed'],
        [{ referralUsed: b.uid }, 'allowed'],
      ] as const) {
        expect([write, await outcome(store.updateDoc(path, write))]).toEqual([write, expected]);
      }
      expect(t.operator.get(path).data).toMatchObject({ referralUsed: b.uid, referredBy: 'Bala' });
    });

    it.each<[string, (self: string) => WriteData]>([
      ['the captain as their own referrer', (self) => ({ referralUsed: self, referredBy: 'Me' })],
      ['a name without a referrer', () => ({ referredBy: 'Bala' })],
      ['a referrer of 1,001 characters', () => ({ referralUsed: 'u'.repeat(1001) })],
      ['a name of 1,001 characters', () => ({ referralUsed: 'x1', referredBy: 'n'.repeat(1001) })],
      ['a referrer who is no captain', () => ({ referralUsed: 'nobodyNOBODYnobodyNOBODY1234' })],
      ['a referrer path', (self) => ({ referralUsed: `${self}/earnings/2025-03` })],
    ])('refuses %s', async (_what, write) => {
      // A new captain is registered for each case. With no referrer stored yet, the refusal must
      // come from the value written and not from the rule that a recorded referrer stays.
      const d = await registerCaptain(client(), 'Devi');
      const before = dump();
      expect(await outcome(d.backend.store.updateDoc(`users/${d.uid}`, write(d.uid)))).toBe(
        'permission-denied',
      );
      expect(dump()).toBe(before);
    });

    it('lists its own payment records and orders, and reads none by id', async () => {
      await t.backend.store.setDoc('payments/pay_A3', payment(a.uid, 'pay_A3'));
      expect(await outcome(t.backend.store.getDoc('payments/pay_A3'))).toBe('permission-denied');
      const own = { where: { field: 'userId', equals: a.uid } } as const;
      const records = await t.backend.store.getQuery('payments', own);
      // Only checks that the payment is among the records, since other tests here store payments
      // for the same captain. The orders come from beforeAll alone, so their list can be compared
      // exactly.
      expect(records.map((d) => d.id)).toContain('pay_A3');
      const orders = await t.backend.store.getQuery('payment_orders', own);
      expect(orders.map((d) => d.id)).toEqual([orderOf(a.uid)]);
      expect(await outcome(t.backend.store.getDoc(`payment_orders/${orderOf(a.uid)}`))).toBe(
        'permission-denied',
      );
    });

    // An accepted list counts up from 1 without gaps or repeats and has at most 100 numbers; the
    // empty list passes too. So [1, 2, 3] is taken, [2] fails for not starting at 1, and the list
    // of 101 fails by its length.
    it.each([
      [[], 'allowed'],
      [[1, 2, 3], 'allowed'],
      [Array.from({ length: 100 }, (_, i) => i + 1), 'allowed'],
      [Array.from({ length: 101 }, (_, i) => i + 1), 'permission-denied'],
      [[2], 'permission-denied'],
      [[1, 1], 'permission-denied'],
      [[0, 1], 'permission-denied'],
      [['1'], 'permission-denied'],
      ['1,2', 'permission-denied'],
    ])('scratch cards %j: %s', async (cards, expected) => {
      const path = `users/${a.uid}`;
      // Starts each case from [9], which is not a list from the table, so the final check can tell
      // a refused write from one that went through. The accepted lists also show that a new list
      // need not continue the stored one.
      t.operator.patch(path, { scratchCards: [9] });
      expect(await outcome(t.backend.store.updateDoc(path, { scratchCards: cards }))).toBe(
        expected,
      );
      expect(t.operator.get(path).data.scratchCards).toEqual(expected === 'allowed' ? cards : [9]);
    });

    // The id must be a year and a two-digit month from 01 to 12, and the amounts must be the
    // number 0 under known names. The refused contents all use 2025-05, which works because none
    // of them creates it; the next case finds it missing again.
    it.each([
      ['2025-04', { totalEarnings: 0, referralEarnings: 0, homeloanEarnings: 0 }, 'allowed'],
      ['2025-13', { totalEarnings: 0 }, 'permission-denied'],
      ['2025-00', { totalEarnings: 0 }, 'permission-denied'],
      ['2025-4', { totalEarnings: 0 }, 'permission-denied'],
      ['april', { totalEarnings: 0 }, 'permission-denied'],
      ['2025-04-01', { totalEarnings: 0 }, 'permission-denied'],
      ['2025-05', { totalEarnings: 10 }, 'permission-denied'],
      ['2025-05', { totalEarnings: '0' }, 'permission-denied'],
      ['2025-05', { bonus: 0 }, 'permission-denied'],
    ])('month document %s with %j: %s', async (id, data, expected) => {
      const path = `users/${a.uid}/earnings/${id}`;
      expect(await outcome(t.backend.store.createIfAbsent(path, data))).toBe(expected);
      // The owner may read these paths even when nothing is there, and then gets undefined data,
      // so a refused month is shown to be absent rather than merely unreadable.
      expect((await t.backend.store.getDoc(path)).data).toEqual(
        expected === 'allowed' ? data : undefined,
      );
    });

    it('creates a month document only when missing, and never changes one', async () => {
      const store = t.backend.store;
      const path = `users/${a.uid}/earnings/2025-03`;
      // The existing month holds 500, so a zero written over it would be seen in the last check.
      // An attempt to create it answers false, while set and update are refused with an error.
      expect(await store.createIfAbsent(path, { totalEarnings: 0 })).toBe(false);
      expect(await outcome(store.setDoc(path, { totalEarnings: 0 }))).toBe('permission-denied');
      expect(await outcome(store.updateDoc(path, { totalEarnings: 0 }))).toBe('permission-denied');
      expect(t.operator.get(path).data).toEqual({ totalEarnings: 500 });
    });

    describe('adding a pending image', () => {
      const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);
      // Stores a picture straight in the engine's files under the given owner and partner, then
      // returns the address it can be downloaded from. A case can thus name a real photograph of
      // any captain or partner and differ from the accepted one only in whose it is.
      const file = (uid: string, partner: string, ms: number) => {
        const path = `partner_images/${uid}/${partner}/${ms}.jpg`;
        t.engine.files.upload(path, uid, JPEG, Date.now());
        return `${t.engine.publicUrl}${t.engine.files.downloadPath(path)}`;
      };
      const own = () => file(a.uid, 'p1', 1741183620001);
      const record = (imageUrl: string): WriteData => ({ ...imageRecord(), imageUrl });
      const withToken = (url: string, token: string) => {
        const u = new URL(url);
        // Replaces the token and leaves the rest of the address alone, so the file named does
        // exist and just the token is wrong.
        u.searchParams.set('token', token);
        return u.href;
      };

      // The data are functions because the uids and the engine are not there yet when the table is
      // built. An accepted record has exactly the three fields, the status 'pending' and the
      // address of a stored photograph of this captain and this partner. Unlike payments and
      // complaints, it may carry a device time.
      it.each<[string, () => WriteData, string]>([
        ['naming its own photograph, with the server time', () => record(own()), 'allowed'],
        [
          'naming its own photograph, with a device time',
          () => ({ ...record(own()), timestamp: Timestamp.now() }),
          'allowed',
        ],
        ['already approved', () => ({ ...record(own()), status: 'approved' }), 'permission-denied'],
        ['with another field', () => ({ ...record(own()), note: 'x' }), 'permission-denied'],
        [
          'without a picture',
          () => ({ status: 'pending', timestamp: serverTimestamp() }),
          'permission-denied',
        ],
        [
          'with a number for a picture',
          () => ({ ...imageRecord(), imageUrl: 5 }),
          'permission-denied',
        ],
        [
          'with a text for a time',
          () => ({ ...record(own()), timestamp: 'now' }),
          'permission-denied',
        ],
        ['naming a picture elsewhere', () => imageRecord(), 'permission-denied'],
        [
          'naming its photograph of another partner',
          () => record(file(a.uid, 'p2', 1741183620002)),
          'permission-denied',
        ],
        [
          "naming another captain's photograph",
          () => record(file(b.uid, 'p1', 1741183620003)),
          'permission-denied',
        ],
        ['with a guessed token', () => record(withToken(own(), 'guess')), 'permission-denied'],
        [
          'naming a file that was never stored',
          () => record(own().replace('1741183620001.jpg', '1741183620009.jpg')),
          'permission-denied',
        ],
      ])('%s: %s', async (_what, data, expected) => {
        const coll = `users/${a.uid}/partners/p1/pending_images`;
        // Accepted cases leave their record behind, so the number is taken anew and only the
        // difference is checked: one more when allowed, none when refused.
        const count = t.operator.list(coll).length;
        expect(await outcome(t.backend.store.addDoc(coll, data()))).toBe(expected);
        expect(t.operator.list(coll)).toHaveLength(count + (expected === 'allowed' ? 1 : 0));
      });
    });

    it('cannot set or change a pending image', async () => {
      const path = `users/${a.uid}/partners/p1/pending_images/i1`;
      // The image belongs to the captain who asks, so ownership is not the reason here. Pending
      // images can be added but not written by path, which keeps an approved one from being put
      // back to pending.
      expect(await outcome(t.backend.store.setDoc(path, imageRecord()))).toBe('permission-denied');
      expect(await outcome(t.backend.store.updateDoc(path, { status: 'pending' }))).toBe(
        'permission-denied',
      );
      expect(t.operator.get(path).data.status).toBe('approved');
    });

    // One payment is accepted and the others each depart from it in one respect. The paymentId
    // must be the id of the document, the order must exist and belong to the payer, the time must
    // be the server's, and no further field may be present.
    it.each([
      ['as recorded by the app', (uid: string) => payment(uid, 'pay_A1'), 'allowed'],
      ["in another captain's name", () => payment(b.uid, 'pay_A1'), 'permission-denied'],
      ['under another id', (uid: string) => payment(uid, 'pay_other'), 'permission-denied'],
      [
        'with a device time',
        (uid: string) => ({ ...payment(uid, 'pay_A1'), timestamp: Timestamp.now() }),
        'permission-denied',
      ],
      [
        'with another field',
        (uid: string) => ({ ...payment(uid, 'pay_A1'), status: 'captured' }),
        'permission-denied',
      ],
      [
        "for another captain's order",
        (uid: string) => ({ ...payment(uid, 'pay_A1'), orderId: orderOf(b.uid) }),
        'permission-denied',
      ],
      [
        'for an order that does not exist',
        (uid: string) => ({ ...payment(uid, 'pay_A1'), orderId: 'order_AAAAAAAAAAAAAA' }),
        'permission-denied',
      ],
      [
        'for an order path',
        (uid: string) => ({ ...payment(uid, 'pay_A1'), orderId: `../users/${uid}` }),
        'permission-denied',
      ],
    ])('records a payment %s: %s', async (_what, data, expected) => {
      // Clears what an earlier case stored under this id, so the document found afterwards can
      // only come from this case.
      t.operator.delete('payments/pay_A1');
      expect(await outcome(t.backend.store.setDoc('payments/pay_A1', data(a.uid)))).toBe(expected);
      const stored = t.engine.docs.get('payments/pay_A1');
      expect(stored === undefined).toBe(expected !== 'allowed');
      if (stored) expect(stored.data).toMatchObject({ userId: a.uid, amount: 999 });
    });

    it.each<[string, string, Partial<Record<string, unknown>>]>([
      ['the top price', 'allowed', { amount: 25000, plan: 'Elite Captain' }],
      ['paise', 'allowed', { amount: 0.5 }],
      ['nothing paid', 'permission-denied', { amount: 0 }],
      ['a negative amount', 'permission-denied', { amount: -25000 }],
      ['a plan of its own', 'allowed', { plan: 'Oddly priced' }],
      ['a plan of 1,001 characters', 'permission-denied', { plan: 'p'.repeat(1001) }],
      ['an e-mail of 1,000 characters', 'allowed', { email: 'e'.repeat(1000) }],
      ['an e-mail of 1,001 characters', 'permission-denied', { email: 'e'.repeat(1001) }],
      ['a name that is no text', 'permission-denied', { name: 7 }],
    ])('records a payment with %s: %s', async (what, expected, changes) => {
      // Makes an id from the case's name by dropping all but letters and digits: 'the top price'
      // becomes pay_Tthetopprice. The cases therefore don't meet in one document, and one that is
      // refused can be looked for by its own id.
      const id = `pay_T${what.replace(/[^a-z0-9]/gi, '')}`;
      // The changes are spread over a payment that is otherwise valid and already carries the
      // matching id, so the outcome turns on the changed field. A plan is free text and an amount
      // may be a fraction, but the amount must be above zero and a text may not pass 1,000
      // characters.
      const data = { ...payment(a.uid, id), ...changes } as WriteData;
      expect(await outcome(t.backend.store.setDoc(`payments/${id}`, data))).toBe(expected);
      expect(t.operator.list('payments').some((d) => d.id === id)).toBe(expected === 'allowed');
    });

    it("cannot overwrite another captain's payment", async () => {
      await t.backend.store.setDoc('payments/pay_A2', payment(a.uid, 'pay_A2'));
      const before = dump();
      // The payment b sends would be valid under a free id, as it names b and the order of b. It
      // is refused because the id is already taken by a payment of a.
      expect(
        await outcome(b.backend.store.setDoc('payments/pay_A2', payment(b.uid, 'pay_A2'))),
      ).toBe('permission-denied');
      expect(dump()).toBe(before);
    });

    // A new complaint must be open and unanswered, carry the server's time and have no extra
    // field. The subject may have 200 characters and the text 5,000; each limit is tested at its
    // last accepted length and one beyond it.
    it.each([
      ['in the own name', (uid: string) => complaint(uid), 'allowed'],
      ["in another captain's name", () => complaint(b.uid), 'permission-denied'],
      [
        'already closed',
        (uid: string) => ({ ...complaint(uid), status: 'Closed' }),
        'permission-denied',
      ],
      [
        'already answered',
        (uid: string) => ({ ...complaint(uid), response: 'Done' }),
        'permission-denied',
      ],
      [
        'with the longest subject and text',
        (uid: string) => ({
          ...complaint(uid),
          subject: 's'.repeat(200),
          complaint: 'c'.repeat(5000),
        }),
        'allowed',
      ],
      [
        'with a subject too long',
        (uid: string) => ({ ...complaint(uid), subject: 's'.repeat(201) }),
        'permission-denied',
      ],
      [
        'with a text too long',
        (uid: string) => ({ ...complaint(uid), complaint: 'c'.repeat(5001) }),
        'permission-denied',
      ],
      [
        'of 1 MiB',
        (uid: string) => ({ ...complaint(uid), complaint: 'c'.repeat(1024 * 1024) }),
        'permission-denied',
      ],
      [
        'with a field more',
        (uid: string) => ({ ...complaint(uid), priority: 'high' }),
        'permission-denied',
      ],
      [
        "with the phone's time",
        (uid: string) => ({ ...complaint(uid), timestamp: Timestamp.fromMillis(Date.now()) }),
        'permission-denied',
      ],
    ])('files a complaint %s: %s', async (_what, data, expected) => {
      // The number of complaints grows with the accepted cases, so the check is on the difference.
      // The operator counts them, since captains can't read this collection.
      const count = t.operator.list('complaints').length;
      expect(await outcome(t.backend.store.addDoc('complaints', data(a.uid)))).toBe(expected);
      expect(t.operator.list('complaints')).toHaveLength(count + (expected === 'allowed' ? 1 : 0));
    });

    it('reads no complaint back, not even its own, and changes none', async () => {
      const id = await t.backend.store.addDoc('complaints', complaint(a.uid));
      const before = dump();
      // Both groups of probes have a key named 'watch'. Taking the document's one out and giving
      // it back as watchDoc keeps the spread below from overwriting it, and all nine answers are
      // compared.
      const { watch, ...onDoc } = docProbes(t.backend.store, `complaints/${id}`, {
        status: 'Closed',
      });
      const got = await settled({
        ...onDoc,
        watchDoc: watch,
        ...collectionProbes(t.backend.store, 'complaints', {}, { status: 'Closed' }),
      });
      expect(got).toEqual(
        everything(
          ['get', 'watchDoc', 'set', 'create', 'update', 'transaction', 'query', 'watch', 'add'],
          'permission-denied',
        ),
      );
      expect(dump()).toBe(before);
    });
  });

  describe('a withdrawal', () => {
    const balance = 2450.75;
    // The stored credit adds up to the balance, and a withdrawal must keep it in front of the new
    // debit.
    const credits = [{ type: 'credit', amount: 2450.75 }];
    // Builds the debit in the one form that is accepted: times as texts with milliseconds, status
    // and utrNo still pending, and exactly these bank details. The cases further down change one
    // part of it at a time.
    const entry = (amount: number) => ({
      type: 'debit',
      amount,
      requestedAt: '2025-03-05 14:07:00.123',
      debitedAt: '2025-03-05 14:07:00.456',
      status: 'pending',
      utrNo: 'Pending',
      accountDetails: {
        name: 'Asha Rao',
        number: '123456789012',
        ifsc: 'KVXB0001234',
        branch: 'MG Road',
        pan: 'ABCPS1234K',
      },
    });
    // The amount is read from the snapshot inside the transaction, so the debit equals the balance
    // the store holds at that moment. With no balance stored it becomes a debit of 0, which is
    // refused.
    const withdraw = (snap: DocSnapshot): WriteData => ({
      walletBalance: 0,
      transactions: arrayUnion(entry((snap.data!.walletBalance as number | undefined) ?? 0)),
    });

    beforeEach(() => {
      // An accepted withdrawal empties the balance and adds an entry, so all three fields are set
      // again before each test. The tier matters too: with 'Captain' stored, the same withdrawal
      // would be refused.
      t.operator.patch(`users/${a.uid}`, {
        walletBalance: balance,
        transactions: credits,
        membership: 'Prime Captain',
      });
    });

    it('moves the whole stored balance into one pending debit', async () => {
      await t.backend.store.runTransaction(`users/${a.uid}`, withdraw);
      expect(t.operator.get(`users/${a.uid}`).data).toMatchObject({
        walletBalance: 0,
        transactions: [...credits, entry(balance)],
      });
    });

    // The lowest balance that can be withdrawn is 501, with room for rounding: 500.99999999999994
    // is the closest double below 501 and passes, while 500.99 does not. A missing tier doesn't
    // block a withdrawal, but the tier 'Captain' does. A missing list is treated as one without
    // entries, but a text in its place is refused.
    it.each<[string, string, Record<string, unknown>]>([
      ['a balance of exactly 501', 'allowed', { walletBalance: 501 }],
      ['501 summed in binary fractions', 'allowed', { walletBalance: 500.99999999999994 }],
      ['a balance of 500.99', 'permission-denied', { walletBalance: 500.99 }],
      ['no balance at all', 'permission-denied', { walletBalance: null }],
      ['the tier "Captain"', 'permission-denied', { membership: 'Captain' }],
      ['no tier and 600', 'allowed', { membership: null, walletBalance: 600 }],
      ['the tier "prime captain"', 'allowed', { membership: 'prime captain' }],
      ['no list of entries yet', 'allowed', { transactions: null }],
      ['a list of entries that is not a list', 'permission-denied', { transactions: 'x' }],
    ])('with %s stored: %s', async (_what, expected, stored) => {
      // null: the field is missing.
      const current = { ...t.operator.get(`users/${a.uid}`).data };
      // Works on a copy of the stored fields, removing those given as null and replacing the
      // others. The whole document is then put back, so that a removed field is really gone from
      // the store and not just left unmentioned.
      for (const [k, v] of Object.entries(stored)) {
        if (v === null) delete current[k];
        else current[k] = v as WireValue;
      }
      t.operator.put(`users/${a.uid}`, current);
      const before = dump();
      expect(await outcome(t.backend.store.runTransaction(`users/${a.uid}`, withdraw))).toBe(
        expected,
      );
      // A refusal must leave the document exactly as it was, and a success must bring the balance
      // to 0.
      if (expected !== 'allowed') expect(dump()).toBe(before);
      else expect(t.operator.get(`users/${a.uid}`).data.walletBalance).toBe(0);
    });

    it("is refused on another captain's document", async () => {
      // Gives b a balance and a tier that would pass on b's own document, so what is left to
      // refuse is that another captain asks. Both are put back at the end because b is shared.
      t.operator.patch(`users/${b.uid}`, { walletBalance: 900, membership: 'Elite Captain' });
      const before = dump();
      expect(await outcome(t.backend.store.runTransaction(`users/${b.uid}`, withdraw))).toBe(
        'permission-denied',
      );
      expect(dump()).toBe(before);
      t.operator.patch(`users/${b.uid}`, { walletBalance: 0, membership: 'Captain' });
    });

    const long = (n: number) => 'x'.repeat(n);
    type Bad = (e: ReturnType<typeof entry>) => WriteData;
    // Each function gets a valid debit for the full balance and spoils the write in one way.
    // Together they fix the rule: the balance goes to 0, exactly one debit for the stored amount
    // is appended through arrayUnion, and nothing else in the document changes.
    it.each<[string, Bad]>([
      ['less than the balance', () => ({ walletBalance: 0, transactions: arrayUnion(entry(100)) })],
      [
        'more than the balance',
        () => ({ walletBalance: 0, transactions: arrayUnion(entry(balance + 1)) }),
      ],
      ['leaving money behind', (e) => ({ walletBalance: 100, transactions: arrayUnion(e) })],
      ['raising the balance', (e) => ({ walletBalance: 99999, transactions: arrayUnion(e) })],
      ['raising the balance alone', () => ({ walletBalance: 99999 })],
      ['with another field', (e) => ({ walletBalance: 0, transactions: arrayUnion(e), name: 'x' })],
      ['with two entries', (e) => ({ walletBalance: 0, transactions: arrayUnion(e, entry(0)) })],
      ['with no entry', () => ({ walletBalance: 0, transactions: arrayUnion() })],
      ['replacing the list', (e) => ({ walletBalance: 0, transactions: [e] })],
      [
        'as a credit',
        (e) => ({ walletBalance: 0, transactions: arrayUnion({ ...e, type: 'credit' }) }),
      ],
      [
        'adding a credit alone',
        () => ({ transactions: arrayUnion({ type: 'credit', amount: 5000 }) }),
      ],
      [
        'already paid',
        (e) => ({ walletBalance: 0, transactions: arrayUnion({ ...e, status: 'paid' }) }),
      ],
      [
        'with a UTR',
        (e) => ({ walletBalance: 0, transactions: arrayUnion({ ...e, utrNo: 'UTR1' }) }),
      ],
      [
        'with an extra key',
        (e) => ({ walletBalance: 0, transactions: arrayUnion({ ...e, x: 1 }) }),
      ],
      [
        'with device times',
        (e) => ({
          walletBalance: 0,
          transactions: arrayUnion({ ...e, requestedAt: Timestamp.now() }),
        }),
      ],
      [
        'with a time in another form',
        (e) => ({
          walletBalance: 0,
          transactions: arrayUnion({ ...e, debitedAt: '2025-03-05T14:07:00Z' }),
        }),
      ],
      [
        'without a PAN',
        (e) => {
          // Leaves the key out altogether. That is refused, whereas a text of no characters under
          // the same key is accepted in the test of bank details below.
          const { pan: _pan, ...details } = e.accountDetails;
          return { walletBalance: 0, transactions: arrayUnion({ ...e, accountDetails: details }) };
        },
      ],
      [
        'with an account number as a number',
        (e) => ({
          walletBalance: 0,
          transactions: arrayUnion({ ...e, accountDetails: { ...e.accountDetails, number: 1 } }),
        }),
      ],
      [
        'with a branch of 101 characters',
        (e) => ({
          walletBalance: 0,
          transactions: arrayUnion({
            ...e,
            accountDetails: { ...e.accountDetails, branch: long(101) },
          }),
        }),
      ],
    ])('is refused %s', async (_what, bad) => {
      const before = dump();
      // The update function ignores the snapshot and returns the spoiled write, as a client that
      // doesn't follow the app's own steps could do. The decision must therefore be made on the
      // server's side.
      await expect(
        t.backend.store.runTransaction(`users/${a.uid}`, () => bad(entry(balance))),
      ).rejects.toMatchObject({ code: 'permission-denied' });
      expect(dump()).toBe(before);
    });

    it('takes bank details of 100 characters and of none', async () => {
      // Takes a name of the greatest accepted length, next to the 101 characters refused above,
      // with the other details present but empty.
      const details = { name: long(100), number: '', ifsc: '', branch: '', pan: '' };
      await t.backend.store.runTransaction(`users/${a.uid}`, () => ({
        walletBalance: 0,
        transactions: arrayUnion({ ...entry(balance), accountDetails: details }),
      }));
      // The comparison is exact, so the earlier credit must still be there, ahead of the new
      // entry, and the details must be stored as sent.
      expect(t.operator.get(`users/${a.uid}`).data.transactions).toEqual([
        ...credits,
        { ...entry(balance), accountDetails: details },
      ]);
    });
  });

  describe('watches and signing out', () => {
    it('ends the own watches with an error, and keeps the referral-code watch', async () => {
      const c = await registerCaptain(client(), 'Devi');
      const store = c.backend.store;
      const docErrors = collector<Error>();
      const queryErrors = collector<Error>();
      const docs = collector<DocSnapshot>();
      const codes = collector<QueryDoc[]>();
      store.watchDoc(`users/${c.uid}`, docs.push, docErrors.push);
      store.watchQuery(`users/${c.uid}/earnings`, {}, () => {}, queryErrors.push);
      const spec = { where: { field: 'referralCode', equals: c.uid.slice(0, 8) } } as const;
      store.watchQuery('users', spec, codes.push);
      // Both watches must have delivered before the sign-out, so that it meets watches that are
      // open and not ones still being set up.
      await docs.waitFor((s) => s.exists);
      await codes.waitFor((d) => d.length === 1);

      await c.backend.auth.signOut();
      // A watch on the captain's own data has to end with an error instead of just falling silent,
      // so that its user learns that no more will come.
      expect(await docErrors.waitFor(() => true)).toMatchObject({ code: 'unauthenticated' });
      expect(await queryErrors.waitFor(() => true)).toMatchObject({ code: 'unauthenticated' });

      // Counted after the errors have arrived and before the next write, so a later delivery to
      // the ended watch would raise the number.
      const delivered = docs.values.length;
      t.operator.patch(`users/${c.uid}`, { name: 'Devi R' });
      // The surviving watch doubles as the signal that the write has gone out to the watchers.
      // Checking the ended one without waiting for this could pass merely because nothing had been
      // sent yet.
      await codes.waitFor((d) => d[0]?.data.name === 'Devi R');
      expect(docs.values).toHaveLength(delivered);
    });
  });
});

function payment(uid: string, id: string): WriteData {
  // A payment that is accepted as it stands when stored by uid under the document id given here.
  // The order is worked out from uid, so passing another captain's uid changes the owner and the
  // order together; cases that need them to disagree override orderId.
  return {
    userId: uid,
    email: 'asha@example.com',
    phone: '9876543210',
    name: 'Asha Rao',
    plan: 'Prime Captain',
    amount: 999,
    paymentId: id,
    orderId: orderOf(uid),
    signature: 'f'.repeat(64),
    timestamp: serverTimestamp(),
  };
}

/** The order each captain's payments in these tests were made against. */
const orderOf = (uid: string) => `order_${uid.slice(0, 14)}`;

function complaint(uid: string): WriteData {
  // The accepted form of a new complaint. The time is left to the server, as a time from the phone
  // is refused, and the cases spread their change over this object.
  return {
    userId: uid,
    subject: 'Payout',
    complaint: 'My payout is late.',
    response: '',
    status: 'Open',
    timestamp: serverTimestamp(),
  };
}
