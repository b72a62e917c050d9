// The wallet in the user document: a balance and a list of entries. Credits
// come from the backend; the app files one kind of entry, a withdrawal request
// of the whole balance.
import { CAPTAIN } from './tiers';

/** The smallest balance, in rupees, that may be withdrawn. */
export const MIN_WITHDRAWAL = 501;

/** The longest text, in characters, of each bank detail of a withdrawal. */
export const ACCOUNT_DETAIL_MAX_CHARS = 100;

export const CREDIT = 'credit';
export const DEBIT = 'debit';
/** The state of a new withdrawal request, and its bank reference until it is paid. */
export const WITHDRAWAL_PENDING = { status: 'pending', utrNo: 'Pending' } as const;

/** The form of the request times: local yyyy-MM-dd HH:mm:ss.fff, three more digits when known. */
export const WALLET_TIME_PATTERN = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?$/;

/** Rupees as whole paise: sums of paise amounts carry binary fractions (501.00 as 500.99999999999994). */
export const toPaise = (rupees: number): number => Math.round(rupees * 100);

/** A balance may be withdrawn from 501 rupees on, by captains above the first tier. */
export function mayWithdraw(balance: number, tier: string): boolean {
  return toPaise(balance) >= MIN_WITHDRAWAL * 100 && tier !== CAPTAIN;
}
