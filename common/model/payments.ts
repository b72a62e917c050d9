// Payments for membership upgrades: the names of the callable functions and
// their answers, the form of a gateway payment id, and the tier a payment buys.
import { CAPTAIN, TIER_PRICES, tierAtPrice, tierPrice, type Tier } from './tiers';

/** Verifies a payment and raises the caller's membership. */
export const VERIFY_PAYMENT_FUNCTION = 'verifyPaymentAndUpgrade';

export type UpgradeAnswer =
  { success: true; newMembership: string } | { success: false; reason: string };

/** verifyPaymentAndUpgrade's answer; undefined when it has another form. */
export function decodeUpgradeAnswer(data: unknown): UpgradeAnswer | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const a = data as Record<string, unknown>;
  if (a.success === true && typeof a.newMembership === 'string') {
    return { success: true, newMembership: a.newMembership };
  }
  if (a.success === false) {
    return { success: false, reason: typeof a.reason === 'string' ? a.reason : '' };
  }
  return undefined;
}

/**
 * The local sandbox gateway: pays an order of the signed-in caller in full.
 * Request {orderId}; answers as the gateway's checkout does (SandboxCapture).
 */
export const SANDBOX_PAYMENT_FUNCTION = 'sandboxCapturePayment';

export interface SandboxCapture {
  readonly razorpay_payment_id: string;
  readonly razorpay_order_id: string;
  readonly razorpay_signature: string;
}

export function decodeSandboxCapture(data: unknown): SandboxCapture | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const a = data as Record<string, unknown>;
  const { razorpay_payment_id: p, razorpay_order_id: o, razorpay_signature: s } = a;
  return typeof p === 'string' && typeof o === 'string' && typeof s === 'string'
    ? { razorpay_payment_id: p, razorpay_order_id: o, razorpay_signature: s }
    : undefined;
}

/** A gateway payment id: "pay_" and 14 letters and digits. */
export const PAYMENT_ID_PATTERN = /^pay_[A-Za-z0-9]{14}$/;

/** The smallest and largest amount the sandbox accepts, in paise: a rupee and the top price. */
export const MIN_PAYMENT_PAISE = 100;
export const MAX_PAYMENT_PAISE = 100 * TIER_PRICES[TIER_PRICES.length - 1]![1];

/** A membership tier as stored; missing or null reads as "Captain". */
export function storedTier(value: unknown): string | undefined {
  if (value === undefined || value === null) return CAPTAIN;
  return typeof value === 'string' ? value : undefined;
}

/**
 * The tier a payment of this many paise buys on top of the current tier: the
 * tier whose price is the current price plus the amount. Undefined when the
 * current tier has no price, or the sum is no tier's price (or no higher one).
 */
export function tierAfterPayment(currentTier: string, amountPaise: number): Tier | undefined {
  const current = tierPrice(currentTier);
  if (current === undefined || !Number.isInteger(amountPaise) || amountPaise <= 0) return undefined;
  if (amountPaise % 100 !== 0) return undefined;
  return tierAtPrice(current + amountPaise / 100);
}
