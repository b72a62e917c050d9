// Giving back a payment that bought nothing (its order no longer fitted the
// captain's tier). The refund is claimed on the order inside a transaction
// before the gateway is asked, so that two re-sends of the payment never both
// ask; it is asked under a receipt of ours, so that a refund the gateway made
// but we failed to record is found and recorded on the next attempt.
import {
  ORDER_NOT_APPLIED,
  ORDER_REFUNDED,
  ORDER_REFUNDING,
  Timestamp,
  paymentOrderPath,
  type DocData,
} from '../../common/model';
import { GatewayError } from './gateway';
import type { PaymentDeps } from './payments';

/** A claim older than this is taken to have died with its caller, and may be taken over. */
export const REFUND_CLAIM_SECONDS = 120;

/** The order's payment is owed back to the captain and not yet refunded. */
export const awaitsRefund = (order: DocData, paymentId: string) =>
  (order.status === ORDER_NOT_APPLIED || order.status === ORDER_REFUNDING) &&
  order.paymentId === paymentId;

const refundReceipt = (orderId: string) => `refund_${orderId}`;

const claimedAt = (order: DocData) =>
  order.refundClaimedAt instanceof Timestamp ? order.refundClaimedAt.seconds : 0;

/**
 * Refunds the order's unapplied payment once. A refund the gateway refuses or
 * cannot take leaves the order "not-applied": it is tried again when the
 * payment is sent again, and the operator sees it among the orders.
 */
export async function refundUnapplied(
  deps: PaymentDeps,
  orderId: string,
  paymentId: string,
  amount: number,
): Promise<void> {
  const orderPath = paymentOrderPath(orderId);
  const now = deps.now?.() ?? Timestamp.now();
  const claimed = await deps.store.transaction(async (tx) => {
    const o = await tx.get(orderPath);
    if (!o || !awaitsRefund(o, paymentId)) return false;
    if (o.status === ORDER_REFUNDING && now.seconds - claimedAt(o) < REFUND_CLAIM_SECONDS) {
      return false;
    }
    tx.update(orderPath, { status: ORDER_REFUNDING, refundClaimedAt: now });
    return true;
  });
  if (!claimed) return;

  const receipt = refundReceipt(orderId);
  let refund;
  try {
    refund =
      (await deps.gateway.findRefund(paymentId, receipt)) ??
      (await deps.gateway.refundPayment(paymentId, amount, receipt, {
        reason: 'The membership changed before this payment arrived.',
      }));
  } catch (e) {
    if (!(e instanceof GatewayError)) throw e;
    await deps.store.transaction(async (tx) => {
      const o = await tx.get(orderPath);
      if (o && o.status === ORDER_REFUNDING && o.paymentId === paymentId) {
        tx.update(orderPath, { status: ORDER_NOT_APPLIED });
      }
    });
    deps.onRefundFailure?.(paymentId, e.message);
    return;
  }
  await deps.store.transaction(async (tx) => {
    const o = await tx.get(orderPath);
    if (o && o.status === ORDER_REFUNDING && o.paymentId === paymentId) {
      tx.update(orderPath, { status: ORDER_REFUNDED, refundId: refund.id, refundedAt: now });
    }
  });
}
