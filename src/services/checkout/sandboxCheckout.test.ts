/*
 * Runs the sandbox checkout against an in-process backend, from the opened request to the reported
 * event and the ledger entry. Opening a client puts a request in the presenter; answering it by id
 * resolves a promise, and the client then reports an event, calling the backend first only for
 * "pay". The setup makes a fresh backend, a signed-in captain, an order, a presenter and a client,
 * in that order, because the options need the order's id. Reported events gather in one shared
 * array, so comparing it whole also shows that nothing else was reported.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CREATE_PAYMENT_ORDER, decodeCreatedOrder } from '../../../common/model';
import { createInProcessBackend, type TestBackend } from '../../../testing/inProcessBackend';
import { registerCaptain } from '../../../testing/testServer';
import type { CheckoutClient, CheckoutOptions } from './checkout';
import { sandboxCheckout } from './sandboxCheckout';
import { SandboxPresenter, type SandboxChoice } from './sandboxPresenter';

/**
 * The order id is missing because the setup creates a new order for each test. The amount is in
 * paise: 1000000 here matches the 10000 the order is created with, times 100.
 */
const BASE: Omit<CheckoutOptions, 'order_id'> = {
  key: '',
  amount: 1000000,
  name: 'KAVEX CAPTAIN',
  description: 'Payment for Prime Captain',
  prefill: { contact: '1234567890', email: 'captain@kavex.in', membership: 'Prime Captain' },
};

describe('the sandbox checkout', () => {
  let t: TestBackend;
  let presenter: SandboxPresenter;
  let client: CheckoutClient;
  let events: [string, unknown][];
  let OPTIONS: CheckoutOptions;

  beforeEach(async () => {
    t = createInProcessBackend();
    await registerCaptain(t.backend);
    const order = await t.backend.functions.call(CREATE_PAYMENT_ORDER, {
      plan: 'Prime Captain',
      amount: 10000,
    });
    OPTIONS = { ...BASE, order_id: decodeCreatedOrder(order)!.orderId };
    presenter = new SandboxPresenter();
    client = sandboxCheckout(t.backend.functions, presenter).createClient();
    events = [];
    client.on('payment.success', (r) => events.push(['payment.success', r]));
    client.on('payment.error', (r) => events.push(['payment.error', r]));
    client.on('payment.external_wallet', (r) => events.push(['payment.external_wallet', r]));
  });

  afterEach(async () => {
    await t.backend.close();
    t.engine.close();
  });

  // `open` resolves as soon as the request is showing, not when it is settled, so
  // `presenter.current` is set here. The client hands out no promise for the outcome, hence the
  // short wait before the events are read.
  async function choose(choice: SandboxChoice) {
    await client.open(OPTIONS);
    const shown = presenter.current!;
    presenter.answer(shown.id, choice);
    await new Promise((r) => setTimeout(r, 20));
    return shown;
  }

  it('shows the name, the description and the amount', async () => {
    await client.open(OPTIONS);
    expect(presenter.current).toMatchObject({
      name: 'KAVEX CAPTAIN',
      description: 'Payment for Prime Captain',
      amountPaise: 1000000,
      contact: '1234567890',
      email: 'captain@kavex.in',
    });
  });

  it('pays the order on "Pay" and reports payment, order and signature as the gateway does', async () => {
    await choose('pay');
    expect(events).toEqual([
      [
        'payment.success',
        {
          razorpay_payment_id: expect.stringMatching(/^pay_[A-Za-z0-9]{14}$/),
          razorpay_order_id: OPTIONS.order_id,
          razorpay_signature: expect.stringMatching(/^[0-9a-f]{64}$/),
        },
      ],
    ]);
    // The payment id differs from run to run, so it is read from the event to look the payment up
    // in the ledger.
    const id = (events[0]![1] as { razorpay_payment_id: string }).razorpay_payment_id;
    expect(t.engine.ledger.payment(id)).toMatchObject({
      amountPaise: 1000000,
      status: 'captured',
      orderId: OPTIONS.order_id,
    });
  });

  it.each<[SandboxChoice, string, unknown]>([
    ['fail', 'payment.error', { code: 'BAD_REQUEST_ERROR', description: 'Payment failed' }],
    [
      'cancel',
      'payment.error',
      { code: 'PAYMENT_CANCELLED', description: 'Payment cancelled by user' },
    ],
    ['wallet', 'payment.external_wallet', { external_wallet: 'paytm' }],
  ])('reports "%s" as %s and records nothing', async (choice, event, response) => {
    await choose(choice);
    expect(events).toEqual([[event, response]]);
    expect(t.engine.ledger.payments()).toEqual([]);
  });

  it('passes on a success without an id as the gateway gave it', async () => {
    const call = t.backend.functions.call.bind(t.backend.functions);
    // The client looks `call` up when it pays, so replacing it after the client was made still
    // works. The real call runs first and the payment is made; only its answer is swapped for an
    // empty object.
    t.backend.functions.call = async (name, data) => (await call(name, data), {});
    await choose('pay');
    expect(events).toEqual([['payment.success', {}]]);
  });

  it('reports a payment the backend would not record as failed', async () => {
    // The order already exists and opening needs no backend call, so the refusal comes only when
    // "pay" is settled.
    await t.backend.auth.signOut();
    await choose('pay');
    expect(events).toEqual([
      ['payment.error', { code: 'GATEWAY_ERROR', description: 'Please sign in first.' }],
    ]);
  });

  it('tells nobody once the handlers are cleared, though the payment is recorded', async () => {
    await client.open(OPTIONS);
    client.clear();
    presenter.answer(presenter.current!.id, 'pay');
    await new Promise((r) => setTimeout(r, 20));
    expect(events).toEqual([]);
    expect(t.engine.ledger.payments()).toHaveLength(1);
  });

  it('cancels a checkout still open when another opens', async () => {
    await client.open(OPTIONS);
    const first = presenter.current!;
    // The second `open` answers request 1 with "cancel" and shows request 2. The late "pay" for id
    // 1 then matches nothing and is dropped.
    await client.open({ ...OPTIONS, amount: 500000 });
    presenter.answer(first.id, 'pay');
    await new Promise((r) => setTimeout(r, 20));
    expect(events).toEqual([
      ['payment.error', { code: 'PAYMENT_CANCELLED', description: 'Payment cancelled by user' }],
    ]);
    expect(presenter.current).toMatchObject({ amountPaise: 500000 });
  });

  // 0 and 99 are below the minimum, while 1000.5 is above it but not whole. The check runs before
  // the presenter is asked, so no request appears.
  it.each([0, 99, 1000.5])('will not open for %s paise', async (amount) => {
    await expect(client.open({ ...OPTIONS, amount })).rejects.toThrow(/at least 100 paise/);
    expect(presenter.current).toBeNull();
  });
});
