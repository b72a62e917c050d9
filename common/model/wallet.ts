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

const RUPEES = /^\d{1,9}(\.\d{1,2})?$/;

/** Whole paise of an amount of rupees written with at most two decimals (zero too); undefined otherwise. */
export function rupeesToPaise(text: string): number | undefined {
  if (!RUPEES.test(text)) return undefined;
  const [whole, fraction = ''] = text.split('.');
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
}

/** Whole paise of a positive amount of rupees with at most two decimals; undefined otherwise. */
export function parseRupees(text: string): number | undefined {
  const paise = rupeesToPaise(text);
  return paise !== undefined && paise > 0 ? paise : undefined;
}

/**
 * The wallet fields with a credit of paise applied: the balance up by exactly
 * that many paise and a "credit" entry (with the given extra fields) at the
 * end of the list.
 */
export function creditedWallet(
  wallet: { readonly walletBalance?: unknown; readonly transactions?: unknown },
  paise: number,
  at: Date,
  reference: string,
  extra: Readonly<Record<string, unknown>> = {},
): { walletBalance: number; transactions: unknown[] } {
  const balance = typeof wallet.walletBalance === 'number' ? wallet.walletBalance : 0;
  const list: unknown[] = Array.isArray(wallet.transactions) ? [...wallet.transactions] : [];
  list.push({
    type: CREDIT,
    amount: paise / 100,
    creditedAt: at.toISOString(),
    reference,
    ...extra,
  });
  return { walletBalance: (toPaise(balance) + paise) / 100, transactions: list };
}
