/*
 * Checks the two backend calls around a checkout: asking for an order beforehand and verifying the
 * payment afterwards. Both run against a fake CloudFunctions that notes the name and data of each
 * call and then answers, or rejects, as the test case decides. The cases compare what was sent as
 * well as the result handed back, including how refusals, malformed answers and failed calls are
 * told apart.
 */
import { describe, expect, it } from 'vitest';
import { CREATE_PAYMENT_ORDER, VERIFY_PAYMENT_FUNCTION } from '../../../common/model';
import type { CloudFunctions, DocData } from '../../services/backend';
import { requestPaymentOrder } from '../../services/checkout/paymentOrder';
import { checkoutOptions, verifyPaymentAndUpgrade, NO_DETAILS } from './payment';

/**
 * `answer` is a function so that a rejection is created only when the call happens. The call is
 * noted first, so it shows in `calls` even if the answer rejects.
 */
function functionsAnswering(answer: () => Promise<unknown>) {
  const calls: [string, DocData][] = [];
  const functions: CloudFunctions = {
    region: 'asia-south1',
    call: async (name, data) => {
      calls.push([name, data]);
      return (await answer()) as never;
    },
  };
  return { functions, calls };
}

/**
 * The order counts in paise, the app in rupees: 10000 × 100 = 1000000. `as const` keeps the
 * currency as the literal 'INR' and not just a string.
 */
const ORDER = { orderId: 'order_A1B2C3D4E5F6G7', amount: 1000000, currency: 'INR' } as const;

describe('the payment order', () => {
  // The request carries 10000 while the options carry 1000000, so a mix-up of the two units fails
  // here. toMatchObject looks at just the amount and the order id of the options.
  it('is asked of the backend with the plan and the rupees shown, and goes into the options', async () => {
    const { functions, calls } = functionsAnswering(async () => ORDER);
    const made = await requestPaymentOrder(functions, 'Premium Captain', 10000);
    expect(made).toEqual({ ok: true, order: ORDER });
    expect(calls).toEqual([[CREATE_PAYMENT_ORDER, { amount: 10000, plan: 'Premium Captain' }]]);
    expect(checkoutOptions('key', 'Premium Captain', 10000, NO_DETAILS, ORDER)).toMatchObject({
      amount: 1000000,
      order_id: ORDER.orderId,
    });
  });

  // The first two rows are calls that succeed with data not usable as an order, which gives one
  // fixed message; the last is a rejected call, whose own message is passed on.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'an answer of another form',
      async () => ({ success: false }),
      'The payment order could not be made.',
    ],
    [
      'an order in another currency',
      async () => ({ ...ORDER, currency: 'USD' }),
      'The payment order could not be made.',
    ],
    [
      'a refusal',
      () => Promise.reject(new Error('"Prime Captain" is no upgrade from "Prime Captain".')),
      '"Prime Captain" is no upgrade from "Prime Captain".',
    ],
  ])(
    'is a failure with its message for %s, so no checkout opens',
    async (_what, answer, message) => {
      const { functions } = functionsAnswering(answer);
      expect(await requestPaymentOrder(functions, 'Prime Captain', 10000)).toEqual({
        ok: false,
        message,
      });
    },
  );
});

describe('the verification', () => {
  // toEqual on the whole call list also shows that the backend was called exactly once.
  it('goes with the payment, its order and signature as the checkout reported them', async () => {
    const { functions, calls } = functionsAnswering(async () => ({
      success: true,
      newMembership: 'Prime Captain',
    }));
    const verified = await verifyPaymentAndUpgrade(functions, 'uid1', 'pay_A1B2C3D4E5F6G7', {
      orderId: ORDER.orderId,
      signature: 'abc',
    });
    expect(verified).toEqual({
      ok: true,
      answer: { success: true, newMembership: 'Prime Captain' },
    });
    expect(calls).toEqual([
      [
        VERIFY_PAYMENT_FUNCTION,
        {
          userId: 'uid1',
          paymentId: 'pay_A1B2C3D4E5F6G7',
          orderId: ORDER.orderId,
          signature: 'abc',
        },
      ],
    ]);
  });

  // `ok` tells whether the call got through, not whether the tier was raised: a refusal and an
  // unreadable answer are both `ok: true` with `success: false`, and only the rejected call is
  // `ok: false`. retryUnsettledPayments relies on this, stopping at the first `ok: false` but
  // going on after a refusal.
  it.each<[string, () => Promise<unknown>, unknown]>([
    [
      'a refusal',
      async () => ({ success: false, reason: 'No.' }),
      { ok: true, answer: { success: false, reason: 'No.' } },
    ],
    [
      'an answer of another form',
      async () => null,
      { ok: true, answer: { success: false, reason: 'An unknown answer.' } },
    ],
    [
      'a failed call',
      () => Promise.reject(new Error('offline')),
      { ok: false, message: 'offline' },
    ],
  ])('answers %s as it was', async (_what, answer, expected) => {
    const { functions } = functionsAnswering(answer);
    // No proof is passed, so the default {} applies and the request holds just the user and
    // payment ids.
    expect(await verifyPaymentAndUpgrade(functions, 'uid1', 'pay_A1B2C3D4E5F6G7')).toEqual(
      expected,
    );
  });
});
