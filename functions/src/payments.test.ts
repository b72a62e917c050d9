/*
 * Drives createPaymentOrder and verifyPaymentAndUpgrade through the razorpayGateway client against
 * a fake gateway started for the run, with a MemoryStore in place of Firestore. A typical case
 * makes an order, has the fake gateway pay it, sends the signed result for verification, then
 * reads both the stored documents and the gateway's own records. Each setup() gets a fresh store,
 * but the gateway is shared, so its orders, payments and request log pile up from test to test.
 * Its failure mode is shared too and is cleared before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  CAPTAIN,
  ELITE_CAPTAIN,
  PREMIUM_CAPTAIN,
  PRIME_CAPTAIN,
  Timestamp,
  paymentOrderPath,
  userPath,
} from '../../common/model';
import { GatewayError, paymentSignature, razorpayGateway, signatureValid } from './gateway';
import { MemoryStore } from './testing/memoryStore';
import { createPaymentOrder, verifyPaymentAndUpgrade, type PaymentDeps } from './payments';
import {
  TEST_KEY_ID,
  TEST_KEY_SECRET,
  startFakeGateway,
  type FakeGateway,
} from './testing/fakeGateway';

const UID = 'captainAAAAAAAAAAAAAAAAAAAAA';
const OTHER = 'captainBBBBBBBBBBBBBBBBBBBBB';

let gateway: FakeGateway;
// The base URL exists once the server has started, so setup() reads gateway.url when a test calls
// it, not while the module loads.
beforeAll(async () => {
  gateway = await startFakeGateway();
});
afterAll(() => gateway.close());

function setup(membership: string | undefined = CAPTAIN, store = new MemoryStore()) {
  // Both captains get a document because createPaymentOrder refuses a caller without one, and one
  // test below orders as OTHER.
  for (const uid of [UID, OTHER]) {
    store.put(userPath(uid), {
      userId: uid,
      name: 'A Captain',
      commission: '0%',
      ...(membership === undefined ? {} : { membership }),
    });
  }
  const deps: PaymentDeps = {
    store,
    gateway: razorpayGateway({
      keyId: TEST_KEY_ID,
      keySecret: TEST_KEY_SECRET,
      baseUrl: gateway.url,
    }),
    keySecret: TEST_KEY_SECRET,
    // With a fixed clock, all orders of one captain carry the same receipt (the start of the uid,
    // a hyphen, 1760000000), so the tests tell orders apart by the id the gateway gives.
    now: () => new Timestamp(1_760_000_000, 0),
  };
  return { store, deps };
}

/**
 * Sends the caller's own uid as userId, which passes the own-membership check. Tests of a mismatch
 * or of a signed-out caller call verifyPaymentAndUpgrade directly.
 */
const verify = (
  deps: PaymentDeps,
  paid: { paymentId: string; orderId: string; signature: string },
  uid = UID,
) => verifyPaymentAndUpgrade(deps, uid, { userId: uid, ...paid });

// A test may end with the gateway still failing, as the one that sets 500 does. Without this reset
// the next test's orders would fail as well.
beforeEach(() => gateway.failWith(0));

describe('the checkout signature', () => {
  it('is HMAC-SHA256 of "order|payment" under the key secret, checked whole', () => {
    // A fixed digest, not one computed here: if signing and checking went wrong in the same way,
    // comparing them with each other would still pass.
    const known = '30a9135392a5eaea8122f8e044b930035564c1e9785f5a4d09a3a744f99e7e37';
    expect(paymentSignature('order_ABCDEFGHIJKLMN', 'pay_0123456789abcd', 'known-secret')).toBe(
      known,
    );
    expect(
      signatureValid('order_ABCDEFGHIJKLMN', 'pay_0123456789abcd', known, 'known-secret'),
    ).toBe(true);
    // One digit short, one digit too many, the same digest in capitals, and nothing at all: a
    // matching prefix is not enough, and the case of the hex digits counts.
    for (const wrong of [known.slice(0, -1), `${known}0`, known.toUpperCase(), '']) {
      expect(
        signatureValid('order_ABCDEFGHIJKLMN', 'pay_0123456789abcd', wrong, 'known-secret'),
      ).toBe(false);
    }
    expect(
      signatureValid('order_ABCDEFGHIJKLMN', 'pay_0123456789abcd', known, 'other-secret'),
    ).toBe(false);
  });
});

