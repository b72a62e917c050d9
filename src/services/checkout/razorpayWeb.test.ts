// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CheckoutClient, CheckoutOptions } from './checkout';
import {
  CHECKOUT_SCRIPT_URL,
  razorpayWebCheckout,
  scriptLoader,
  type GatewayConstructor,
  type GatewayFailure,
  type ScriptHost,
} from './razorpayWeb';

/**
 * The amount is in whole paise, so 1000000 is ₹10,000.
 */
const OPTIONS: CheckoutOptions = {
  key: 'rzp_live_0123456789ABCDEF',
  amount: 1000000,
  name: 'KAVEX CAPTAIN',
  description: 'Payment for Premium Captain',
  prefill: { contact: '9876543210', email: 'captain@kavex.in', membership: 'Premium Captain' },
  order_id: 'order_A1B2C3D4E5F6G7',
};

/** The options the checkout object is made with: the map and the callbacks. */
type MadeWith = Record<string, unknown> & {
  /**
   * The client adds these callbacks to the options itself; the tests call them to play the
   * gateway's part.
   */
  handler: (response: unknown) => void;
  modal: { ondismiss: () => void };
  external: { handler: (data: unknown) => void };
};

/** A stand-in for the gateway's checkout object, as its script would leave it on the page. */
function fakeGateway() {
  // One entry per constructed checkout, in order; `failed` stays unset until the client registers
  // its failure handler.
  const made: { options: MadeWith; failed?: (r: GatewayFailure) => void }[] = [];
  // A plain function because the client calls it with `new`, which an arrow function does not
  // allow. The object it returns takes the place of `this`.
  const Gateway = vi.fn(function (this: unknown, options: MadeWith) {
    const entry: (typeof made)[number] = { options };
    made.push(entry);
    return {
      open: vi.fn(),
      // The event name is ignored, which is enough while the client registers for `payment.failed`
      // alone.
      on: (_e: string, h: (r: GatewayFailure) => void) => (entry.failed = h),
    };
  }) as unknown as GatewayConstructor;
  return { Gateway, made };
}

/**
 * Reads the page afresh on each call, so a tag removed after a failed load is no longer counted.
 */
const scripts = () =>
  [...document.head.querySelectorAll('script')].filter((s) => s.src === CHECKOUT_SCRIPT_URL);

/**
 * The returned array is live: it goes on filling as events arrive, so a test can take it before
 * opening the client.
 */
function listen(client: CheckoutClient) {
  const events: [string, unknown][] = [];
  client.on('payment.success', (r) => events.push(['payment.success', r]));
  client.on('payment.error', (r) => events.push(['payment.error', r]));
  client.on('payment.external_wallet', (r) => events.push(['payment.external_wallet', r]));
  return events;
}

