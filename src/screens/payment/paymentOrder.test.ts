import { describe, expect, it } from 'vitest';
import { CREATE_PAYMENT_ORDER, VERIFY_PAYMENT_FUNCTION } from '../../../common/model';
import type { Backend, DocData } from '../../services/backend';
import { testBackend } from '../../test/renderScreen';
import {
  checkoutOptions,
  createPaymentOrder,
  verifyPaymentAndUpgrade,
  NO_DETAILS,
} from './payment';

function firebaseLike(answer: unknown) {
  const calls: [string, DocData][] = [];
  const backend = {
    kind: 'firebase',
    functions: {
      region: 'asia-south1',
      call: async (name: string, data: DocData) => {
        calls.push([name, data]);
        return answer as never;
      },
    },
  } as unknown as Backend;
  return { backend, calls };
}

describe('the payment order', () => {
  it('is asked of the backend in production, with the plan and the rupees shown', async () => {
    const { backend, calls } = firebaseLike({ orderId: 'order_A1B2C3D4E5F6G7', amount: 1000000 });
    expect(await createPaymentOrder(backend, 'Premium Captain', 10000)).toBe(
      'order_A1B2C3D4E5F6G7',
    );
    expect(calls).toEqual([[CREATE_PAYMENT_ORDER, { amount: 10000, plan: 'Premium Captain' }]]);
    expect(
      checkoutOptions('key', 'Premium Captain', 10000, NO_DETAILS, 'order_A1B2C3D4E5F6G7'),
    ).toMatchObject({
      amount: 1000000,
      order_id: 'order_A1B2C3D4E5F6G7',
    });
  });

  it('fails when the backend gives no order, so no checkout opens', async () => {
    const { backend } = firebaseLike({ success: false });
    await expect(createPaymentOrder(backend, 'Prime Captain', 10000)).rejects.toThrow(/order/);
  });

  it('is no step with the local sandbox, whose options carry no order', async () => {
    const t = testBackend();
    expect(await createPaymentOrder(t.backend, 'Prime Captain', 10000)).toBeNull();
    expect(checkoutOptions('key', 'Prime Captain', 10000, NO_DETAILS)).not.toHaveProperty(
      'order_id',
    );
  });

  it('goes with the payment to the verification, as the checkout reported it', async () => {
    const { backend, calls } = firebaseLike({ success: true, newMembership: 'Prime Captain' });
    await verifyPaymentAndUpgrade(backend.functions, 'uid1', 'pay_A1B2C3D4E5F6G7', {
      orderId: 'order_A1B2C3D4E5F6G7',
      signature: 'abc',
    });
    expect(calls).toEqual([
      [
        VERIFY_PAYMENT_FUNCTION,
        {
          userId: 'uid1',
          paymentId: 'pay_A1B2C3D4E5F6G7',
          orderId: 'order_A1B2C3D4E5F6G7',
          signature: 'abc',
        },
      ],
    ]);
  });
});
