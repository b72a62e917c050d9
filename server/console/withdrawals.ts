// The payout queue: every captain's pending withdrawal requests, paid with
// the bank's UTR or returned to the wallet. Each change is checked against
// the stored entry inside its write, so a request that moved on meanwhile (or
// a credit that came in) is never overwritten.
import type { WireMap } from '../../common/protocol/wire';
import { USUAL_ORDER, sortRows, type ListOrder } from '../../common/console/lists';
import { oldestFirst, parseReference, pendingOf, referenceOf } from '../../common/console/payouts';
import {
  STALE_WITHDRAWAL,
  UTR_RULE,
  normalUtr,
  paidOut,
  returned,
  type EntryRef,
} from '../../common/model/payouts';
import { userPath } from '../../common/model/paths';
import { ServiceError, invalid } from '../errors';
import type {
  Payout,
  PendingWithdrawal,
  WithdrawalRef,
  WithdrawalReturn,
} from '../../common/protocol/console';
import type { Actor } from './audit';
import { auditedWrites, type Change, type ConsoleContext } from './auditedWrites';

const MAX_REASON = 500;

export { parseReference, referenceOf };

/** Every pending request of every captain, oldest first unless another order is asked for. */
export function pendingWithdrawals(
  { queries }: ConsoleContext,
  order: ListOrder = USUAL_ORDER.withdrawals,
): PendingWithdrawal[] {
  const all = queries.withPendingWithdrawals().flatMap((doc) => pendingOf(doc.id, doc.data));
  return sortRows(all, order, oldestFirst);
}

const stale = () => new ServiceError('failed-precondition', STALE_WITHDRAWAL);

function checkUtr(utr: unknown): string {
  const checked = normalUtr(utr);
  if (checked === undefined) throw invalid(UTR_RULE);
  return checked;
}

function checkReason(reason: unknown): string {
  if (typeof reason !== 'string' || reason.trim().length === 0)
    throw invalid('Say why the withdrawal goes back to the wallet.');
  if (reason.length > MAX_REASON) throw invalid(`A reason is at most ${MAX_REASON} characters.`);
  return reason.trim();
}

/** What the operator saw, checked only when strict. */
const seenRef = (ref: WithdrawalRef, strict: boolean): EntryRef =>
  strict ? ref : { index: ref.index };

function existing(data: WireMap | undefined, ref: WithdrawalRef): WireMap {
  if (!data) throw invalid(`There is no captain "${ref.uid}".`);
  return data;
}

function payChange(ref: WithdrawalRef, utr: string, strict: boolean): Change {
  return {
    path: userPath(ref.uid),
    action: 'withdrawal.paid',
    reason: `UTR ${utr}`,
    change: (stored) => {
      const data = existing(stored, ref);
      const wallet = paidOut(data, seenRef(ref, strict), utr);
      if (!wallet) throw stale();
      return { ...data, ...(wallet as WireMap) };
    },
  };
}

function returnChange(ref: WithdrawalRef, reason: string, at: Date, strict: boolean): Change {
  return {
    path: userPath(ref.uid),
    action: 'withdrawal.returned',
    reason,
    change: (stored) => {
      const data = existing(stored, ref);
      const reference = `RETURN-${referenceOf(ref.uid, ref.index)}`;
      const wallet = returned(data, seenRef(ref, strict), reason, at, reference);
      if (!wallet) throw stale();
      return { ...data, ...(wallet as WireMap) };
    },
  };
}

/**
 * Pays and returns many requests in one transaction, or none: a stale entry,
 * a bad or repeated UTR refuses the whole set. strict compares each entry's
 * time and amount with what the operator saw (the queue's buttons); a bank
 * file names entries by reference alone.
 */
export function settleWithdrawals(
  ctx: ConsoleContext,
  actor: Actor,
  payouts: readonly Payout[],
  returns: readonly WithdrawalReturn[],
  strict: boolean,
): void {
  const at = new Date(ctx.engine.now());
  const utrs = new Set<string>();
  const targets = new Set<string>();
  const once = (ref: WithdrawalRef) => {
    const key = referenceOf(ref.uid, ref.index);
    if (targets.has(key)) throw invalid(`Withdrawal ${key} is named twice.`);
    targets.add(key);
  };
  const changes: Change[] = payouts.map(({ ref, utr }) => {
    once(ref);
    const checked = checkUtr(utr);
    if (utrs.has(checked) || ctx.queries.isUtrPaid(checked))
      throw new ServiceError('already-exists', `UTR ${checked} is already recorded for a payout.`);
    utrs.add(checked);
    return payChange(ref, checked, strict);
  });
  for (const { ref, reason } of returns) {
    once(ref);
    changes.push(returnChange(ref, checkReason(reason), at, strict));
  }
  if (changes.length === 0) throw invalid('Nothing to settle.');
  auditedWrites(ctx, actor, changes);
}