describe('createPaymentOrder', () => {
  // The price is the difference between two tiers: Premium is 20000 above Captain and Prime 10000,
  // so Prime to Premium costs 10000. The last row puts Elite 5000 above Premium.
  it.each([
    [CAPTAIN, PRIME_CAPTAIN, 10000],
    [undefined, PREMIUM_CAPTAIN, 20000],
    [PRIME_CAPTAIN, PREMIUM_CAPTAIN, 10000],
    [PREMIUM_CAPTAIN, ELITE_CAPTAIN, 5000],
  ])(
    'from %s to %s costs ₹%i: an order in paise, recorded for the caller',
    async (from, plan, rupees) => {
      const { store, deps } = setup(from);
      const order = await createPaymentOrder(deps, UID, { amount: rupees, plan });
      // The caller speaks in rupees and the gateway in paise: 10000 rupees become an order of
      // 1,000,000.
      expect(order).toEqual({
        orderId: expect.stringMatching(/^order_/),
        amount: rupees * 100,
        currency: 'INR',
      });
      expect(gateway.orders.get(order.orderId)).toMatchObject({
        amount: rupees * 100,
        currency: 'INR',
        notes: { userId: UID, plan },
      });
      // A null paymentId marks the order as unspent, and fromTier is compared with the stored tier
      // when the payment is applied, so both must be right from the start.
      expect(store.peek(paymentOrderPath(order.orderId))).toMatchObject({
        userId: UID,
        plan,
        fromTier: from ?? CAPTAIN,
        amountPaise: rupees * 100,
        paymentId: null,
      });
    },
  );

  // The code depends on the order of the checks: the plan first, then the stored tier, then the
  // amount. Prime to Prime for 0 therefore fails as no upgrade, not as a wrong price, while an
  // unknown plan is refused before the user document is read. The amount must match exactly, so
  // 9999.99 does not pass for 10000.
  it.each([
    [CAPTAIN, PRIME_CAPTAIN, 1, 'invalid-argument'],
    [CAPTAIN, PRIME_CAPTAIN, 9999.99, 'invalid-argument'],
    [PRIME_CAPTAIN, PRIME_CAPTAIN, 0, 'failed-precondition'],
    [PREMIUM_CAPTAIN, PRIME_CAPTAIN, 10000, 'failed-precondition'],
    ['Gold Captain', ELITE_CAPTAIN, 25000, 'failed-precondition'],
    [CAPTAIN, 'Platinum Captain', 30000, 'invalid-argument'],
  ])(
    'from %s to %s for ₹%s is refused (%s), and no order is made',
    async (from, plan, amount, code) => {
      const { deps } = setup(from);
      // Orders of earlier tests are still in the shared gateway, so the count is compared with its
      // value just before the call and not with zero.
      const before = gateway.orders.size;
      await expect(createPaymentOrder(deps, UID, { amount, plan })).rejects.toMatchObject({ code });
      expect(gateway.orders.size).toBe(before);
    },
  );

  it('needs a signed-in caller with a user document, and a reachable gateway', async () => {
    const { deps } = setup();
    await expect(
      createPaymentOrder(deps, null, { amount: 10000, plan: PRIME_CAPTAIN }),
    ).rejects.toMatchObject({ code: 'unauthenticated' });
    await expect(
      createPaymentOrder(deps, 'nobodyCCCCCCCCCCCCCCCCCCCCC', {
        amount: 10000,
        plan: PRIME_CAPTAIN,
      }),
    ).rejects.toMatchObject({ code: 'failed-precondition' });
    await expect(createPaymentOrder(deps, UID, 'Prime Captain')).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    // The order is otherwise valid here, so the gateway's failure is what turns it into
    // "unavailable".
    gateway.failWith(500);
    await expect(
      createPaymentOrder(deps, UID, { amount: 10000, plan: PRIME_CAPTAIN }),
    ).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('is refused by the gateway with a wrong key, and says nothing of the key', async () => {
    const { deps } = setup();
    const wrong = {
      ...deps,
      gateway: razorpayGateway({ keyId: TEST_KEY_ID, keySecret: 'wrong', baseUrl: gateway.url }),
    };
    // The catch turns the rejection into a value so that several things can be checked on it. Had
    // the call succeeded, the value would be an order and the next expectation would fail.
    const error = await createPaymentOrder(wrong, UID, {
      amount: 10000,
      plan: PRIME_CAPTAIN,
    }).catch((e: Error) => e);
    expect(error).toMatchObject({ code: 'unavailable', message: 'Authentication failed' });
    expect(String((error as Error).message)).not.toContain(TEST_KEY_SECRET);
  });
});

describe('verifyPaymentAndUpgrade', () => {
  // The amount is in rupees and must be the exact price from the tier stored at that moment, or
  // the order is refused. Tests that need an order from the old tier must make it before they
  // upgrade.
  async function ordered(deps: PaymentDeps, plan = PRIME_CAPTAIN, amount = 10000, uid = UID) {
    return (await createPaymentOrder(deps, uid, { amount, plan })).orderId;
  }

  it('raises the tier and its commission with a captured payment of the order', async () => {
    const { store, deps } = setup();
    const paid = gateway.pay(await ordered(deps));
    expect(await verify(deps, paid)).toEqual({ success: true, newMembership: PRIME_CAPTAIN });
    expect(store.peek(userPath(UID))).toMatchObject({
      membership: PRIME_CAPTAIN,
      commission: '10%-20%',
    });
    expect(store.peek(paymentOrderPath(paid.orderId))).toMatchObject({
      status: 'paid',
      paymentId: paid.paymentId,
      toTier: PRIME_CAPTAIN,
    });
    // A valid signature does not settle the matter: status, amount and currency come from the
    // payment fetched from the gateway.
    expect(gateway.requests).toContain(`GET /v1/payments/${paid.paymentId}`);
  });

  // Each row spoils one field of a good checkout result. The wrong signature keeps its length and
  // differs in the last digit, which becomes 0, or 1 if it was 0. A missing order id is read as
  // empty text and fails its pattern before the signature is looked at. Payment ids of the wrong
  // form are stopped before they reach a gateway request.
  it.each([
    [
      'a wrong signature',
      (p: { signature: string }) => ({
        signature: p.signature.replace(/.$/, (c) => (c === '0' ? '1' : '0')),
      }),
      /not signed/,
    ],
    ['no signature', () => ({ signature: undefined }), /not signed/],
    ['no order', () => ({ orderId: undefined }), /names no order/],
    ['no payment id', () => ({ paymentId: '' }), /no such payment/],
    ['a payment id of another form', () => ({ paymentId: '../orders' }), /no such payment/],
  ])('refuses %s and changes nothing', async (_case, change, reason) => {
    const { store, deps } = setup();
    const paid = gateway.pay(await ordered(deps));
    const answer = await verifyPaymentAndUpgrade(deps, UID, {
      userId: UID,
      ...paid,
      ...change(paid),
    });
    expect(answer).toEqual({ success: false, reason: expect.stringMatching(reason) });
    expect(store.peek(userPath(UID))!.membership).toBe(CAPTAIN);
  });

  // The signature covers just the order and payment ids, so it stays valid whatever the payment's
  // state. The order is for 1,000,000 paise, so 999,900 is 100 rupees short. Amount and currency
  // are checked together and share one reason.
  it.each([
    ['refunded', { status: 'refunded' }, /refunded, not captured/],
    ['partly refunded', { amount_refunded: 100 }, /has been refunded/],
    ['failed', { status: 'failed' }, /failed, not captured/],
    ['only authorised', { status: 'authorized' }, /authorized, not captured/],
    ['for less than the order', { amount: 999_900 }, /not the amount of the order/],
    ['in another currency', { currency: 'USD' }, /not the amount/],
  ])('refuses a payment %s, correctly signed', async (_case, changes, reason) => {
    const { store, deps } = setup();
    const paid = gateway.pay(await ordered(deps), changes);
    expect(await verify(deps, paid)).toEqual({
      success: false,
      reason: expect.stringMatching(reason),
    });
    expect(store.peek(userPath(UID))!.membership).toBe(CAPTAIN);
    // The order stays unspent, so a proper payment can still settle it.
    expect(store.peek(paymentOrderPath(paid.orderId))!.paymentId).toBeNull();
  });

  it('refuses a payment of another order, and another captain’s order', async () => {
    const { store, deps } = setup();
    const mine = await ordered(deps);
    const other = gateway.pay(await ordered(deps));
    // Signed afresh for the wrong order, so the signature check passes and the refusal has to come
    // from the order id the gateway reports for the payment.
    const signedForMine = {
      ...other,
      orderId: mine,
      signature: paymentSignature(mine, other.paymentId, TEST_KEY_SECRET),
    };
    expect(await verify(deps, signedForMine)).toEqual({
      success: false,
      reason: 'The payment was not made for this order.',
    });
    // The same foreign order is tried two ways: under the caller's own userId it reads as unknown,
    // and under the other captain's userId the call is rejected before any order is read.
    const theirs = gateway.pay(await ordered(deps, PRIME_CAPTAIN, 10000, OTHER));
    expect(await verify(deps, theirs)).toEqual({
      success: false,
      reason: 'There is no such order.',
    });
    await expect(
      verifyPaymentAndUpgrade(deps, UID, { userId: OTHER, ...theirs }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    expect(store.peek(userPath(OTHER))!.membership).toBe(CAPTAIN);
    await expect(
      verifyPaymentAndUpgrade(deps, null, { userId: UID, ...theirs }),
    ).rejects.toMatchObject({ code: 'unauthenticated' });
  });

  it('spends a payment once: a replay changes nothing more', async () => {
    const { store, deps } = setup();
    const paid = gateway.pay(await ordered(deps));
    expect((await verify(deps, paid)).success).toBe(true);
    // Prime Captain's price plus the same amount again would be Premium Captain.
    expect(await verify(deps, paid)).toEqual({
      success: false,
      reason: 'The order has been paid already.',
    });
    expect(store.peek(userPath(UID))!.membership).toBe(PRIME_CAPTAIN);
  });

  // Several calls may read the order as unspent before the first one commits, so the decision has
  // to fall on the read inside the transaction. As the callback can run twice, it may change
  // nothing except through the transaction.
  it('spends a payment once when 20 calls race, even with transactions that run twice', async () => {
    const { store, deps } = setup(CAPTAIN, new MemoryStore({ rerunTransactions: true }));
    const paid = gateway.pay(await ordered(deps));
    const answers = await Promise.all(Array.from({ length: 20 }, () => verify(deps, paid)));
    expect(answers.filter((a) => a.success)).toEqual([
      { success: true, newMembership: PRIME_CAPTAIN },
    ]);
    expect(answers.filter((a) => !a.success)).toHaveLength(19);
    expect(store.peek(userPath(UID))!.membership).toBe(PRIME_CAPTAIN);
    expect(store.peek(paymentOrderPath(paid.orderId))).toMatchObject({
      status: 'paid',
      paymentId: paid.paymentId,
    });
  });

  it('gives back a payment whose order no longer fits the tier, and raises nothing', async () => {
    const { store, deps } = setup();
    // Both orders are made while the captain is still at the lowest tier: once Premium is reached,
    // an order for Prime would be refused.
    const toPrime = await ordered(deps);
    const toPremium = await ordered(deps, PREMIUM_CAPTAIN, 20000);
    expect((await verify(deps, gateway.pay(toPremium))).success).toBe(true);
    // The order says it starts from Captain but the stored tier is now Premium, so applyPayment
    // records the payment as not applied and refunds it.
    const late = gateway.pay(toPrime);
    expect(await verify(deps, late)).toEqual({
      success: false,
      reason: expect.stringMatching(/will be refunded/),
    });
    expect(store.peek(userPath(UID))!.membership).toBe(PREMIUM_CAPTAIN);
    expect(store.peek(paymentOrderPath(toPrime))).toMatchObject({
      status: 'refunded',
      paymentId: late.paymentId,
      refundId: expect.stringMatching(/^rfnd_/),
    });
    // The whole 10000 rupees go back. Sending the payment again must leave this at 1,000,000 and
    // not refund a second time.
    expect(gateway.payments.get(late.paymentId)).toMatchObject({ amount_refunded: 1_000_000 });
    expect(await verify(deps, late)).toMatchObject({ success: false });
    expect(gateway.payments.get(late.paymentId)).toMatchObject({ amount_refunded: 1_000_000 });
  });

  it('keeps an unapplied payment whose refund failed, and refunds it when it is sent again', async () => {
    const failures: string[] = [];
    const { store, deps } = setup();
    // Replaces the refund call alone and keeps the same store, so the later call with the plain
    // deps finds the order as this one left it.
    const refusing: PaymentDeps = {
      ...deps,
      gateway: {
        ...deps.gateway,
        refundPayment: () => Promise.reject(new GatewayError('Gateway trouble', 502)),
      },
      onRefundFailure: (id) => failures.push(id),
    };
    const toPrime = await ordered(deps);
    expect(
      (await verify(deps, gateway.pay(await ordered(deps, PREMIUM_CAPTAIN, 20000)))).success,
    ).toBe(true);
    const late = gateway.pay(toPrime);
    expect(await verify(refusing, late)).toMatchObject({ success: false });
    expect(failures).toEqual([late.paymentId]);
    // The order now holds the payment's id with this status, which is what lets the same payment
    // through again instead of being refused as already paid.
    expect(store.peek(paymentOrderPath(toPrime))).toMatchObject({ status: 'not-applied' });
    expect(gateway.payments.get(late.paymentId)).toMatchObject({ amount_refunded: 0 });

    // The payment is still captured with nothing refunded, so it goes through the transaction once
    // more, is again found to await a refund, and this time the refund succeeds.
    expect(await verify(deps, late)).toMatchObject({ success: false });
    expect(store.peek(paymentOrderPath(toPrime))).toMatchObject({ status: 'refunded' });
    expect(gateway.payments.get(late.paymentId)).toMatchObject({ amount_refunded: 1_000_000 });
    expect(store.peek(userPath(UID))!.membership).toBe(PREMIUM_CAPTAIN);
  });

  it('says the gateway is unavailable when it cannot be asked, and changes nothing', async () => {
    const { store, deps } = setup();
    const paid = gateway.pay(await ordered(deps));
    // Set after the order is made, since making it needs a working gateway.
    gateway.failWith(503);
    // Only 400 and 404 are answered as "no such payment". A 503 says nothing about the payment, so
    // the call rejects and the caller can try again.
    await expect(verify(deps, paid)).rejects.toMatchObject({ code: 'unavailable' });
    gateway.failWith(0);
    expect(store.peek(userPath(UID))!.membership).toBe(CAPTAIN);
    // The failed attempt spent nothing, so the very same payment still buys the upgrade.
    expect((await verify(deps, paid)).success).toBe(true);
  });
});
