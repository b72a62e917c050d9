// The referral code check of the registration form: who, if anyone, brought the newcomer in.
import { USERS } from '../../../common/model';
import { texts } from '../../i18n/language';
import { debugLog } from '../../services/log';
import { errorText, type DocumentStore } from '../../services/backend';

export const REFERRAL_CODE_LENGTH = 8;

/** The outcome of the last successful validation; kept until the next one. */
export type Referral =
  | { readonly valid: true; readonly referrerId: string; readonly referrerName: string }
  | { readonly valid: false; readonly referrerId: null; readonly referrerName: null };

export const NO_REFERRAL: Referral = { valid: false, referrerId: null, referrerName: null };

/** "Validate" only acts on a code of exactly eight characters, as typed. */
export function canValidate(typed: string): boolean {
  return typed.length === REFERRAL_CODE_LENGTH;
}

/**
 * The lookup's outcome: the referral found (or none) and its message; a failed
 * lookup carries the error text, and the caller then keeps what it had.
 */
export type ReferralCheck =
  | { readonly ok: true; readonly referral: Referral; readonly message: string }
  | { readonly ok: false; readonly message: string };

/** Looks the code up among the captains' own codes; the first match is the referrer. */
export async function validateReferralCode(
  store: DocumentStore,
  typed: string,
): Promise<ReferralCheck> {
  const code = typed.trim();
  let matches;
  try {
    matches = await store.getQuery(USERS, { where: { field: 'referralCode', equals: code } });
  } catch (e) {
    debugLog('Error validating referral: ', errorText(e));
    return { ok: false, message: errorText(e) };
  }
  const t = texts().login.registration;
  const first = matches[0];
  if (!first) return { ok: true, referral: NO_REFERRAL, message: t.invalidReferral };
  const name = first.data.name;
  const referrerName = name === undefined || name === null ? t.unknownReferrer : String(name);
  return {
    ok: true,
    referral: { valid: true, referrerId: first.id, referrerName },
    message: t.validReferral(referrerName),
  };
}
