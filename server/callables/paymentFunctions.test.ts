/*
 * Follows payments on the local backend from the order to the raised tier. A test asks for an
 * order, captures it through the sandbox function, and hands the captured payment id, order id and
 * signature to the verifying function; then it compares the user's document, the order's document
 * and the engine's ledger of payments. The first group shares one engine, so its tests register
 * captains of their own. The later groups build engines with their own settings or clock, check
 * the settings by themselves, or race many clients against a started server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CREATE_PAYMENT_ORDER,
  SANDBOX_PAYMENT_FUNCTION,
  VERIFY_PAYMENT_FUNCTION,
  decodeCreatedOrder,
  decodeSandboxCapture,
  paymentOrderPath,
  paymentPath,
  serverTimestamp,
  userPath,
  type SandboxCapture,
} from '../../common/model';
import type { Backend, Value } from '../../src/services/backend';
import {
  connectInProcess,
  createInProcessBackend,
  type TestBackend,
} from '../../testing/inProcessBackend';
import { PASSWORD, admin, registerCaptain, sharedTestServer } from '../../testing/testServer';
import { configFromEnv } from '../config';
import { DEFAULT_SANDBOX, sandboxExposure } from './sandboxGateway';

function outcome(p: Promise<unknown>): Promise<unknown> {
  return p.then(
    (v) => v,
    (e: { code?: string }) => e.code ?? 'no code',
  );
}

/**
 * The amount is in rupees here, while orders and the ledger hold paise. A reply that does not
 * decode yields no order, so reading orderId throws at once.
 */
const order = async (c: Backend, plan: string, amount: number) =>
  decodeCreatedOrder(await c.functions.call(CREATE_PAYMENT_ORDER, { plan, amount }))!.orderId;

const capture = async (c: Backend, orderId: string) =>
  decodeSandboxCapture(await c.functions.call(SANDBOX_PAYMENT_FUNCTION, { orderId }))!;

/**
 * Orders and pays in one go, yet raises no tier: that takes a call of upgrade with the captured
 * ids and signature.
 */
const checkout = async (c: Backend, plan: string, amount: number) =>
  capture(c, await order(c, plan, amount));

/**
 * The user id is passed apart from the payment, so that a test can send one captain's payment in
 * another's name.
 */
const upgrade = (c: Backend, userId: string, paid: SandboxCapture) =>
  c.functions.call(VERIFY_PAYMENT_FUNCTION, {
    userId,
    paymentId: paid.razorpay_payment_id,
    orderId: paid.razorpay_order_id,
    signature: paid.razorpay_signature,
  });

