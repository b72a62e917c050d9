// The operators' console on Firebase: callables for the operator's work, each
// for a caller whose token carries the "operator" custom claim (set with the
// Admin SDK), over the functions' store. Every change is written with its
// audit entry (operator_audit) in the same transaction; the Firestore rules
// give captains nothing of either.
import crypto from 'node:crypto';
import {
  STALE_WITHDRAWAL,
  TIER_CHANGED_MEANWHILE,
  complaintPath,
  shownTier,
  tierChangeProblem,
  tierFields,
  UTR_RULE,
  normalUtr,
  paidOut,
  returned,
  userPath,
  type DocData,
  type Value,
} from '../../common/model';
import { FunctionError, invalid, requestFields, textField } from './errors';
import { TICKET_STATUSES, type TicketStatus } from '../../common/protocol/console';
import type { FunctionStore, StoreTransaction } from './store';

export const SETTLE_WITHDRAWAL = 'operatorSettleWithdrawal';
export const CHANGE_TIER = 'operatorChangeTier';
export const ANSWER_TICKET = 'operatorAnswerTicket';
export const AUDIT_COLLECTION = 'operator_audit';
/** One document per UTR paid out: a bank reference pays one withdrawal only. */
export const PAYOUT_UTRS = 'payout_utrs';

export interface OperatorCaller {
  readonly uid: string;
  readonly email: string;
}

/** The caller, when signed in with the operator claim; refused otherwise. */
export function operatorOf(
  auth: { uid: string; token: Record<string, unknown> } | undefined,
): OperatorCaller {
  if (!auth) throw new FunctionError('unauthenticated', 'Sign in as an operator.');
  if (auth.token.operator !== true)
    throw new FunctionError('permission-denied', 'This account is not an operator.');
  return { uid: auth.uid, email: typeof auth.token.email === 'string' ? auth.token.email : '' };
}

function segment(value: string, what: string): string {
  if (!/^[A-Za-z0-9_-]{1,128}$/.test(value)) throw invalid(`"${what}" must be a document id.`);
  return value;
}

/** The fields that differ, before and after (audit entries keep only these). */
function changed(before: DocData, after: DocData): { before: DocData; after: DocData } {
  const was: DocData = {};
  const now: DocData = {};
  for (const key of Object.keys(after)) {
    if (JSON.stringify(before[key]) === JSON.stringify(after[key])) continue;
    if (key in before) was[key] = before[key] as Value;
    now[key] = after[key] as Value;
  }
  return { before: was, after: now };
}

/**
 * Marks a pending withdrawal paid with the bank's UTR, or returns it to the
 * wallet with a reason, checked against the entry as the operator saw it.
 */
export async function settleWithdrawal(
  store: FunctionStore,
  operator: OperatorCaller,
  data: unknown,
  now: () => Date = () => new Date(),
): Promise<{ success: true }> {
  const f = requestFields(data, SETTLE_WITHDRAWAL);
  const uid = segment(textField(f, 'uid', 128)!, 'uid');
  const index = f.index;
  const amount = f.amount;
  if (typeof index !== 'number' || !Number.isInteger(index) || index < 0)
    throw invalid('"index" must be the place of the entry in the list.');
  if (typeof amount !== 'number') throw invalid('"amount" must be the amount listed.');
  const requestedAt = textField(f, 'requestedAt', 40)!;
  const ref = { index, requestedAt, amount };
  const reason = textField(f, 'reason', 500, true)?.trim();
  const utr = f.utr === undefined ? undefined : normalUtr(f.utr);
  if (f.utr !== undefined && utr === undefined) throw invalid(UTR_RULE);
  if ((utr === undefined) === (reason === undefined))
    throw invalid('Give either "utr" (paid) or "reason" (returned to the wallet).');
  if (reason === '') throw invalid('Say why the withdrawal goes back to the wallet.');

  await store.transaction(async (tx) => {
    const user = await tx.get(userPath(uid));
    if (!user) throw invalid(`There is no captain "${uid}".`);
    const at = now();
    let wallet: DocData | undefined;
    if (utr !== undefined) {
      if (await tx.get(`${PAYOUT_UTRS}/${utr}`))
        throw new FunctionError(
          'failed-precondition',
          `UTR ${utr} is already recorded for a payout.`,
        );
      wallet = paidOut(user, ref, utr) as DocData | undefined;
    } else {
      wallet = returned(user, ref, reason!, at, `RETURN-${uid}-${index}`) as DocData | undefined;
    }
    if (!wallet) throw new FunctionError('failed-precondition', STALE_WITHDRAWAL);
    tx.update(userPath(uid), wallet);
    if (utr !== undefined) tx.set(`${PAYOUT_UTRS}/${utr}`, { uid, index, at: at.toISOString() });
    audit(tx, operator, at, {
      action: utr !== undefined ? 'withdrawal.paid' : 'withdrawal.returned',
      target: userPath(uid),
      before: user,
      after: { ...user, ...wallet },
      reason: utr !== undefined ? `UTR ${utr}` : reason!,
    });
  });
  return { success: true };
}

