// The production backend's own callable functions and records, beside the
// two the app calls by name (verifyPaymentAndUpgrade, updateImageStatus).

/** Creates the gateway order a checkout is paid against: request {amount, plan}. */
export const CREATE_PAYMENT_ORDER = 'createPaymentOrder';

/**
 * The two lookups of other captains. Firestore's rules cannot limit the
 * fields a query returns, so in production the app asks these functions,
 * which answer with the allowed fields only (REFERRAL_CODE_FIELDS,
 * REFERRED_CAPTAIN_FIELDS): request {code}, and {userId} (the caller's own uid).
 */
export const LOOKUP_REFERRAL_CODE = 'lookupReferralCode';
export const LIST_REFERRED_CAPTAINS = 'listReferredCaptains';

/** A lookup's answer: the matching user documents by ascending id, their data in the wire form. */
export interface LookupAnswer {
  readonly documents: readonly { readonly id: string; readonly data: Record<string, unknown> }[];
}

/** The gateway orders the backend created, by order id; the backend's alone. */
export const PAYMENT_ORDERS = 'payment_orders';
export const paymentOrderPath = (orderId: string) => `${PAYMENT_ORDERS}/${orderId}`;