describe('payments on the local backend', () => {
  let t: TestBackend;
  const clients: Backend[] = [];

  /** A registered captain of the given tier (undefined: no membership field), on its own client. */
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

  const orderOf = (orderId: string) => t.operator.get(paymentOrderPath(orderId)).data;

  beforeAll(() => {
    t = createInProcessBackend();
  });

  afterAll(async () => {
    for (const c of clients) await c.close();
    await t.backend.close();
    t.engine.close();
  });

  // An order costs the difference between the tiers: 10000, 10000 and 5000 rupees for the single
  // steps, hence 10000 + 10000 + 5000 = 25000 from Captain straight to Elite Captain.
  it.each<[string, string, number, string, string, Value | undefined]>([
    ['Captain', 'Prime Captain', 10000, 'Prime Captain', '10%-20%', 'Captain'],
    ['Prime Captain', 'Premium Captain', 10000, 'Premium Captain', '40%', 'Prime Captain'],
    ['Premium Captain', 'Elite Captain', 5000, 'Elite Captain', '50%', 'Premium Captain'],
    ['Captain, at once to the top,', 'Elite Captain', 25000, 'Elite Captain', '50%', 'Captain'],
    ['captain without a tier', 'Prime Captain', 10000, 'Prime Captain', '10%-20%', undefined],
  ])(
    'raises a %s who pays the order for %s (₹%i) to %s',
    async (_what, plan, rupees, to, commission, from) => {
      const { client, uid, user } = await captain(from);
      const before = user();
      const paid = await checkout(client, plan, rupees);
      expect(paid.razorpay_payment_id).toMatch(/^pay_[A-Za-z0-9]{14}$/);
      expect(await upgrade(client, uid, paid)).toEqual({ success: true, newMembership: to });
      // Membership and commission change together; the other fields are compared with the document
      // from before the payment, so nothing else may change.
      const { membership, commission: rate, ...rest } = user();
      expect({ membership, commission: rate }).toEqual({ membership: to, commission });
      const { membership: _m, commission: _c, ...restBefore } = before;
      expect(rest).toEqual(restBefore);
      expect(orderOf(paid.razorpay_order_id)).toMatchObject({
        status: 'paid',
        paymentId: paid.razorpay_payment_id,
        amountPaise: rupees * 100,
      });
    },
  );

  // These are refused when the order is asked for, before a payment exists. From Prime to Elite
  // costs 10000 + 5000 = 15000 rupees, so 25000, the price from Captain, is turned down.
  it.each<[string, Value, string, number, string]>([
    [
      'a price other than the difference',
      'Prime Captain',
      'Elite Captain',
      25000,
      'invalid-argument',
    ],
    ['the tier held already', 'Prime Captain', 'Prime Captain', 10000, 'failed-precondition'],
    ['a lower tier', 'Premium Captain', 'Prime Captain', 10000, 'failed-precondition'],
    ['a tier without a price', 'Gold Captain', 'Elite Captain', 25000, 'failed-precondition'],
    ['a tier that is not a text', 7, 'Prime Captain', 10000, 'failed-precondition'],
  ])('makes no order for %s', async (_what, tier, plan, rupees, code) => {
    const { client } = await captain(tier);
    // Earlier tests may have left payments in the shared ledger, so the count is compared with the
    // one before and not with zero.
    const before = t.engine.ledger.payments().length;
    expect(await outcome(order(client, plan, rupees))).toBe(code);
    expect(t.engine.ledger.payments()).toHaveLength(before);
  });

  it('keeps a payment of a stale screen for a refund: it never buys a tier it did not ask for', async () => {
    const { client, uid, user } = await captain('Captain');
    // The package screen asked for Prime; another payment made the captain Prime meanwhile.
    const stale = await order(client, 'Prime Captain', 10000);
    expect(
      await upgrade(client, uid, await checkout(client, 'Prime Captain', 10000)),
    ).toMatchObject({
      success: true,
    });
    // Capturing goes through although the captain already holds the tier; the stale purchase is
    // noticed when the payment is verified.
    const late = await capture(client, stale);
    expect(await upgrade(client, uid, late)).toEqual({
      success: false,
      reason: expect.stringMatching(/will be refunded/),
    });
    expect(user().membership).toBe('Prime Captain');
    expect(orderOf(stale)).toMatchObject({
      status: 'refunded',
      paymentId: late.razorpay_payment_id,
    });
    // 10000 rupees are 1,000,000 paise: the whole amount goes back.
    expect(t.engine.ledger.payment(late.razorpay_payment_id)).toMatchObject({
      status: 'refunded',
      amountRefunded: 1_000_000,
    });
    const report = await t.operator.payments();
    expect(report.orders).toContainEqual(
      expect.objectContaining({
        orderId: stale,
        userId: uid,
        status: 'refunded',
        amountPaise: 1_000_000,
      }),
    );
    // Sent again, it is neither spent nor refunded twice.
    expect(await upgrade(client, uid, late)).toMatchObject({ success: false });
    expect(t.engine.ledger.payment(late.razorpay_payment_id)!.amountRefunded).toBe(1_000_000);
  });

  it('pays an order once, for its own captain only', async () => {
    const a = await captain();
    const b = await captain();
    const mine = await order(a.client, 'Prime Captain', 10000);
    // Another captain's order gets the same answer as an order that does not exist, so the reply
    // does not tell the two apart. Neither attempt may use up the order, which its own captain
    // captures next.
    expect(await outcome(capture(b.client, mine))).toBe('not-found');
    expect(await outcome(capture(a.client, 'order_AAAAAAAAAAAAAA'))).toBe('not-found');
    await capture(a.client, mine);
    expect(await outcome(capture(a.client, mine))).toBe('failed-precondition');
    const signedOut = connectInProcess(t.engine);
    clients.push(signedOut);
    expect(await outcome(capture(signedOut, mine))).toBe('unauthenticated');
    expect(t.engine.ledger.payments().filter((p) => p.orderId === mine)).toHaveLength(1);
  });

  it('refuses a forged, a foreign and a used payment, changing nothing', async () => {
    const a = await captain();
    const b = await captain();
    const used = await checkout(a.client, 'Prime Captain', 10000);
    await upgrade(a.client, a.uid, used);
    const foreign = await checkout(b.client, 'Prime Captain', 10000);
    // The ids are those of the foreign payment, yet the reason expected is the signature and not
    // the missing order: the signature is judged first.
    const forged = { ...foreign, razorpay_signature: '0'.repeat(64) };
    for (const [paid, reason] of [
      [used, /paid already/],
      [foreign, /no such order/],
      [forged, /not signed/],
    ] as const) {
      expect(await upgrade(a.client, a.uid, paid)).toEqual({
        success: false,
        reason: expect.stringMatching(reason),
      });
    }
    expect(a.user().membership).toBe('Prime Captain');
    expect(b.user().membership).toBe('Captain');
    // Naming another captain as the user is an error, whereas the bad payments above are answered
    // with success false.
    expect(await outcome(upgrade(a.client, b.uid, foreign))).toBe('permission-denied');
    expect(await outcome(a.client.functions.call(VERIFY_PAYMENT_FUNCTION, { userId: a.uid }))).toBe(
      'invalid-argument',
    );
  });

  it("takes the amount from the order and the ledger, never from the app's payment record", async () => {
    const { client, uid, user } = await captain('Captain');
    const paid = await checkout(client, 'Prime Captain', 10000);
    // The client writes this record itself, so its dearer plan and amount must count for nothing;
    // the order was for Prime Captain at 10000 rupees.
    await client.store.setDoc(paymentPath(paid.razorpay_payment_id), {
      userId: uid,
      email: '',
      phone: '',
      name: '',
      plan: 'Elite Captain',
      amount: 25000,
      paymentId: paid.razorpay_payment_id,
      orderId: paid.razorpay_order_id,
      signature: paid.razorpay_signature,
      timestamp: serverTimestamp(),
    });
    expect(await upgrade(client, uid, paid)).toEqual({
      success: true,
      newMembership: 'Prime Captain',
    });
    expect(user().membership).toBe('Prime Captain');
  });
});

