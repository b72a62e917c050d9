import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  SANDBOX_PAYMENT_FUNCTION,
  VERIFY_PAYMENT_FUNCTION,
  paymentPath,
  serverTimestamp,
  userPath,
} from '../../common/model';
import type { Backend, DocData, Value } from '../../src/services/backend';
import {
  connectInProcess,
  createInProcessBackend,
  type TestBackend,
} from '../../testing/inProcessBackend';
import { PASSWORD, admin, registerCaptain, sharedTestServer } from '../../testing/testServer';

function outcome(p: Promise<unknown>): Promise<unknown> {
  return p.then(
    (v) => v,
    (e: { code?: string }) => e.code ?? 'no code',
  );
}

const pay = (c: Backend, rupees: number) =>
  c.functions
    .call(SANDBOX_PAYMENT_FUNCTION, { amount: rupees * 100 })
    .then((r) => (r as { razorpay_payment_id: string }).razorpay_payment_id);

const upgrade = (c: Backend, userId: string, paymentId: string) =>
  c.functions.call(VERIFY_PAYMENT_FUNCTION, { userId, paymentId });

describe('the sandbox gateway and verifyPaymentAndUpgrade', () => {
  let t: TestBackend;
  const clients: Backend[] = [];

  /** A registered captain of the given tier (null: no membership field), on its own client. */
  async function captain(membership: Value | undefined = 'Captain') {
    const client = connectInProcess(t.engine);
    clients.push(client);
    const { uid } = await registerCaptain(client);
    if (membership !== undefined) t.operator.patch(userPath(uid), { membership });
    else {
      const { membership: _, ...rest } = t.operator.get(userPath(uid)).data;
      t.operator.put(userPath(uid), rest);
    }
    return { client, uid, user: () => t.operator.get(userPath(uid)).data };
  }

  /** Everything stored, to show that a refusal changed nothing. */
  const dump = () =>
    JSON.stringify([
      t.engine.db.prepare('SELECT path, data FROM docs ORDER BY path').all(),
      t.engine.ledger.list(),
    ]);

  beforeAll(() => {
    t = createInProcessBackend();
  });

  afterAll(async () => {
    for (const c of clients) await c.close();
    await t.backend.close();
    t.engine.close();
  });

  it('captures a payment for the signed-in caller under a gateway-style id', async () => {
    const { client, uid } = await captain();
    const id = await pay(client, 10000);
    expect(id).toMatch(/^pay_[A-Za-z0-9]{14}$/);
    expect(t.engine.ledger.get(id)).toMatchObject({
      uid,
      amountPaise: 1000000,
      status: 'captured',
      usedBy: null,
    });
  });

  it.each([
    ['nobody signed in', null, 1000000, 'unauthenticated'],
    ['no amount', 'Captain', undefined, 'invalid-argument'],
    ['less than a rupee', 'Captain', 99, 'invalid-argument'],
    ['a fraction of a paisa', 'Captain', 1000000.5, 'invalid-argument'],
    ['more than any package costs', 'Captain', 2500100, 'invalid-argument'],
  ])('captures nothing with %s', async (_what, tier, amount, code) => {
    const client = tier === null ? connectInProcess(t.engine) : (await captain(tier)).client;
    clients.push(client);
    const before = t.engine.ledger.list().length;
    const data: DocData = amount === undefined ? {} : { amount };
    expect(await outcome(client.functions.call(SANDBOX_PAYMENT_FUNCTION, data))).toBe(code);
    expect(t.engine.ledger.list()).toHaveLength(before);
  });

  it.each<[string, Value | undefined, number[], string, string]>([
    ['Captain', 'Captain', [10000], 'Prime Captain', '10%-20%'],
    ['Prime Captain', 'Prime Captain', [10000], 'Premium Captain', '40%'],
    ['Premium Captain', 'Premium Captain', [5000], 'Elite Captain', '50%'],
    ['Captain, twice', 'Captain', [10000, 10000], 'Premium Captain', '40%'],
    ['Captain, at once to the top', 'Captain', [25000], 'Elite Captain', '50%'],
    ['captain without a tier', undefined, [10000], 'Prime Captain', '10%-20%'],
  ])('raises a %s by the amounts %j to %s', async (_what, from, amounts, to, commission) => {
    const { client, uid, user } = await captain(from);
    const before = user();
    let answer: Value = null;
    for (const rupees of amounts) answer = await upgrade(client, uid, await pay(client, rupees));
    expect(answer).toEqual({ success: true, newMembership: to });
    const { membership, commission: rate, ...rest } = user();
    expect({ membership, commission: rate }).toEqual({ membership: to, commission });
    const { membership: _m, commission: _c, ...restBefore } = before;
    expect(rest).toEqual(restBefore);
  });

  it('records the upgrade in the ledger and marks the payment used', async () => {
    const { client, uid } = await captain('Prime Captain');
    const id = await pay(client, 15000);
    await upgrade(client, uid, id);
    expect(t.engine.ledger.get(id)).toMatchObject({
      usedBy: uid,
      upgradedFrom: 'Prime Captain',
      upgradedTo: 'Elite Captain',
    });
    expect(t.engine.ledger.get(id)!.usedAt).not.toBeNull();
  });

  it.each<[string, Value | undefined, number, RegExp]>([
    ['an amount between tiers', 'Prime Captain', 7000, /no membership above "Prime Captain"/],
    ['an amount beyond the top tier', 'Elite Captain', 5000, /no membership above/],
    ['a tier without a price', 'Gold Captain', 10000, /no membership above "Gold Captain"/],
    ['a tier that is not a text', 7, 10000, /no membership above "7"/],
  ])('refuses %s and keeps the payment for a refund', async (_what, tier, rupees, reason) => {
    const { client, uid, user } = await captain(tier);
    const id = await pay(client, rupees);
    const before = dump();
    expect(await upgrade(client, uid, id)).toEqual({
      success: false,
      reason: expect.stringMatching(reason),
    });
    expect(dump()).toBe(before);
    expect(user().membership).toEqual(tier);
    expect(t.engine.ledger.get(id)!.usedBy).toBeNull();
  });

  it('refuses a used, a foreign, an unknown and an empty payment id, changing nothing', async () => {
    const a = await captain('Captain');
    const b = await captain('Captain');
    const used = await pay(a.client, 10000);
    await upgrade(a.client, a.uid, used);
    const foreign = await pay(b.client, 10000);
    const before = dump();
    for (const [id, reason] of [
      [used, /used already/],
      [foreign, /no such payment/],
      ['pay_AAAAAAAAAAAAAA', /no such payment/],
      ['', /No payment id/],
    ] as const) {
      expect(await upgrade(a.client, a.uid, id)).toEqual({
        success: false,
        reason: expect.stringMatching(reason),
      });
    }
    expect(dump()).toBe(before);
    expect(a.user().membership).toBe('Prime Captain');
  });

  it('refuses a captain without a user document', async () => {
    const { client, uid } = await captain();
    const id = await pay(client, 10000);
    t.operator.delete(userPath(uid));
    expect(await upgrade(client, uid, id)).toMatchObject({ success: false });
    expect(t.engine.ledger.get(id)!.usedBy).toBeNull();
  });

  it("takes the amount from the ledger, never from the app's payment record", async () => {
    const { client, uid, user } = await captain('Captain');
    const id = await pay(client, 10000);
    await client.store.setDoc(paymentPath(id), {
      userId: uid,
      email: '',
      phone: '',
      name: '',
      plan: 'Elite Captain',
      amount: 25000,
      paymentId: id,
      timestamp: serverTimestamp(),
    });
    expect(await upgrade(client, uid, id)).toEqual({
      success: true,
      newMembership: 'Prime Captain',
    });
    expect(user().membership).toBe('Prime Captain');
  });

  it.each([
    ['a caller upgrading another captain', true, 'permission-denied'],
    ['a signed-out caller', false, 'unauthenticated'],
  ])('turns away %s', async (_what, signedIn, code) => {
    const victim = await captain('Captain');
    const id = await pay(victim.client, 10000);
    const caller = signedIn ? (await captain('Captain')).client : connectInProcess(t.engine);
    clients.push(caller);
    const before = dump();
    expect(await outcome(upgrade(caller, victim.uid, id))).toBe(code);
    expect(dump()).toBe(before);
  });

  it('refuses a malformed request', async () => {
    const { client, uid } = await captain();
    expect(await outcome(client.functions.call(VERIFY_PAYMENT_FUNCTION, { userId: uid }))).toBe(
      'invalid-argument',
    );
  });
});

