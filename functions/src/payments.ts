// Paying for a membership: the order a checkout is paid against, and the
// verification that spends one captured payment on one upgrade.
//
// The gateway's web checkout refunds a payment not made against an order, so
// the app first asks createPaymentOrder for one (priced here from the tier
// table and the stored tier, never from the app's figure). After the checkout,
// verifyPaymentAndUpgrade checks the checkout's signature, asks the gateway for
// the payment itself and applies it (applyPayment); the gateway's webhook
// (webhook.ts) applies the same payment when the app never calls. The order
// records the payment in the same transaction as the tier, so that no payment
// or order is spent twice.
import {
  CREATE_PAYMENT_ORDER,
  ORDER_CREATED,
  ORDER_NOT_APPLIED,
  ORDER_PAID,
  PAYMENT_ID_PATTERN,
  Timestamp,
  VERIFY_PAYMENT_FUNCTION,
  commissionOfTier,
  paymentOrderPath,
  storedTier,
  tierAfterPayment,
  tierPrice,
  userPath,
  type CreatedOrder,
  type DocData,
  type UpgradeAnswer,
} from '../../common/model';
import { FunctionError, invalid, requestFields, signInFirst, textField } from './errors';
import {
  GatewayError,
  ORDER_ID_PATTERN,
  signatureValid,
  type Gateway,
  type GatewayPayment,
} from './gateway';
import { awaitsRefund, refundUnapplied } from './refunds';
import type { FunctionStore } from './store';

export interface PaymentDeps {
  readonly store: FunctionStore;
  readonly gateway: Gateway;
  /** The gateway's key secret: it signs checkout results. */
  readonly keySecret: string;
  readonly now?: () => Timestamp;
  /** Told when an unapplied payment could not be refunded (it stays for the operator). */
  readonly onRefundFailure?: (paymentId: string, message: string) => void;
}

export type { UpgradeAnswer };

/** What moving from one tier to another costs, in whole rupees; undefined when it is no upgrade. */
export function upgradePrice(from: string, to: string): number | undefined {
  const a = tierPrice(from);
  const b = tierPrice(to);
  return a === undefined || b === undefined || b <= a ? undefined : b - a;
}

const nowOf = (deps: PaymentDeps) => deps.now?.() ?? Timestamp.now();

export async function createPaymentOrder(
  deps: PaymentDeps,
  uid: string | null,
  data: unknown,
): Promise<CreatedOrder> {
  if (uid === null) throw signInFirst();
  const f = requestFields(data, CREATE_PAYMENT_ORDER);
  const plan = textField(f, 'plan', 100)!;
  const amount = f.amount;
  if (typeof amount !== 'number' || !Number.isFinite(amount)) {
    throw invalid('"amount" must be a number of rupees.');
  }
  if (tierPrice(plan) === undefined) throw invalid(`There is no package "${plan}".`);
  const user = await deps.store.get(userPath(uid));
  if (!user)
    throw new FunctionError('failed-precondition', 'There is no user document to upgrade.');
  const current = storedTier(user.membership);
  const price = current === undefined ? undefined : upgradePrice(current, plan);
  if (current === undefined || price === undefined) {
    throw new FunctionError(
      'failed-precondition',
      `"${plan}" is no upgrade from "${current ?? String(user.membership)}".`,
    );
  }
  if (amount !== price) throw invalid(`"${plan}" costs ₹${price} for you, not ₹${amount}.`);
  const paise = price * 100;
  let order;
  try {
    order = await deps.gateway.createOrder({
      amount: paise,
      currency: 'INR',
      receipt: `${uid.slice(0, 28)}-${nowOf(deps).seconds}`,
      notes: { userId: uid, plan, fromTier: current },
    });
  } catch (e) {
    if (e instanceof GatewayError) throw new FunctionError('unavailable', e.message);
    throw e;
  }
  if (order.amount !== paise || order.currency !== 'INR') {
    throw new FunctionError('internal', 'The payment gateway made a different order.');
  }
  const record: DocData = {
    userId: uid,
    plan,
    fromTier: current,
    amountPaise: paise,
    currency: 'INR',
    status: ORDER_CREATED,
    paymentId: null,
    createdAt: nowOf(deps),
  };
  await deps.store.transaction(async (tx) => tx.set(paymentOrderPath(order.id), record));
  return { orderId: order.id, amount: paise, currency: 'INR' };
}

const refuse = (reason: string): UpgradeAnswer => ({ success: false, reason });

