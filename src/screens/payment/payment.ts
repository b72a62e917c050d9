// Paying for a package, without the screen: the amounts shown, the checkout's
// options map, the captain's details, the payment record and the call that
// verifies the payment and raises the tier. Every step answers
// { ok: true, … } or { ok: false, message }.
import {
  PAYMENTS,
  VERIFY_PAYMENT_FUNCTION,
  decodeUpgradeAnswer,
  paymentPath,
  type CreatedOrder,
  type UpgradeAnswer,
  type WriteData,
} from '../../../common/model';
import { readCaptainDoc } from '../../data/captainDoc';
import { debugLog, LogSign } from '../../services/log';
import {
  errorText,
  serverTimestamp,
  type Backend,
  type CloudFunctions,
} from '../../services/backend';
import type { CheckoutClient, CheckoutOptions } from '../../services/checkout';
import { texts } from '../../i18n/language';
import { twoDecimals } from '../../ui/money';

/** The tax on a package: none is charged, though the "GST (18%)" row is shown. */
export const TAX_FACTOR = 0;

export const RAZORPAY = 'Razorpay';
export const CHECKOUT_NAME = 'KAVEX CAPTAIN';

type Step<T = unknown> =
  ({ readonly ok: true } & T) | { readonly ok: false; readonly message: string };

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
  texts().payment.pay(twoDecimals(amount + amount * TAX_FACTOR));

/** Whole paise, truncated. */
export const checkoutAmount = (amount: number) => Math.trunc((amount + amount * TAX_FACTOR) * 100);

export function checkoutOptions(
  key: string,
  packageName: string,
  amount: number,
  details: CaptainDetails,
  order: CreatedOrder,
): CheckoutOptions {
  return {
    key,
    amount: checkoutAmount(amount),
    name: CHECKOUT_NAME,
    description: `Payment for ${packageName}`,
    prefill: { contact: details.phone, email: details.email, membership: packageName },
    order_id: order.orderId,
  };
}

/** What the backend needs besides the payment id to check a payment against its order. */
export interface PaymentProof {
  readonly orderId?: string;
  readonly signature?: string;
}

/** _fetchUserData: the e-mail, phone and name of the user document. */
export async function fetchUserData(
  backend: Backend,
  placeholderEmail: string,
): Promise<Step<{ readonly details: CaptainDetails }>> {
  const account = backend.auth.currentAccount();
  if (!account) return { ok: false, message: 'Nobody is signed in.' };
  const read = await readCaptainDoc(backend, account.uid);
  if (!read.ok) {
    debugLog(LogSign.backendError, ' Error fetching user data: ', read.message);
    return read;
  }
  if (!read.found) return { ok: false, message: 'There is no user document.' };
  const { view } = read;
  const details = {
    email: view.email ?? placeholderEmail,
    phone: view.mobileNumber ?? '1234567890',
    name: view.name ?? 'User',
  };
  return { ok: true, details };
}

/** _startRazorpayMobile's last step: shows the checkout; results come through the handlers. */
export async function openCheckout(
  client: CheckoutClient,
  options: CheckoutOptions,
): Promise<Step> {
  try {
    await client.open(options);
    return { ok: true };
  } catch (e) {
    return { ok: false, message: errorText(e) };
  }
}

export function paymentRecord(
  uid: string,
  details: CaptainDetails,
  plan: string,
  amount: number,
  paymentId: string,
  proof: PaymentProof,
): WriteData {
  return {
    userId: uid,
    email: details.email,
    phone: details.phone,
    name: details.name,
    plan,
    amount,
    paymentId,
    orderId: proof.orderId ?? '',
    signature: proof.signature ?? '',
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
  proof: PaymentProof,
): Promise<Step> {
  const account = backend.auth.currentAccount();
  if (!account) return { ok: false, message: 'Nobody is signed in.' };
  if (paymentId === '') return { ok: false, message: 'The gateway gave no payment id.' };
  try {
    await backend.store.setDoc(
      paymentPath(paymentId),
      paymentRecord(account.uid, details, plan, amount, paymentId, proof),
    );
    return { ok: true };
  } catch (e) {
    debugLog('Could not record the payment in ', PAYMENTS, ': ', errorText(e));
    return { ok: false, message: errorText(e) };
  }
}

/** Asks the backend to verify the payment and raise the tier, with the Part's log lines. */
export async function verifyPaymentAndUpgrade(
  functions: CloudFunctions,
  uid: string,
  paymentId: string,
  proof: PaymentProof = {},
): Promise<Step<{ readonly answer: UpgradeAnswer }>> {
  try {
    const request: Record<string, string> = { userId: uid, paymentId };
    if (proof.orderId !== undefined) request.orderId = proof.orderId;
    if (proof.signature !== undefined) request.signature = proof.signature;
    const data = await functions.call(VERIFY_PAYMENT_FUNCTION, request);
    debugLog(LogSign.backendError, ' Response from Firebase Function: ', data);
    const answer = decodeUpgradeAnswer(data) ?? { success: false, reason: 'An unknown answer.' };
    if (answer.success) debugLog(LogSign.ok, ' Membership upgraded to: ', answer.newMembership);
    else debugLog(LogSign.rejected, ' Membership upgrade failed.');
    return { ok: true, answer };
  } catch (e) {
    debugLog(LogSign.failedCall, ' Error verifying payment: ', errorText(e));
    return { ok: false, message: errorText(e) };
  }
}