describe('the sandbox checkout’s switch and limit', () => {
  it('is refused while switched off, and makes no order', async () => {
    const t = createInProcessBackend({ sandbox: { enabled: false } });
    const { uid } = await registerCaptain(t.backend);
    // Without a refusal the order's id, a string, would land here and fail the match.
    const error = await order(t.backend, 'Prime Captain', 10000).catch((e: Error) => e);
    expect(error).toMatchObject({ code: 'unavailable', message: 'Payments are unavailable.' });
    expect(t.operator.get(userPath(uid)).data.membership).toBe('Captain');
    await t.backend.close();
    t.engine.close();
  });

  it('takes so many orders of a captain an hour, then refuses until the hour has passed', async () => {
    let now = 1_760_000_000_000;
    const t = createInProcessBackend({ sandbox: { ordersPerCaptainPerHour: 2 }, now: () => now });
    await registerCaptain(t.backend);
    await order(t.backend, 'Prime Captain', 10000);
    await order(t.backend, 'Prime Captain', 10000);
    expect(await outcome(order(t.backend, 'Prime Captain', 10000))).toBe('unavailable');
    // Exactly an hour later, at 1,760,003,600,000, the two orders made at 1,760,000,000,000 no
    // longer count towards the limit of 2.
    now += 60 * 60 * 1000;
    expect(await order(t.backend, 'Prime Captain', 10000)).toMatch(/^order_/);
    await t.backend.close();
    t.engine.close();
  });
});