export async function verifyPaymentAndUpgrade(
  deps: PaymentDeps,
  uid: string | null,
  data: unknown,
): Promise<UpgradeAnswer> {
  if (uid === null) throw signInFirst();
  const f = requestFields(data, VERIFY_PAYMENT_FUNCTION);
  const userId = textField(f, 'userId', 200);
  const paymentId = textField(f, 'paymentId', 200)!;
  const orderId = textField(f, 'orderId', 200, true) ?? '';
  const signature = textField(f, 'signature', 200, true) ?? '';
  if (userId !== uid) {
    throw new FunctionError('permission-denied', 'You may only upgrade your own membership.');
  }
  if (!PAYMENT_ID_PATTERN.test(paymentId)) return refuse('There is no such payment.');
  if (!ORDER_ID_PATTERN.test(orderId)) return refuse('The payment names no order.');
  if (!signatureValid(orderId, paymentId, signature, deps.keySecret)) {
    return refuse('The payment is not signed by the gateway.');
  }
  const order = await deps.store.get(paymentOrderPath(orderId));
  // Another account's order reads as unknown: ids tell nothing about others.
  if (!order || order.userId !== uid) return refuse('There is no such order.');
  // A payment left for a refund may be sent again: its refund is then tried again.
  if (order.paymentId !== null && !awaitsRefund(order, paymentId)) {
    return refuse('The order has been paid already.');
  }

  let payment;
  try {
    payment = await deps.gateway.fetchPayment(paymentId);
  } catch (e) {
    if (e instanceof GatewayError && (e.status === 400 || e.status === 404)) {
      return refuse('There is no such payment.');
    }
    if (e instanceof GatewayError) throw new FunctionError('unavailable', e.message);
    throw e;
  }
  if (payment.orderId !== orderId) return refuse('The payment was not made for this order.');
  return applyPayment(deps, orderId, payment);
}

const TIER_MOVED = refuse(
  'Your membership changed since this order; the payment will be refunded.',
);

interface Outcome {
  readonly answer: UpgradeAnswer;
  /** The payment bought nothing and goes back to the captain. */
  readonly refund?: true;
}

/**
 * Spends a payment the gateway reports for an order on the order's upgrade,
 * once; a payment whose order no longer fits the captain's tier is refunded.
 * Both the app's verification and the gateway's webhook end here.
 */
export async function applyPayment(
  deps: PaymentDeps,
  orderId: string,
  payment: GatewayPayment,
): Promise<UpgradeAnswer> {
  const orderPath = paymentOrderPath(orderId);
  if (payment.status !== 'captured' || payment.amountRefunded > 0) {
    // A refund of ours that went through unrecorded is recorded now.
    const o = await deps.store.get(orderPath);
    if (o && awaitsRefund(o, payment.id)) {
      await refundUnapplied(deps, orderId, payment.id, payment.amount);
      return TIER_MOVED;
    }
    return refuse(
      payment.status === 'captured'
        ? 'The payment has been refunded.'
        : `The payment is ${payment.status}, not captured.`,
    );
  }
  const now = nowOf(deps);
  const outcome = await deps.store.transaction(async (tx): Promise<Outcome> => {
    const o = await tx.get(orderPath);
    if (!o || typeof o.userId !== 'string') return { answer: refuse('There is no such order.') };
    if (payment.currency !== 'INR' || payment.amount !== o.amountPaise) {
      return { answer: refuse('The amount paid is not the amount of the order.') };
    }
    if (awaitsRefund(o, payment.id)) return { answer: TIER_MOVED, refund: true };
    if (o.paymentId !== null) {
      return {
        answer: refuse(
          o.paymentId === payment.id
            ? 'The payment has been used already.'
            : 'The order has been paid already.',
        ),
      };
    }
    const user = await tx.get(userPath(o.userId));
    const current = user ? storedTier(user.membership) : undefined;
    const next = current === undefined ? undefined : tierAfterPayment(current, payment.amount);
    if (!user || current !== o.fromTier || next === undefined || next !== o.plan) {
      // Paid, but the tier moved since the order (another upgrade): given back below.
      tx.update(orderPath, { status: ORDER_NOT_APPLIED, paymentId: payment.id, settledAt: now });
      return { answer: TIER_MOVED, refund: true };
    }
    tx.update(userPath(o.userId), { membership: next, commission: commissionOfTier(next) });
    tx.update(orderPath, {
      status: ORDER_PAID,
      paymentId: payment.id,
      toTier: next,
      settledAt: now,
    });
    return { answer: { success: true, newMembership: next } };
  });
  if (outcome.refund) await refundUnapplied(deps, orderId, payment.id, payment.amount);
  return outcome.answer;
}
