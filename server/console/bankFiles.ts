// The bank's bulk-transfer files: the queue out as an upload, and the bank's
// answer (reference, UTR, status) in, previewed, then applied all or nothing.
import { bankSettlement, checkBankAnswer } from '../../common/console/payouts';
import type { BankAnswerRow, Preview } from '../../common/protocol/console';
import type { Actor } from './audit';
import type { ConsoleContext } from './auditedWrites';
import { pendingWithdrawals, settleWithdrawals } from './withdrawals';

export { bankFile } from '../../common/console/payouts';

export const previewBankAnswer = (ctx: ConsoleContext, csv: string): Preview<BankAnswerRow> =>
  checkBankAnswer(csv, new Map(pendingWithdrawals(ctx).map((w) => [w.reference, w])));

/** Applies the answer when every row is good; otherwise nothing and the errors. */
export function applyBankAnswer(
  ctx: ConsoleContext,
  actor: Actor,
  csv: string,
): Preview<BankAnswerRow> {
  const preview = previewBankAnswer(ctx, csv);
  if (preview.errors.length > 0 || preview.rows.length === 0) return preview;
  const { payouts, returns } = bankSettlement(preview.rows);
  settleWithdrawals(ctx, actor, payouts, returns, false);
  return preview;
}
