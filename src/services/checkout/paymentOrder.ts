// The order a checkout is paid against: the backend makes it with the
// gateway (the sandbox's own gateway on the local backend) and prices it.
import { CREATE_PAYMENT_ORDER, decodeCreatedOrder } from '../../../common/model';
import { errorText, type CloudFunctions } from '../backend';
import type { OrderResult } from './checkout';

export async function requestPaymentOrder(
  functions: CloudFunctions,
  plan: string,
  amount: number,
): Promise<OrderResult> {
  try {
    const order = decodeCreatedOrder(await functions.call(CREATE_PAYMENT_ORDER, { amount, plan }));
    return order
      ? { ok: true, order }
      : { ok: false, message: 'The payment order could not be made.' };
  } catch (e) {
    return { ok: false, message: errorText(e) };
  }
}
