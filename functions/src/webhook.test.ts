/*
 * Runs the payment webhook and the app's verify call against a fake gateway over HTTP and an
 * in-memory store, checking that a payment raises the tier once and that one which no longer fits
 * is refunded once. Each test builds its own store, clock and dependencies with setup, opens
 * orders through createPaymentOrder, pays them at the gateway, and then sends the result in by
 * either route. The gateway is shared by the whole file and keeps its orders, payments and refunds
 * between tests, so checks on refunds go by payment id. The clock moves only when a test moves it,
 * which makes the age of a refund claim exact.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  CAPTAIN,
  PREMIUM_CAPTAIN,
  PRIME_CAPTAIN,
  Timestamp,
  paymentOrderPath,
  userPath,
} from '../../common/model';
import { GatewayError, razorpayGateway, type Gateway } from './gateway';
import { ordersInLimbo } from './limbo';
import { createPaymentOrder, verifyPaymentAndUpgrade } from './payments';
import { REFUND_CLAIM_SECONDS } from './refunds';
import type { FunctionStore } from './store';
import {
  TEST_KEY_ID,
  TEST_KEY_SECRET,
  TEST_WEBHOOK_SECRET,
  startFakeGateway,
  type FakeGateway,
  type PaidCheckout,
} from './testing/fakeGateway';
import { MemoryStore } from './testing/memoryStore';
import { paymentWebhook, type WebhookDeps } from './webhook';

const UID = 'captainAAAAAAAAAAAAAAAAAAAAA';

let gateway: FakeGateway;
beforeAll(async () => {
  gateway = await startFakeGateway();
});
afterAll(() => gateway.close());
// A failure status set by one test would otherwise stay on for the next, as the gateway outlives
// them both.
beforeEach(() => gateway.failWith(0));

function setup(membership = CAPTAIN) {
  const store = new MemoryStore();
  store.put(userPath(UID), { userId: UID, membership, commission: '0%' });
  // Held in the closure and read anew at each call of now, so a later step also moves the time for
  // copies of deps made by spreading.
  let seconds = 1_760_000_000;
  const deps: WebhookDeps = {
    store,
    gateway: razorpayGateway({
      keyId: TEST_KEY_ID,
      keySecret: TEST_KEY_SECRET,
      baseUrl: gateway.url,
    }),
    keySecret: TEST_KEY_SECRET,
    webhookSecret: TEST_WEBHOOK_SECRET,
    now: () => new Timestamp(seconds, 0),
  };
  const later = (s: number) => (seconds += s);
  // The plan's price goes in as 10000 and the gateway holds it as 1_000_000, a hundred times as
  // much; amounts given to gateway.pay are in that smaller unit.
  const order = async (plan = PRIME_CAPTAIN, amount = 10000) =>
    (await createPaymentOrder(deps, UID, { amount, plan })).orderId;
  // Reads the stored document directly, so the check does not lean on the code under test.
  const tier = () => store.peek(userPath(UID))!.membership;
  const orderOf = (id: string) => store.peek(paymentOrderPath(id))!;
  return { store, deps, later, order, tier, orderOf };
}

const deliver = (deps: WebhookDeps, paid: PaidCheckout, event = 'payment.captured') => {
  // The event is built afresh from the payment as it stands, so a delivery sent after a refund
  // carries the status "refunded".
  const { body, signature } = gateway.webhook(event, paid.paymentId);
  return paymentWebhook(deps, body, signature);
};
const verify = (deps: WebhookDeps, paid: PaidCheckout) =>
  verifyPaymentAndUpgrade(deps, UID, { userId: UID, ...paid });
/**
 * Narrowed to one payment because the shared gateway also lists refunds made in other tests.
 */
const refundsOf = (paymentId: string) => gateway.refunds.filter((r) => r.payment_id === paymentId);

