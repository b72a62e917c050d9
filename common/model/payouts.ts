// Paying out a withdrawal request, or returning it to the wallet: the change
// of the stored wallet, checked against the entry the operator meant. The
// local backend and the cloud functions both apply it inside a transaction.
import { CREDIT, DEBIT, WITHDRAWAL_PENDING, toPaise } from './wallet';

export const WITHDRAWAL_PAID = 'paid';
export const WITHDRAWAL_RETURNED = 'returned';

/** A bank's transfer reference: letters and digits. */
const UTR_PATTERN = /^[A-Za-z0-9]{6,30}$/;
export const UTR_RULE = 'A UTR is 6 to 30 letters and digits, as the bank gave it.';
export const STALE_WITHDRAWAL =
  'This withdrawal changed since it was listed (paid, returned or replaced). Reload the queue.';

/** The UTR as stored (upper case), or undefined when the text is none. */
export function normalUtr(text: unknown): string | undefined {
  if (typeof text !== 'string' || !UTR_PATTERN.test(text.trim())) return undefined;
  return text.trim().toUpperCase();
}

/** Which entry of the list, as the operator saw it; time and amount unchecked when absent. */
export interface EntryRef {
  readonly index: number;
  readonly requestedAt?: string;
  readonly amount?: number;
}

type Entry = Record<string, unknown>;

export function isPendingWithdrawal(e: unknown): e is Entry {
  if (typeof e !== 'object' || e === null || Array.isArray(e)) return false;
  const entry = e as Entry;
  return (
    entry.type === DEBIT &&
    entry.status === WITHDRAWAL_PENDING.status &&
    typeof entry.amount === 'number'
  );
}

/** The entry meant, still pending and as seen; undefined otherwise. */
function pendingAt(list: readonly unknown[], ref: EntryRef): Entry | undefined {
  const entry = list[ref.index];
  if (!isPendingWithdrawal(entry)) return undefined;
  if (ref.requestedAt !== undefined && entry.requestedAt !== ref.requestedAt) return undefined;
  if (ref.amount !== undefined && toPaise(entry.amount as number) !== toPaise(ref.amount))
    return undefined;
  return entry;
}

const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? [...(v as unknown[])] : []);

/** The wallet fields after the payout, or undefined when the entry is not the one meant. */
export function paidOut(
  wallet: { readonly transactions?: unknown },
  ref: EntryRef,
  utr: string,
): { transactions: unknown[] } | undefined {
  const list = listOf(wallet.transactions);
  const entry = pendingAt(list, ref);
  if (!entry) return undefined;
  list[ref.index] = { ...entry, status: WITHDRAWAL_PAID, utrNo: utr };
  return { transactions: list };
}

/**
 * The wallet fields after the return: the entry marked returned with the
 * reason, the amount back on the balance to the paisa, and a "credit" entry
 * that says so. Undefined when the entry is not the one meant.
 */
export function returned(
  wallet: { readonly walletBalance?: unknown; readonly transactions?: unknown },
  ref: EntryRef,
  reason: string,
  at: Date,
  reference: string,
): { walletBalance: number; transactions: unknown[] } | undefined {
  const list = listOf(wallet.transactions);
  const entry = pendingAt(list, ref);
  if (!entry) return undefined;
  const paise = toPaise(entry.amount as number);
  list[ref.index] = { ...entry, status: WITHDRAWAL_RETURNED, returnReason: reason };
  list.push({ type: CREDIT, amount: paise / 100, creditedAt: at.toISOString(), reference, reason });
  const balance = typeof wallet.walletBalance === 'number' ? wallet.walletBalance : 0;
  return { walletBalance: (toPaise(balance) + paise) / 100, transactions: list };
}