describe('the sandbox settings', () => {
  it.each([
    [{}, true, undefined],
    [{ KAVEX_SANDBOX_CHECKOUT: 'off', KAVEX_SANDBOX_ORDERS_PER_CAPTAIN_PER_HOUR: '3' }, false, 3],
    [{ KAVEX_SANDBOX_CHECKOUT: 'on' }, true, undefined],
  ])('read %j from the environment', (env, enabled, perHour) => {
    // toEqual takes an undefined field as missing, so an unset limit may be either. A set limit
    // arrives as text and must come out as the number 3.
    expect(configFromEnv(env, '/app').sandbox).toEqual({
      enabled,
      ordersPerCaptainPerHour: perHour,
    });
  });

  it.each([
    ['127.0.0.1', true, false],
    ['127.1.2.3', true, false],
    ['localhost', true, false],
    ['::1', true, false],
    ['0.0.0.0', true, true],
    ['::', true, true],
    ['192.168.1.20', true, true],
    ['0.0.0.0', false, false],
  ])('warn at a start on %s with the sandbox on: %s → %s', (host, enabled, warned) => {
    const warning = sandboxExposure({ ...DEFAULT_SANDBOX, enabled }, host);
    expect(warning !== null).toBe(warned);
  });
});

describe('payments over a real server', () => {
  const s = sharedTestServer();
  beforeAll(s.start);
  afterAll(s.stop);

  it('raises the tier once for 20 racing calls with one payment', async () => {
    const first = s.client();
    const { uid, email } = await registerCaptain(first);
    const others = await Promise.all(
      Array.from({ length: 19 }, async () => {
        const c = s.client();
        await c.auth.signIn(email, PASSWORD);
        return c;
      }),
    );
    const paid = await checkout(first, 'Prime Captain', 10000);
    // Promise.all would reject on a single error, so the 19 losing calls must each answer success
    // false with no error thrown.
    const answers = await Promise.all([first, ...others].map((c) => upgrade(c, uid, paid)));
    expect(answers.filter((a) => (a as { success: boolean }).success)).toHaveLength(1);
    expect(answers.filter((a) => !(a as { success: boolean }).success)).toHaveLength(19);
    const user = await admin<{ data: Record<string, unknown> }>(s.url, 'GET', `docs/users/${uid}`);
    expect(user.body.data).toMatchObject({ membership: 'Prime Captain', commission: '10%-20%' });

    const listed = await admin<{ orders: unknown[]; payments: unknown[] }>(
      s.url,
      'GET',
      'payments',
    );
    expect(listed.status).toBe(200);
    // The paid and used order is not in the operator's list, whereas a refunded one is, as the
    // test of the stale screen shows.
    expect(listed.body.orders).toEqual([]);
    // A single captured payment with nothing refunded: the losing calls must not have set off a
    // refund. The exact list works because the other test on this server pays nothing.
    expect(listed.body.payments).toEqual([
      {
        id: paid.razorpay_payment_id,
        orderId: paid.razorpay_order_id,
        userId: uid,
        amountPaise: 1000000,
        amountRefunded: 0,
        status: 'captured',
        createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      },
    ]);
  });

  it('shows the payments to the operator only', async () => {
    // No key and a wrong key are both refused with 401; with the accepted key a POST gets 400, so
    // there the request is refused and not the key.
    expect((await admin(s.url, 'GET', 'payments', undefined, null)).status).toBe(401);
    expect((await admin(s.url, 'GET', 'payments', undefined, 'wrong-key')).status).toBe(401);
    expect((await admin(s.url, 'POST', 'payments', {})).status).toBe(400);
  });
});
