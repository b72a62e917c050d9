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
  type EntryRef,
  returned,
  userPath,
  type DocData,
  type Value,
} from '../../common/model';
import { FunctionError, invalid, requestFields, textField } from './errors';
import {
  OPERATOR_FUNCTIONS,
  TICKET_STATUSES,
  type TicketStatus,
} from '../../common/protocol/console';
import type { FunctionStore, StoreTransaction } from './store';

export const SETTLE_WITHDRAWAL = OPERATOR_FUNCTIONS.settle;
export const CHANGE_TIER = OPERATOR_FUNCTIONS.changeTier;
export const ANSWER_TICKET = OPERATOR_FUNCTIONS.answerTicket;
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

/** A document id from a request: never a path of its own. */
export function segment(value: string, what: string): string {
  if (!/^[A-Za-z0-9_-]{1,128}$/.test(value)) throw invalid(`"${what}" must be a document id.`);
  return value;
}

/** The fields that differ, before and after (audit entries keep only these). */
export function changed(before: DocData, after: DocData): { before: DocData; after: DocData } {
  const was: DocData = {};
  const now: DocData = {};
  for (const key of Object.keys(after)) {
    if (JSON.stringify(before[key]) === JSON.stringify(after[key])) continue;
    if (key in before) was[key] = before[key] as Value;
    now[key] = after[key] as Value;
  }
  return { before: was, after: now };
}

/** One entry of a settlement: its ref names the entry, with its time and amount when the operator saw them. */
interface Settling {
  readonly uid: string;
  readonly ref: EntryRef;
  readonly index: number;
  readonly utr?: string;
  readonly reason?: string;
}

function refOf(v: unknown): { uid: string; index: number; requestedAt: string; amount: number } {
  const r = requestFields(v, SETTLE_WITHDRAWAL);
  const uid = segment(textField(r, 'uid', 128)!, 'uid');
  if (typeof r.index !== 'number' || !Number.isInteger(r.index) || r.index < 0)
    throw invalid('"index" must be the place of the entry in the list.');
  if (typeof r.amount !== 'number') throw invalid('"amount" must be the amount listed.');
  return { uid, index: r.index, requestedAt: textField(r, 'requestedAt', 40)!, amount: r.amount };
}

function reasonOf(v: unknown): string {
  if (typeof v !== 'string' || v.length > 500)
    throw invalid('A reason is a text of at most 500 characters.');
  if (v.trim() === '') throw invalid('Say why the withdrawal goes back to the wallet.');
  return v.trim();
}

/**
 * Pays and returns withdrawal requests in one transaction, or none: a stale
 * entry, a bad or repeated UTR, or one already recorded refuses the whole set.
 */
export async function settleAll(
  store: FunctionStore,
  operator: OperatorCaller,
  items: readonly Settling[],
  at: Date,
): Promise<void> {
  if (items.length === 0) throw invalid('Nothing to settle.');
  const named = new Set<string>();
  const utrs = new Set<string>();
  for (const item of items) {
    const key = `${item.uid}-${item.index}`;
    if (named.has(key)) throw invalid(`Withdrawal ${key} is named twice.`);
    named.add(key);
    if (item.utr === undefined) continue;
    if (utrs.has(item.utr))
      throw new FunctionError(
        'already-exists',
        `UTR ${item.utr} is already recorded for a payout.`,
      );
    utrs.add(item.utr);
  }
  await store.transaction(async (tx) => {
    // Reads first, in one order, so that two settlements never wait for each other.
    const users = new Map<string, DocData>();
    for (const uid of [...new Set(items.map((i) => i.uid))].sort()) {
      const user = await tx.get(userPath(uid));
      if (!user) throw invalid(`There is no captain "${uid}".`);
      users.set(uid, user);
    }
    for (const utr of utrs)
      if (await tx.get(`${PAYOUT_UTRS}/${utr}`))
        throw new FunctionError('already-exists', `UTR ${utr} is already recorded for a payout.`);
    const stored = new Map(users);
    for (const item of items) {
      const user = users.get(item.uid)!;
      const wallet =
        item.utr !== undefined
          ? paidOut(user, item.ref, item.utr)
          : returned(user, item.ref, item.reason!, at, `RETURN-${item.uid}-${item.index}`);
      if (!wallet) throw new FunctionError('failed-precondition', STALE_WITHDRAWAL);
      const after = { ...user, ...(wallet as DocData) };
      users.set(item.uid, after);
      audit(tx, operator, at, {
        action: item.utr !== undefined ? 'withdrawal.paid' : 'withdrawal.returned',
        target: userPath(item.uid),
        before: user,
        after,
        reason: item.utr !== undefined ? `UTR ${item.utr}` : item.reason!,
      });
      if (item.utr !== undefined)
        tx.set(`${PAYOUT_UTRS}/${item.utr}`, {
          uid: item.uid,
          index: item.index,
          at: at.toISOString(),
        });
    }
    for (const [uid, after] of users) {
      const diff = changed(stored.get(uid)!, after).after;
      if (Object.keys(diff).length > 0) tx.update(userPath(uid), diff);
    }
  });
}

/**
 * Marks pending withdrawals paid with the bank's UTRs, or returns them to the
 * wallet with a reason, each checked against the entry as the operator saw
 * it: one ({ uid, index, requestedAt, amount } with "utr" or "reason"), or
 * many at once ({ payouts: [{ ref, utr }], returns: [{ ref, reason }] }).
 */
export async function settleWithdrawal(
  store: FunctionStore,
  operator: OperatorCaller,
  data: unknown,
  now: () => Date = () => new Date(),
): Promise<{ success: true }> {
  const f = requestFields(data, SETTLE_WITHDRAWAL);
  const utrOf = (v: unknown) => {
    const utr = normalUtr(v);
    if (utr === undefined) throw invalid(UTR_RULE);
    return utr;
  };
  const item = (ref: ReturnType<typeof refOf>, more: { utr?: string; reason?: string }) => ({
    uid: ref.uid,
    index: ref.index,
    ref: { index: ref.index, requestedAt: ref.requestedAt, amount: ref.amount },
    ...more,
  });
  let items: Settling[];
  if (f.payouts !== undefined || f.returns !== undefined) {
    const list = (v: unknown) => (Array.isArray(v) ? v : v === undefined ? [] : [null]);
    items = [
      ...list(f.payouts).map((p) => {
        const fields = requestFields(p, SETTLE_WITHDRAWAL);
        return item(refOf(fields.ref), { utr: utrOf(fields.utr) });
      }),
      ...list(f.returns).map((p) => {
        const fields = requestFields(p, SETTLE_WITHDRAWAL);
        return item(refOf(fields.ref), { reason: reasonOf(fields.reason) });
      }),
    ];
  } else {
    const hasUtr = f.utr !== undefined;
    if (hasUtr === (f.reason !== undefined))
      throw invalid('Give either "utr" (paid) or "reason" (returned to the wallet).');
    items = [item(refOf(f), hasUtr ? { utr: utrOf(f.utr) } : { reason: reasonOf(f.reason) })];
  }
  await settleAll(store, operator, items, now());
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
export function audit(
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