describe('the payment webhook', () => {
  it.each(['payment.captured', 'order.paid'])(
    'applies a signed %s once, and the app’s later call changes nothing',
    async (event) => {
      const { deps, order, tier, orderOf } = setup();
      const paid = gateway.pay(await order());
      expect(await deliver(deps, paid, event)).toEqual({
        status: 200,
        message: 'Raised to Prime Captain.',
      });
      expect(tier()).toBe(PRIME_CAPTAIN);
      expect(orderOf(paid.orderId)).toMatchObject({ status: 'paid', paymentId: paid.paymentId });
      // Both events of one payment, and every re-delivery, leave it so.
      expect(await deliver(deps, paid, 'order.paid')).toMatchObject({ status: 200 });
      expect(await deliver(deps, paid, 'payment.captured')).toMatchObject({ status: 200 });
      // The app's call comes second here and gets no success, but the tier raised by the webhook
      // must stay.
      expect(await verify(deps, paid)).toMatchObject({ success: false });
      expect(tier()).toBe(PRIME_CAPTAIN);
    },
  );

  it('after the app’s call changes nothing more', async () => {
    const { deps, order, tier } = setup();
    const paid = gateway.pay(await order());
    expect(await verify(deps, paid)).toEqual({ success: true, newMembership: PRIME_CAPTAIN });
    expect(await deliver(deps, paid)).toEqual({
      status: 200,
      message: 'The order has been settled already.',
    });
    expect(tier()).toBe(PRIME_CAPTAIN);
  });

  // Each row turns a good delivery into a bad one by altering the body or the signature. The added
  // space leaves the JSON's meaning as it was, so that row passes only if the signature is checked
  // against the raw text and not against the parsed event.
  it.each<[string, (body: string, signature: string) => [string | Buffer, string | undefined]]>([
    ['no signature', (body) => [body, undefined]],
    ['an empty signature', (body) => [body, '']],
    ['a signature of another body', (body, sig) => [`${body} `, sig]],
    ['a signature in capitals', (body, sig) => [body, sig.toUpperCase()]],
    ['a cut signature', (body, sig) => [body, sig.slice(0, -2)]],
  ])('refuses a delivery with %s and changes nothing', async (_case, tamper) => {
    const { deps, store, order, tier, orderOf } = setup();
    const paid = gateway.pay(await order());
    const { body, signature } = gateway.webhook('payment.captured', paid.paymentId);
    const [sent, sig] = tamper(body, signature);
    expect(await paymentWebhook(deps, sent, sig)).toMatchObject({ status: 400 });
    expect(tier()).toBe(CAPTAIN);
    // The order must stay open and unclaimed, so that a proper delivery of the same payment can
    // still settle it.
    expect(orderOf(paid.orderId)).toMatchObject({ status: 'created', paymentId: null });
    expect(store.peek(userPath(UID))).toMatchObject({ commission: '0%' });
  });

  it('refuses every delivery while no webhook secret is set', async () => {
    const { deps, order, tier } = setup();
    const paid = gateway.pay(await order());
    const { body } = gateway.webhook('payment.captured', paid.paymentId);
    const unset = { ...deps, webhookSecret: '' };
    const { createHmac } = await import('node:crypto');
    // Signed by hand, because the fake gateway signs with TEST_WEBHOOK_SECRET only.
    const signedWithEmpty = createHmac('sha256', '').update(body).digest('hex');
    expect(await paymentWebhook(unset, body, signedWithEmpty)).toMatchObject({ status: 400 });
    expect(tier()).toBe(CAPTAIN);
  });

  it('takes other events, unknown orders and payments of no order as delivered, changing nothing', async () => {
    const { deps, order, tier } = setup();
    const paid = gateway.pay(await order());
    const failedEvent = gateway.webhook('payment.failed', paid.paymentId);
    expect(await paymentWebhook(deps, failedEvent.body, failedEvent.signature)).toEqual({
      status: 200,
      message: 'Not an event of ours.',
    });
    // The gateway knows this payment but neither it nor the store has the order. The amount is
    // given because it would otherwise default to 0.
    const stranger = gateway.pay('order_ZZZZZZZZZZZZZZ', { amount: 1_000_000 });
    expect(await deliver(deps, stranger)).toEqual({ status: 200, message: 'No such order.' });
    const loose = gateway.pay('order_ZZZZZZZZZZZZZZ', { order_id: null, amount: 1_000_000 });
    expect(await deliver(deps, loose)).toMatchObject({ status: 200 });
    expect(tier()).toBe(CAPTAIN);
  });

  it('refuses a payment of the wrong amount or not captured, and keeps the order open', async () => {
    const { deps, order, tier, orderOf } = setup();
    // Each payment is wrong in one point only: 999_900 is 100 short of the order's 1_000_000, and
    // the authorized one has the full amount but is not captured.
    for (const changes of [{ amount: 999_900 }, { status: 'authorized' }]) {
      const id = await order();
      const paid = gateway.pay(id, changes);
      expect(await deliver(deps, paid)).toMatchObject({ status: 200 });
      expect(orderOf(id)).toMatchObject({ status: 'created', paymentId: null });
    }
    expect(tier()).toBe(CAPTAIN);
  });

  it('answers with a failure (for a later re-delivery) when the store fails, and applies it then', async () => {
    const { deps, order, tier } = setup();
    const paid = gateway.pay(await order());
    const failing: FunctionStore = {
      ...deps.store,
      // Only plain reads fail. The other methods are bound by hand because MemoryStore defines
      // them on its prototype, which a spread does not copy.
      get: () => Promise.reject(new Error('store down')),
      whereEquals: deps.store.whereEquals.bind(deps.store),
      transaction: deps.store.transaction.bind(deps.store),
    };
    // The error has to come out of the webhook: an answer of 200 would tell the gateway that the
    // event had been taken.
    await expect(deliver({ ...deps, store: failing }, paid)).rejects.toThrow('store down');
    expect(tier()).toBe(CAPTAIN);
    expect(await deliver(deps, paid)).toMatchObject({ message: 'Raised to Prime Captain.' });
  });

  it('refunds a paid order that no longer fits the tier, once, and lists it for the operator', async () => {
    const { deps, store, order, tier, orderOf } = setup();
    // Both orders are opened while the captain is still at the lowest tier. Paying the Premium one
    // first is what makes the Prime one out of date.
    const toPrime = await order();
    const toPremium = await order(PREMIUM_CAPTAIN, 20000);
    expect(await deliver(deps, gateway.pay(toPremium))).toMatchObject({
      message: 'Raised to Premium Captain.',
    });
    const late = gateway.pay(toPrime);
    expect(await deliver(deps, late)).toEqual({
      status: 200,
      message: expect.stringMatching(/will be refunded/),
    });
    await deliver(deps, late, 'order.paid');
    expect(await verify(deps, late)).toMatchObject({ success: false });
    // Two deliveries and one app call have named this payment by now, yet there is one refund, for
    // the full amount and under the receipt built from the order's id.
    expect(refundsOf(late.paymentId)).toEqual([
      expect.objectContaining({ amount: 1_000_000, receipt: `refund_${toPrime}` }),
    ]);
    expect(orderOf(toPrime)).toMatchObject({ status: 'refunded', paymentId: late.paymentId });
    expect(tier()).toBe(PREMIUM_CAPTAIN);
    // An order that has been refunded still shows in the operator's list, with the refund's id.
    expect(await ordersInLimbo(store)).toEqual([
      expect.objectContaining({
        orderId: toPrime,
        userId: UID,
        plan: PRIME_CAPTAIN,
        status: 'refunded',
        amountPaise: 1_000_000,
        paymentId: late.paymentId,
        refundId: refundsOf(late.paymentId)[0]!.id,
      }),
    ]);
  });
});