describe('the gateway web checkout', () => {
  let host: ScriptHost & { window: { Razorpay?: GatewayConstructor } };

  // A script tag or constructor left by one test would upset the next one's counts, so both the
  // head and the window start empty.
  beforeEach(() => {
    document.head.innerHTML = '';
    host = { document, window: {} };
  });

  /** Opens the client; the page's script "arrives" with the fake gateway. */
  async function opened(client: CheckoutClient, options = OPTIONS, gateway = fakeGateway()) {
    // Not awaited yet: `open` runs synchronously until the script tag is in the head, then waits
    // for a load event that is only dispatched below. Awaiting here would hang.
    const opening = client.open(options);
    const script = scripts().at(-1);
    if (script) {
      // Has to be in place before the event, because the loader looks for the constructor inside
      // its `onload`.
      host.window.Razorpay = gateway.Gateway;
      script.dispatchEvent(new Event('load'));
    }
    await opening;
    return gateway;
  }

  it('loads the script only when a checkout first opens, and only once', async () => {
    const checkout = razorpayWebCheckout(scriptLoader(() => host));
    const a = checkout.createClient();
    const b = checkout.createClient();
    expect(scripts()).toHaveLength(0);
    const gateway = await opened(a);
    expect(scripts()).toHaveLength(1);
    // No load event is sent this time: the second client shares the finished load, so one script
    // serves two constructed checkouts.
    const second = b.open(OPTIONS);
    await second;
    expect(scripts()).toHaveLength(1);
    expect(gateway.made).toHaveLength(2);
  });

  it('passes the options map and maps the callbacks onto the three events', async () => {
    const client = razorpayWebCheckout(scriptLoader(() => host)).createClient();
    const events = listen(client);
    const { made } = await opened(client);
    const [{ options, failed }] = made as [(typeof made)[number]];
    // A partial match, since the options also carry the added callbacks.
    expect(options).toMatchObject(OPTIONS);
    // A failure does not settle the checkout, so the wallet and the payment after it are still
    // reported. The final dismissal comes after both and adds nothing: four callbacks, three
    // events.
    failed!({ error: { code: 'BAD_REQUEST_ERROR', description: 'Card declined' } });
    options.external.handler({ external_wallet: 'paytm' });
    options.handler({ razorpay_payment_id: 'pay_A1B2C3D4E5F6G7' });
    options.modal.ondismiss();
    expect(events).toEqual([
      ['payment.error', { code: 'BAD_REQUEST_ERROR', description: 'Card declined' }],
      ['payment.external_wallet', { external_wallet: 'paytm' }],
      ['payment.success', { razorpay_payment_id: 'pay_A1B2C3D4E5F6G7' }],
    ]);
  });

  it('reports the order and the signature of a payment made against an order', async () => {
    const client = razorpayWebCheckout(scriptLoader(() => host)).createClient();
    const events = listen(client);
    const { made } = await opened(client, { ...OPTIONS, order_id: 'order_A1B2C3D4E5F6G7' });
    const [{ options }] = made as [(typeof made)[number]];
    expect(options.order_id).toBe('order_A1B2C3D4E5F6G7');
    // Only the three named text fields are copied into the event, so `unexpected` must not turn up
    // below.
    options.handler({
      razorpay_payment_id: 'pay_A1B2C3D4E5F6G7',
      razorpay_order_id: 'order_A1B2C3D4E5F6G7',
      razorpay_signature: 'f'.repeat(64),
      unexpected: 1,
    });
    expect(events).toEqual([
      [
        'payment.success',
        {
          razorpay_payment_id: 'pay_A1B2C3D4E5F6G7',
          razorpay_order_id: 'order_A1B2C3D4E5F6G7',
          razorpay_signature: 'f'.repeat(64),
        },
      ],
    ]);
  });

  it('reports a dismissed checkout as cancelled, and nothing once handlers are cleared', async () => {
    const client = razorpayWebCheckout(scriptLoader(() => host)).createClient();
    const events = listen(client);
    const { made } = await opened(client);
    made[0]!.options.modal.ondismiss();
    // Clearing does not detach the gateway's callbacks; the late payment still reaches the client,
    // which has no handler left to tell.
    client.clear();
    made[0]!.options.handler({ razorpay_payment_id: 'pay_late' });
    expect(events).toEqual([
      ['payment.error', { code: 'PAYMENT_CANCELLED', description: 'Payment cancelled by user' }],
    ]);
  });

  it('fails to open when the script cannot load, and tries again next time', async () => {
    const client = razorpayWebCheckout(scriptLoader(() => host)).createClient();
    const first = client.open(OPTIONS);
    // The error event drops the remembered load and removes the tag, so the next `open` on this
    // same client adds a new script.
    scripts()[0]!.dispatchEvent(new Event('error'));
    await expect(first).rejects.toThrow(/Could not load the payment gateway/);
    expect(scripts()).toHaveLength(0);
    const gateway = await opened(client);
    expect(gateway.made).toHaveLength(1);
  });

  it('fails to open when the script leaves no checkout behind', async () => {
    const client = razorpayWebCheckout(scriptLoader(() => host)).createClient();
    const opening = client.open(OPTIONS);
    // The script loads, but `Razorpay` was never put on the window, so the loader rejects instead
    // of resolving with nothing.
    scripts()[0]!.dispatchEvent(new Event('load'));
    await expect(opening).rejects.toThrow(/did not start/);
  });
});
