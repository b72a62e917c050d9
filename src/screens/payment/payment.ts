// Paying for a package, without the screen: the amounts shown, the checkout's
// options map, the captain's details, the payment record and the call that
// verifies the payment and raises the tier.
import {
  CREATE_PAYMENT_ORDER,
  PAYMENTS,
  VERIFY_PAYMENT_FUNCTION,
  paymentPath,
  userPath,
  type WriteData,
} from '../../../common/model';
import { debugLog, LogSign } from '../../services/log';
import {
  errorText,
  serverTimestamp,
  type Backend,
  type CloudFunctions,
} from '../../services/backend';
import type { CheckoutOptions } from '../../services/checkout';
import { twoDecimals } from '../../ui/money';

/** The tax on a package: none is charged, though the "GST (18%)" row is shown. */
export const TAX_FACTOR = 0;

export const RAZORPAY = 'Razorpay';
export const CHECKOUT_NAME = 'KAVEX CAPTAIN';

export interface CaptainDetails {
  readonly email: string;
  readonly phone: string;
  readonly name: string;
}

/** Until the user document has been read (or when it cannot be). */
export const NO_DETAILS: CaptainDetails = { email: '', phone: '', name: '' };

const wholeRupees = (amount: number) => `₹${Math.trunc(amount)}.00`;

/** "Plan Amount" and "Total": the whole rupees, then ".00". */
export const planAmountText = (amount: number) => wholeRupees(amount);
export const gstText = (amount: number) => wholeRupees(amount * TAX_FACTOR);
export const payButtonText = (amount: number) =>
  `Proceed to Pay ₹${twoDecimals(amount + amount * TAX_FACTOR)}`;

/** Whole paise, truncated. */
export const checkoutAmount = (amount: number) => Math.trunc((amount + amount * TAX_FACTOR) * 100);

export function checkoutOptions(
  key: string,
  packageName: string,
  amount: number,
  details: CaptainDetails,
  orderId: string | null = null,
): CheckoutOptions {
  return {
    key,
    amount: checkoutAmount(amount),
    name: CHECKOUT_NAME,
    description: `Payment for ${packageName}`,
    prefill: { contact: details.phone, email: details.email, membership: packageName },
    ...(orderId === null ? {} : { order_id: orderId }),
  };
}

/**
 * The gateway order a production checkout is paid against (the gateway
 * refunds a payment made without one); the backend prices it from the tier
 * table. The local sandbox needs none: null.
 */
export async function createPaymentOrder(
  backend: Backend,
  packageName: string,
  amount: number,
): Promise<string | null> {
  if (backend.kind !== 'firebase') return null;
  const answer = await backend.functions.call(CREATE_PAYMENT_ORDER, { amount, plan: packageName });
  const orderId = (answer as { orderId?: unknown } | null)?.orderId;
  if (typeof orderId !== 'string') throw new Error('The payment order could not be made.');
  return orderId;
}

/** What the backend needs besides the payment id to check a payment against its order. */
export interface PaymentProof {
  readonly orderId?: string;
  readonly signature?: string;
}

const textOr = (v: unknown, fallback: string) =>
  v === undefined || v === null ? fallback : String(v);

/** _fetchUserData: the e-mail, phone and name of the user document; null when there is none. */
export async function fetchUserData(
  backend: Backend,
  placeholderEmail: string,
): Promise<CaptainDetails | null> {
  const account = backend.auth.currentAccount();
  if (!account) return null;
  try {
    const snap = await backend.store.getDoc(userPath(account.uid));
    if (!snap.exists) return null;
    const data = snap.data ?? {};
    return {
      email: textOr(data.email, placeholderEmail),
      phone: textOr(data.mobileNumber, '1234567890'),
      name: textOr(data.name, 'User'),
    };
  } catch (e) {
    debugLog(LogSign.backendError, ' Error fetching user data: ', errorText(e));
    return null;
  }
}

export function paymentRecord(
  uid: string,
  details: CaptainDetails,
  plan: string,
  amount: number,
  paymentId: string,
): WriteData {
  return {
    userId: uid,
    email: details.email,
    phone: details.phone,
    name: details.name,
    plan,
    amount,
    paymentId,
    timestamp: serverTimestamp(),
  };
}

/**
 * _savePaymentInfo: records the payment under the gateway's id. Without an id
 * there is nothing to record it under, so nothing is written.
 */
export async function savePaymentInfo(
  backend: Backend,
  paymentId: string,
  details: CaptainDetails,
  plan: string,
  amount: number,
): Promise<void> {
  const account = backend.auth.currentAccount();
  if (!account || paymentId === '') return;
  try {
    await backend.store.setDoc(
      paymentPath(paymentId),
      paymentRecord(account.uid, details, plan, amount, paymentId),
    );
  } catch (e) {
    debugLog('Could not record the payment in ', PAYMENTS, ': ', errorText(e));
  }
}

/** Asks the backend to verify the payment and raise the tier; every outcome ends normally. */
export async function verifyPaymentAndUpgrade(
  functions: CloudFunctions,
  uid: string,
  paymentId: string,
  proof: PaymentProof = {},
): Promise<void> {
  try {
    const request: Record<string, string> = { userId: uid, paymentId };
    if (proof.orderId !== undefined) request.orderId = proof.orderId;
    if (proof.signature !== undefined) request.signature = proof.signature;
    const data = await functions.call(VERIFY_PAYMENT_FUNCTION, request);
    debugLog(LogSign.backendError, ' Response from Firebase Function: ', data);
    const answer = data as { success?: unknown; newMembership?: unknown } | null;
    if (answer?.success === true) {
      debugLog(LogSign.ok, ' Membership upgraded to: ', answer.newMembership);
    } else {
      debugLog(LogSign.rejected, ' Membership upgrade failed.');
    }
  } catch (e) {
    debugLog(LogSign.failedCall, ' Error verifying payment: ', errorText(e));
  }
}