describe('payments over a real server', () => {
  const s = sharedTestServer();
  beforeAll(s.start);
  afterAll(s.stop);

  it('raises the tier once for 20 racing calls with one payment, and lists it as used', async () => {
    const first = s.client();
    const { uid, email } = await registerCaptain(first);
    const others = await Promise.all(
      Array.from({ length: 19 }, async () => {
        const c = s.client();
        await c.auth.signIn(email, PASSWORD);
        return c;
      }),
    );
    const id = await pay(first, 10000);
    const answers = await Promise.all([first, ...others].map((c) => upgrade(c, uid, id)));
    expect(answers.filter((a) => (a as { success: boolean }).success)).toHaveLength(1);
    expect(answers.filter((a) => !(a as { success: boolean }).success)).toHaveLength(19);
    const user = await admin<{ data: Record<string, unknown> }>(s.url, 'GET', `docs/users/${uid}`);
    expect(user.body.data).toMatchObject({ membership: 'Prime Captain', commission: '10%-20%' });

    const listed = await admin<{ payments: unknown[] }>(s.url, 'GET', 'payments');
    expect(listed.status).toBe(200);
    expect(listed.body.payments).toEqual([
      {
        id,
        userId: uid,
        amountPaise: 1000000,
        status: 'captured',
        createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
        usedBy: uid,
        usedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
        upgrade: { from: 'Captain', to: 'Prime Captain' },
      },
    ]);
  });

  it('shows the ledger to the operator only', async () => {
    expect((await admin(s.url, 'GET', 'payments', undefined, null)).status).toBe(401);
    expect((await admin(s.url, 'GET', 'payments', undefined, 'wrong-key')).status).toBe(401);
    expect((await admin(s.url, 'POST', 'payments', {})).status).toBe(400);
  });
});
