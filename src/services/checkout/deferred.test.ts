/*
 * Checks that a deferred checkout puts off loading its adapter until an order is asked for or a
 * client opens, shares a load that worked and retries one that failed. Each test supplies its own
 * load function, which may count its calls or throw. The clients it yields extend the real
 * `CheckoutHandlers`, so a result travels from the inner client's `emit` through the forwarding
 * handlers to those the test set.
 */
import { describe, expect, it } from 'vitest';
import {
  CheckoutHandlers,
  type Checkout,
  type CheckoutClient,
  type CheckoutEvent,
  type CheckoutEvents,
  type CheckoutOptions,
} from './checkout';
import { deferredCheckout } from './deferred';

const OPTIONS: CheckoutOptions = {
  key: '',
  amount: 100,
  name: 'KAVEX CAPTAIN',
  description: 'Payment for Prime Captain',
  prefill: { contact: '', email: '', membership: 'Prime Captain' },
  order_id: 'order_1',
};

/**
 * `createOrder` ignores its arguments: the order test asks with amount 1 and still expects 100,
 * which shows that the answer came from the loaded adapter.
 */
const ORDER = { orderId: 'order_1', amount: 100, currency: 'INR' } as const;
const createOrder = async () => ({ ok: true, order: ORDER }) as const;

/** A checkout whose clients report success a moment after they open. */
function instantCheckout(): Checkout & { made: number } {
  const checkout = {
    made: 0,
    createOrder,
    createClient(): CheckoutClient {
      checkout.made++;
      const client = new (class extends CheckoutHandlers {
        async open() {
          // The timer fires after `open` has resolved, which leaves a test time to clear the
          // handlers first.
          setTimeout(() => client.emit('payment.success', { razorpay_payment_id: 'pay_1' }));
        }
      })();
      return client;
    },
  };
  return checkout;
}

/**
 * Timers of equal delay run in the order they were set, so awaiting this after an `open` lets that
 * client's pending success arrive first.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('a deferred checkout', () => {
  it('loads its adapter on the first open only and passes results to the handlers', async () => {
    const real = instantCheckout();
    let loads = 0;
    const checkout = deferredCheckout(async () => (loads++, real));
    const client = checkout.createClient();
    const seen: unknown[] = [];
    client.on('payment.success', (r) => seen.push(r));
    expect(loads).toBe(0);
    await client.open(OPTIONS);
    await client.open(OPTIONS);
    // This second client has no handlers. Three opens therefore give one load, two real clients
    // (the first is reused) and only two recorded results.
    await checkout.createClient().open(OPTIONS);
    await tick();
    expect(loads).toBe(1);
    expect(real.made).toBe(2);
    expect(seen).toEqual([{ razorpay_payment_id: 'pay_1' }, { razorpay_payment_id: 'pay_1' }]);
  });

  it.each<[CheckoutEvent, CheckoutEvents[CheckoutEvent]]>([
    ['payment.success', { razorpay_payment_id: 'pay_2' }],
    ['payment.error', { code: 'BAD_REQUEST_ERROR', description: 'Payment failed' }],
    ['payment.external_wallet', { external_wallet: 'paytm' }],
  ])('passes on %s as the real client reports it', async (event, response) => {
    let real: CheckoutHandlers | null = null;
    const client = deferredCheckout(async () => ({
      createOrder,
      createClient: () =>
        (real = new (class extends CheckoutHandlers {
          async open() {}
        })()),
    })).createClient();
    // All three events are recorded with their names, so one forwarded under a wrong name or twice
    // would show.
    const seen: [string, unknown][] = [];
    client.on('payment.success', (r) => seen.push(['payment.success', r]));
    client.on('payment.error', (r) => seen.push(['payment.error', r]));
    client.on('payment.external_wallet', (r) => seen.push(['payment.external_wallet', r]));
    await client.open(OPTIONS);
    // Forwarding is synchronous, so no tick is needed before the check.
    real!.emit(event, response);
    expect(seen).toEqual([[event, response]]);
  });

  it('tells nobody once cleared', async () => {
    const client = deferredCheckout(async () => instantCheckout()).createClient();
    const seen: unknown[] = [];
    client.on('payment.success', (r) => seen.push(r));
    await client.open(OPTIONS);
    client.clear();
    // The inner client's timer still fires after the clear; without this wait the list would be
    // empty whether or not clearing worked.
    await tick();
    expect(seen).toEqual([]);
  });

  it('asks the loaded adapter for orders, and answers a failure when its code cannot load', async () => {
    let fail = true;
    const checkout = deferredCheckout(async () => {
      if (fail) throw new Error('offline');
      return instantCheckout();
    });
    // A failed load resolves to an `ok: false` answer here, whereas `open` rejects.
    expect(await checkout.createOrder('Prime Captain', 1)).toEqual({
      ok: false,
      message: 'offline',
    });
    fail = false;
    expect(await checkout.createOrder('Prime Captain', 1)).toEqual({ ok: true, order: ORDER });
  });

  it('fails to open when its code cannot load, and tries again next time', async () => {
    let fail = true;
    const checkout = deferredCheckout(async () => {
      if (fail) throw new Error('offline');
      return instantCheckout();
    });
    const client = checkout.createClient();
    await expect(client.open(OPTIONS)).rejects.toThrow('offline');
    // The same client is opened again: the failed load left it without a real client, so it asks
    // for the load once more.
    fail = false;
    await expect(client.open(OPTIONS)).resolves.toBeUndefined();
  });
});
