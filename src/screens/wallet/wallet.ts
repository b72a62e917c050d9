// The wallet's work outside the screen: reading the balance and entries, and
// filing a withdrawal request of the whole stored balance in one transaction.
import { format } from 'date-fns';
import {
  CAPTAIN,
  DEBIT,
  MIN_WITHDRAWAL,
  PRIME_CAPTAIN,
  WITHDRAWAL_PENDING,
  mayWithdraw,
  userPath,
  type DocData,
} from '../../../common/model';
import { readCaptainDoc } from '../../data/captainDoc';
import type { CaptainView } from '../../data/captainView';
import { texts } from '../../i18n/language';
import { arrayUnion, errorText, type Backend, type DocumentStore } from '../../services/backend';

export interface WalletData {
  readonly balance: number;
  readonly entries: readonly DocData[];
  readonly tier: string;
}

export type WalletRead =
  | { readonly ok: true; readonly found: true; readonly wallet: WalletData }
  | { readonly ok: true; readonly found: false }
  | { readonly ok: false; readonly message: string };

/** The wallet as the user document holds it; missing fields read 0.0, empty, empty text. */
export function walletOf(view: CaptainView): WalletData {
  return { balance: view.walletBalance, entries: view.transactions, tier: view.membership ?? '' };
}

export async function readWallet(backend: Backend, uid: string): Promise<WalletRead> {
  const read = await readCaptainDoc(backend, uid);
  return read.ok && read.found ? { ok: true, found: true, wallet: walletOf(read.view) } : read;
}

/** The bank details typed in the dialog, as typed. */
export interface BankDetails {
  readonly name: string;
  readonly number: string;
  readonly ifsc: string;
  readonly branch: string;
  readonly pan: string;
}

export const NO_BANK_DETAILS: BankDetails = { name: '', number: '', ifsc: '', branch: '', pan: '' };

/** Local date and time, yyyy-MM-dd HH:mm:ss.fff (a browser clock knows no microseconds). */
export function walletTime(at: Date): string {
  return format(at, 'yyyy-MM-dd HH:mm:ss.SSS');
}

export function debitEntry(
  amount: number,
  details: BankDetails,
  requestedAt: string,
  debitedAt: string,
): DocData {
  return {
    type: DEBIT,
    amount,
    requestedAt,
    debitedAt,
    status: WITHDRAWAL_PENDING.status,
    utrNo: WITHDRAWAL_PENDING.utrNo,
    accountDetails: { ...details },
  };
}

export type WithdrawalResult =
  { readonly ok: true; readonly amount: number } | { readonly ok: false; readonly message: string };

/**
 * One transaction on the user document: read the stored balance, set it to 0
 * and add one debit entry of exactly that amount. The store repeats it when
 * the document changed in between (a credit meanwhile), so nothing is lost.
 */
export async function requestWithdrawal(
  store: DocumentStore,
  uid: string,
  details: BankDetails,
  now: () => Date = () => new Date(),
): Promise<WithdrawalResult> {
  const requestedAt = walletTime(now());
  const debitedAt = walletTime(now());
  let amount = 0;
  try {
    await store.runTransaction(userPath(uid), (snap) => {
      const stored = snap.data?.walletBalance;
      amount = typeof stored === 'number' ? stored : 0;
      return {
        walletBalance: 0,
        transactions: arrayUnion(debitEntry(amount, details, requestedAt, debitedAt)),
      };
    });
    return { ok: true, amount };
  } catch (e) {
    return { ok: false, message: errorText(e) };
  }
}

/** Why "Withdraw Money" is disabled, or null when it is enabled. */
export function withdrawalHold(balance: number, tier: string): string | null {
  if (mayWithdraw(balance, tier)) return null;
  const t = texts().wallet;
  const minimum = String(MIN_WITHDRAWAL);
  return tier === CAPTAIN ? t.needsHigherTier(PRIME_CAPTAIN, minimum) : t.needsMinimum(minimum);
}

/** A stored word of an entry (a status, a UTR not yet known) as shown; unknown ones as stored. */
export function storedWord(word: string): string {
  return texts().wallet.storedWords[word] ?? word;
}
