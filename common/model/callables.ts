// The production backend's own callable functions and records, beside the
// two the app calls by name (verifyPaymentAndUpgrade, updateImageStatus).

/** Creates the gateway order a checkout is paid against: request {amount, plan}. */
export const CREATE_PAYMENT_ORDER = 'createPaymentOrder';

/** The gateway orders the backend created, by order id; the backend's alone. */
export const PAYMENT_ORDERS = 'payment_orders';
export const paymentOrderPath = (orderId: string) => `${PAYMENT_ORDERS}/${orderId}`;