describe('refunds of unapplied payments', () => {
  /** A Prime order paid after the captain became Premium, its first refund refused. */
  async function unapplied() {
    // The Prime order must exist before the Premium payment is verified, so that its own payment
    // arrives too late to apply.
    const s = setup();
    const toPrime = await s.order();
    await verify(s.deps, gateway.pay(await s.order(PREMIUM_CAPTAIN, 20000)));
    const late = gateway.pay(toPrime);
    const refusing: WebhookDeps = {
      ...s.deps,
      gateway: {
        ...s.deps.gateway,
        // It has to be a GatewayError: refundUnapplied then puts the order back to "not-applied"
        // and returns. Any other error would be thrown on and leave the order "refunding".
        refundPayment: () => Promise.reject(new GatewayError('down', 502)),
      },
    };
    await verify(refusing, late);
    expect(s.orderOf(toPrime)).toMatchObject({ status: 'not-applied' });
    return { ...s, toPrime, late };
  }

  it('are asked of the gateway once when two re-sends race', async () => {
    const { deps, orderOf, toPrime, late } = await unapplied();
    let asked = 0;
    const counting: Gateway = {
      ...deps.gateway,
      refundPayment: (...args) => {
        // Counted here because the fake gateway would refuse a second full refund, so its list
        // would show one refund even if two had been asked for.
        asked++;
        return deps.gateway.refundPayment(...args);
      },
    };
    const racing = { ...deps, gateway: counting };
    // The store locks the order while a transaction reads and claims it, so one call gets the
    // claim. The others then find either a claim 0 seconds old, under the limit of 120, or an
    // order already refunded, and do not ask.
    await Promise.all([verify(racing, late), verify(racing, late), deliver(racing, late)]);
    expect(asked).toBe(1);
    expect(refundsOf(late.paymentId)).toHaveLength(1);
    expect(orderOf(toPrime)).toMatchObject({ status: 'refunded' });
  });

  it('that went through unrecorded are found by their receipt and recorded, not made again', async () => {
    const { deps, store, orderOf, later, toPrime, late } = await unapplied();
    // The refund is made, then the store fails before it is recorded.
    let failNextTransaction = false;
    const flaky: FunctionStore = {
      // Forwarded by closures so that each method still runs on the real store.
      get: (p) => store.get(p),
      whereEquals: (c, f, v) => store.whereEquals(c, f, v),
      list: (c) => store.list(c),
      transaction: (fn) => {
        if (failNextTransaction) {
          // Cleared at once, so a single transaction fails and later ones go through.
          failNextTransaction = false;
          return Promise.reject(new Error('store down'));
        }
        return store.transaction(fn);
      },
    };
    const refundThenFail: Gateway = {
      ...deps.gateway,
      refundPayment: async (...args) => {
        const made = await deps.gateway.refundPayment(...args);
        // Set only after the gateway has made the refund. The transaction that claimed the order
        // is over by then, so the one that fails is the one that would record the refund.
        failNextTransaction = true;
        return made;
      },
    };
    await expect(verify({ ...deps, store: flaky, gateway: refundThenFail }, late)).rejects.toThrow(
      'store down',
    );
    // The claim stays on the order, since the error struck after the gateway's answer, outside the
    // part that hands a claim back.
    expect(orderOf(toPrime)).toMatchObject({ status: 'refunding' });
    expect(refundsOf(late.paymentId)).toHaveLength(1);

    // A fresh claim is left to its holder; a stale one is taken over.
    expect(await verify(deps, late)).toMatchObject({ success: false });
    expect(orderOf(toPrime)).toMatchObject({ status: 'refunding' });
    // The claim is now exactly 120 seconds old. It is respected only while younger than that, so
    // the next call may take it over.
    later(REFUND_CLAIM_SECONDS);
    expect(await verify(deps, late)).toMatchObject({ reason: expect.stringMatching(/refunded/) });
    // Still one: the retry finds the earlier refund under the same receipt and so does not ask for
    // another.
    expect(refundsOf(late.paymentId)).toHaveLength(1);
    expect(orderOf(toPrime)).toMatchObject({
      status: 'refunded',
      refundId: refundsOf(late.paymentId)[0]!.id,
    });
  });

  it('leave nothing in limbo for orders that were paid or never paid', async () => {
    const { deps, store, order } = setup();
    // Left unpaid on purpose, beside a second order that is paid and applied; neither may be
    // listed.
    await order();
    await verify(deps, gateway.pay(await order()));
    expect(await ordersInLimbo(store)).toEqual([]);
  });
});
