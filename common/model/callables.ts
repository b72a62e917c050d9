// The production backend's own callable functions and records, beside the
// two the app calls by name (verifyPaymentAndUpgrade, updateImageStatus).

/** Creates the gateway order a checkout is paid against: request {amount, plan}. */
export const CREATE_PAYMENT_ORDER = 'createPaymentOrder';

export interface CreatedOrder {
  readonly orderId: string;
  /** Whole paise. */
  readonly amount: number;
  readonly currency: 'INR';
}

/** createPaymentOrder's answer; undefined when it has another form. */
export function decodeCreatedOrder(data: unknown): CreatedOrder | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { orderId, amount, currency } = data as Record<string, unknown>;
  return typeof orderId === 'string' && Number.isSafeInteger(amount) && currency === 'INR'
    ? { orderId, amount: amount as number, currency }
    : undefined;
}

/**
 * The gateway orders the backend created, by order id. Written by the backend
 * alone; a captain may read the own ones (to send an unsettled payment again).
 */
export const PAYMENT_ORDERS = 'payment_orders';
export const paymentOrderPath = (orderId: string) => `${PAYMENT_ORDERS}/${orderId}`;

/**
 * An order's `status`: created for a checkout; paid (the tier was raised);
 * not-applied (paid, but the tier had moved: to be refunded); refunding (a
 * refund has been asked for); refunded.
 */
export const ORDER_CREATED = 'created';
export const ORDER_PAID = 'paid';
export const ORDER_NOT_APPLIED = 'not-applied';
export const ORDER_REFUNDING = 'refunding';
export const ORDER_REFUNDED = 'refunded';

/** Orders whose payment bought no tier: the money is the operator's to watch. */
export const ORDERS_IN_LIMBO = [ORDER_NOT_APPLIED, ORDER_REFUNDING, ORDER_REFUNDED] as const;

/** An order a payment can still be sent for: not settled yet, or its refund not done. */
export const orderAwaitsPayment = (status: unknown) =>
  status === ORDER_CREATED || status === ORDER_NOT_APPLIED || status === ORDER_REFUNDING;
