// The gateway's webhook: its word that an order was paid reaches us even when
// the app never sent the payment (closed, offline, the call failed). Events
// are signed with the webhook secret over the raw body; a signed
// payment.captured or order.paid is applied as the app's verification would
// apply it, once per order, whichever comes first.
import { paymentOrderPath } from '../../common/model';
import { asPayment, webhookSignatureValid } from './gateway';
import { applyPayment, type PaymentDeps } from './payments';
import { awaitsRefund } from './refunds';

export const PAYMENT_EVENTS = ['payment.captured', 'order.paid'] as const;

export interface WebhookDeps extends PaymentDeps {
  readonly webhookSecret: string;
}

/**
 * The HTTP answer for the gateway: 2xx takes the event as delivered (also for
 * events that change nothing), 400 refuses it as not ours; a thrown error
 * answers 500, so that the gateway delivers it again later.
 */
export interface WebhookAnswer {
  readonly status: 200 | 400;
  readonly message: string;
}

const ok = (message: string): WebhookAnswer => ({ status: 200, message });

export async function paymentWebhook(
  deps: WebhookDeps,
  rawBody: Buffer | string,
  signature: string | undefined,
): Promise<WebhookAnswer> {
  if (!signature || !webhookSignatureValid(rawBody, signature, deps.webhookSecret)) {
    return { status: 400, message: 'The signature is not the gateway’s.' };
  }
  let event: { event?: unknown; payload?: { payment?: { entity?: unknown } } };
  try {
    event = JSON.parse(String(rawBody)) as typeof event;
  } catch {
    return { status: 400, message: 'The body is not JSON.' };
  }
  if (!(PAYMENT_EVENTS as readonly unknown[]).includes(event?.event)) {
    return ok('Not an event of ours.');
  }
  const payment = asPayment(event.payload?.payment?.entity);
  if (!payment || payment.orderId === null) return ok('The event names no order.');
  const order = await deps.store.get(paymentOrderPath(payment.orderId));
  if (!order) return ok('No such order.');
  if (order.paymentId !== null && !awaitsRefund(order, payment.id)) {
    return ok('The order has been settled already.');
  }
  const answer = await applyPayment(deps, payment.orderId, payment);
  return ok(answer.success ? `Raised to ${answer.newMembership}.` : answer.reason);
}
