// The payout queue: every captain's pending withdrawal requests, paid with
// the bank's UTR or returned to the wallet. Each change is checked against
// the stored entry inside its write, so a request that moved on meanwhile (or
// a credit that came in) is never overwritten.
import type { WireMap, WireValue } from '../../common/protocol/wire';
import {
  STALE_WITHDRAWAL,
  UTR_RULE,
  isPendingWithdrawal,
  normalUtr,
  paidOut,
  returned,
  type EntryRef,
} from '../../common/model/payouts';
import { userPath } from '../../common/model/paths';
import { ServiceError, invalid } from '../errors';
import type {
  BankDetails,
  Payout,
  PendingWithdrawal,
  WithdrawalRef,
  WithdrawalReturn,
} from '../../common/protocol/console';
import type { Actor } from './audit';
import { auditedWrites, type Change, type ConsoleContext } from './auditedWrites';

const MAX_REASON = 500;

export const referenceOf = (uid: string, index: number) => `${uid}-${index}`;

export function parseReference(reference: string): { uid: string; index: number } | undefined {
  const m = /^([A-Za-z0-9]{1,128})-(\d{1,6})$/.exec(reference);
  return m ? { uid: m[1]!, index: Number(m[2]) } : undefined;
}

const isMap = (v: WireValue | undefined): v is WireMap =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: WireValue | undefined) => (typeof v === 'string' ? v : '');

function detailsOf(entry: WireMap): BankDetails {
  const d = isMap(entry.accountDetails) ? entry.accountDetails : {};
  return {
    name: text(d.name),
    number: text(d.number),
    ifsc: text(d.ifsc),
    branch: text(d.branch),
    pan: text(d.pan),
  };
}

/** Every pending request of every captain, oldest first. */
export function pendingWithdrawals({ queries }: ConsoleContext): PendingWithdrawal[] {
  const out: PendingWithdrawal[] = [];
  for (const doc of queries.withPendingWithdrawals()) {
    const list = doc.data.transactions;
    if (!Array.isArray(list)) continue;
    list.forEach((entry, index) => {
      if (!isPendingWithdrawal(entry)) return;
      out.push({
        reference: referenceOf(doc.id, index),
        uid: doc.id,
        index,
        captainName: text(doc.data.name),
        captainEmail: text(doc.data.email),
        amount: entry.amount as number,
        requestedAt: text(entry.requestedAt),
        accountDetails: detailsOf(entry),
      });
    });
  }
  // The wallet's time form sorts as text.
  return out.sort(
    (a, b) => a.requestedAt.localeCompare(b.requestedAt) || a.reference.localeCompare(b.reference),
  );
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