/** Changes a captain's tier with a reason; a tier changed meanwhile is not overwritten. */
export async function changeTier(
  store: FunctionStore,
  operator: OperatorCaller,
  data: unknown,
  now: () => Date = () => new Date(),
): Promise<{ success: true }> {
  const f = requestFields(data, CHANGE_TIER);
  const uid = segment(textField(f, 'uid', 128)!, 'uid');
  const tier = textField(f, 'tier', 40)!;
  const seen = textField(f, 'seen', 40)!;
  const reason = textField(f, 'reason', 500)!.trim();
  const problem = tierChangeProblem(tier, reason);
  if (problem) throw invalid(problem);
  await store.transaction(async (tx) => {
    const user = await tx.get(userPath(uid));
    if (!user) throw invalid(`There is no captain "${uid}".`);
    if (shownTier(user.membership) !== seen)
      throw new FunctionError('failed-precondition', TIER_CHANGED_MEANWHILE);
    const fields = tierFields(tier);
    tx.update(userPath(uid), fields);
    audit(tx, operator, now(), {
      action: 'tier.changed',
      target: userPath(uid),
      before: user,
      after: { ...user, ...fields },
      reason,
    });
  });
  return { success: true };
}

/** Writes a ticket's response and status; a ticket answered meanwhile is not overwritten. */
export async function answerTicket(
  store: FunctionStore,
  operator: OperatorCaller,
  data: unknown,
  now: () => Date = () => new Date(),
): Promise<{ success: true }> {
  const f = requestFields(data, ANSWER_TICKET);
  const id = segment(textField(f, 'id', 128)!, 'id');
  const response = textField(f, 'response', 5000)!.trim();
  const status = textField(f, 'status', 40)!;
  const seen = requestFields(f.seen, ANSWER_TICKET);
  if (!TICKET_STATUSES.includes(status as TicketStatus))
    throw invalid(`A status is one of ${TICKET_STATUSES.join(', ')}.`);
  await store.transaction(async (tx) => {
    const ticket = await tx.get(complaintPath(id));
    if (!ticket) throw invalid(`There is no ticket "${id}".`);
    const storedStatus =
      typeof ticket.status === 'string' && ticket.status ? ticket.status : 'Open';
    const storedResponse = typeof ticket.response === 'string' ? ticket.response : '';
    if (storedStatus !== seen.status || storedResponse !== seen.response)
      throw new FunctionError(
        'failed-precondition',
        'Someone answered this ticket meanwhile. Reload to see the answer.',
      );
    tx.update(complaintPath(id), { response, status });
    audit(tx, operator, now(), {
      action: 'ticket.answered',
      target: complaintPath(id),
      before: ticket,
      after: { ...ticket, response, status },
      reason: '',
    });
  });
  return { success: true };
}

/** One audit entry, written in the transaction of its change: the fields changed, before and after. */
function audit(
  tx: StoreTransaction,
  operator: OperatorCaller,
  at: Date,
  e: { action: string; target: string; before: DocData; after: DocData; reason: string },
): void {
  const diff = changed(e.before, e.after);
  tx.set(`${AUDIT_COLLECTION}/${crypto.randomUUID()}`, {
    at: at.toISOString(),
    operatorUid: operator.uid,
    operatorEmail: operator.email,
    action: e.action,
    target: e.target,
    before: diff.before,
    after: diff.after,
    reason: e.reason,
  });
}
