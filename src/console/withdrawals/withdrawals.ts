// The payout queue's work outside the panel: checks of what the operator
// typed, and the bank file's download name.
import { UTR_RULE, normalUtr } from '../../../common/model/payouts';
import type { PendingWithdrawal, WithdrawalRef } from '../../../common/protocol/console';

export const refOf = (w: PendingWithdrawal): WithdrawalRef => ({
  uid: w.uid,
  index: w.index,
  requestedAt: w.requestedAt,
  amount: w.amount,
});

/** The UTR as it is sent, or why it is not one. */
export function checkUtr(text: string): { ok: true; utr: string } | { ok: false; message: string } {
  const utr = normalUtr(text);
  return utr === undefined ? { ok: false, message: UTR_RULE } : { ok: true, utr };
}

export function checkReason(
  text: string,
): { ok: true; reason: string } | { ok: false; message: string } {
  const reason = text.trim();
  if (reason.length === 0) return { ok: false, message: 'Say why the withdrawal goes back.' };
  if (reason.length > 500) return { ok: false, message: 'A reason is at most 500 characters.' };
  return { ok: true, reason };
}

/** payouts-2026-03-14.csv, by the day the file is made. */
export function bankFileName(at: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `payouts-${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}.csv`;
}

/** Offers text as a file to save. */
export function download(name: string, text: string, type = 'text/csv'): void {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  document.body.append(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}
