// The console's lists on Firebase, for a caller with the operator claim: the
// payout queue, tickets, the audit trail, captains, a captain's page and the
// payments. Each reads its collection and orders and pages it here, with the
// same rules as the local backend (common/console).
import {
  COMPLAINTS,
  PAYMENT_ORDERS,
  Timestamp,
  USERS,
  monthsPath,
  partnersPath,
  userPath,
  type DocData,
} from '../../common/model';
import {
  captainDetails,
  captainMatches,
  captainSummary,
  paymentState,
} from '../../common/console/captains';
import {
  MAX_PAGE,
  orderOf,
  pageOfRows,
  sortRows,
  sortTickets,
  ticketOf,
  type ListName,
  type ListOrder,
  type ListSort,
} from '../../common/console/lists';
import { oldestFirst, pendingOf } from '../../common/console/payouts';
import {
  OPERATOR_FUNCTIONS,
  type AuditEntry,
  type CaptainDetails,
  type CaptainSummary,
  type Page,
  type PaymentSummary,
  type PendingWithdrawal,
  type Ticket,
} from '../../common/protocol/console';
import { AUDIT_COLLECTION, segment } from './console';
import { FunctionError, invalid, requestFields, textField } from './errors';
import type { FunctionStore } from './store';

/**
 * These names also go to operatorCallable in index.ts. Here they only tell requestFields which
 * function to name when it refuses a request.
 */
export const LIST_WITHDRAWALS = OPERATOR_FUNCTIONS.withdrawals;
export const LIST_TICKETS = OPERATOR_FUNCTIONS.tickets;
export const LIST_AUDIT = OPERATOR_FUNCTIONS.audit;
export const LIST_CAPTAINS = OPERATOR_FUNCTIONS.captains;
export const CAPTAIN_DETAILS = OPERATOR_FUNCTIONS.captain;
export const LIST_PAYMENTS = OPERATOR_FUNCTIONS.payments;

/**
 * A value of another type becomes an empty text, so a document with a missing or odd field still
 * gives a row instead of failing the whole list.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');
/**
 * Gives a time as ISO text in UTC, a form whose alphabetical order is also its order in time,
 * which the comparison of payments below relies on. A time already stored as text passes through
 * as it is; anything else becomes ''.
 */
export const timeText = (v: unknown) =>
  v instanceof Timestamp ? v.toDate().toISOString() : text(v);

/**
 * `fields` keeps the checked request map, so that a list can read fields of its own from it, as
 * listCaptains does with "query".
 */
interface PageRequest<L extends ListName> {
  readonly fields: Record<string, unknown>;
  readonly offset: number;
  readonly limit: number;
  readonly order: ListOrder<ListSort<L>>;
}

/** offset, limit (1 to MAX_PAGE) and order ("sort", "descending") of a paged list. */
export function pageRequest<L extends ListName>(
  data: unknown,
  list: L,
  name: string,
): PageRequest<L> {
  // A call without data counts as an empty map and gets the first 50 rows; a text or an array is
  // still refused.
  const f = requestFields(data ?? {}, name);
  // Only a missing key takes the fallback. null, a negative number or a fraction such as 2.5 is
  // refused.
  const whole = (key: string, fallback: number) => {
    const v = f[key];
    if (v === undefined) return fallback;
    if (typeof v !== 'number' || !Number.isInteger(v) || v < 0)
      throw invalid(`"${key}" is a whole number.`);
    return v;
  };
  const sort = textField(f, 'sort', 40, true);
  if (f.descending !== undefined && typeof f.descending !== 'boolean')
    throw invalid('"descending" is true or false.');
  // A limit out of range is moved into it, not refused: 0 becomes 1, and anything above MAX_PAGE
  // becomes MAX_PAGE. The offset has no upper bound here.
  return {
    fields: f,
    offset: whole('offset', 0),
    limit: Math.min(Math.max(whole('limit', 50), 1), MAX_PAGE),
    order: orderOf(list, sort, f.descending as boolean | undefined),
  };
}

/** Every pending request of every captain. */
export async function allPending(store: FunctionStore): Promise<PendingWithdrawal[]> {
  // Pending requests are found inside the user documents, so this reads the whole collection; a
  // captain may add several rows or none.
  return (await store.list(USERS)).flatMap((d) => pendingOf(d.id, d.data)).sort(oldestFirst);
}

export async function listWithdrawals(
  store: FunctionStore,
  data: unknown,
): Promise<Page<PendingWithdrawal>> {
  const r = pageRequest(data, 'withdrawals', LIST_WITHDRAWALS);
  // Sorting comes before paging, so the offset counts in the sorted whole. Each call reads afresh:
  // a request settled between two pages moves the later rows up.
  return pageOfRows(sortRows(await allPending(store), r.order, oldestFirst), r.offset, r.limit);
}

/** The user documents named, each read once. */
function usersReader(store: FunctionStore) {
  // Holds promises, not documents: rows are built at the same time, and a second one for the same
  // user must find the read already under way. Ten tickets of one captain cost one read. The map
  // lives for one list call, so nothing stale is carried into the next.
  const read = new Map<string, Promise<DocData | undefined>>();
  return (uid: string) => {
    if (!read.has(uid)) read.set(uid, store.get(userPath(uid)));
    return read.get(uid)!;
  };
}

export async function listTickets(store: FunctionStore, data: unknown): Promise<Page<Ticket>> {
  const r = pageRequest(data, 'tickets', LIST_TICKETS);
  const user = usersReader(store);
  const tickets = await Promise.all(
    (await store.list(COMPLAINTS)).map(async (d): Promise<Ticket> => {
      const uid = text(d.data.userId);
      // Without a userId nothing is read. In that case, and when the user document is gone, an
      // empty record stands in and the ticket is still listed.
      const who = (uid && (await user(uid))) || {};
      return ticketOf(d.id, d.data, who, timeText(d.data.timestamp));
    }),
  );
  return pageOfRows(sortTickets(tickets, r.order), r.offset, r.limit);
}

/**
 * Entries of the same time are ordered by id, descending, so that their order stays the same from
 * page to page.
 */
const newestFirst = (a: AuditEntry, b: AuditEntry) =>
  b.at.localeCompare(a.at) || String(b.id).localeCompare(String(a.id));

export async function listAudit(store: FunctionStore, data: unknown): Promise<Page<AuditEntry>> {
  const r = pageRequest(data, 'audit', LIST_AUDIT);
  // `??` turns only a missing value into null; a `before` or `after` of 0, false or '' is kept as
  // recorded.
  const entries = (await store.list(AUDIT_COLLECTION)).map(({ id, data: d }): AuditEntry => ({
    id,
    at: text(d.at),
    operatorUid: text(d.operatorUid),
    operatorEmail: text(d.operatorEmail),
    action: text(d.action),
    target: text(d.target),
    before: d.before ?? null,
    after: d.after ?? null,
    reason: text(d.reason),
  }));
  return pageOfRows(sortRows(entries, r.order, newestFirst), r.offset, r.limit);
}

export async function listCaptains(
  store: FunctionStore,
  data: unknown,
): Promise<Page<CaptainSummary>> {
  const r = pageRequest(data, 'captains', LIST_CAPTAINS);
  // Trimmed and in lower case before matching: " Asha " searches for "asha", and a missing query
  // for ''.
  const q = (textField(r.fields, 'query', 200, true) ?? '').trim().toLowerCase();
  // Filtered before paging, so the offset counts matching captains only.
  const found = (await store.list(USERS))
    .map((d) => captainSummary(d.id, d.data))
    .filter((c) => captainMatches(c, q));
  const byId = (a: CaptainSummary, b: CaptainSummary) =>
    a.uid < b.uid ? -1 : a.uid > b.uid ? 1 : 0;
  return pageOfRows(sortRows(found, r.order, byId), r.offset, r.limit);
}

export async function captainPage(store: FunctionStore, data: unknown): Promise<CaptainDetails> {
  // The uid becomes part of three document paths, so it must pass segment before any read. It is
  // required, hence no `?? {}` here: a call without data is refused.
  const uid = segment(textField(requestFields(data, CAPTAIN_DETAILS), 'uid', 128)!, 'uid');
  // Read first and alone, so that an unknown uid ends here, before the three larger reads.
  const user = await store.get(userPath(uid));
  if (!user) throw new FunctionError('not-found', `There is no captain "${uid}".`);
  // These do not depend on each other and run together; if one fails, the whole page fails.
  const [months, partners, referred] = await Promise.all([
    store.list(monthsPath(uid)),
    store.list(partnersPath(uid)),
    store.whereEquals(USERS, 'referralUsed', uid),
  ]);
  return captainDetails(uid, user, months, partners, referred);
}

/**
 * The orders of the payment gateway's checkouts: each paid one with what
 * became of it (applied, or paid but not applied, refunding, refunded); one
 * not paid yet as awaiting its payment.
 */
export async function listPayments(
  store: FunctionStore,
  data: unknown,
): Promise<Page<PaymentSummary>> {
  const r = pageRequest(data, 'payments', LIST_PAYMENTS);
  const user = usersReader(store);
  const payments = await Promise.all(
    (await store.list(PAYMENT_ORDERS)).map(async ({ id, data: o }): Promise<PaymentSummary> => {
      const uid = text(o.userId);
      const who = (uid && (await user(uid))) || {};
      // This one value decides the row's id, status and state. Without it the row carries the
      // order's document id and "awaiting payment"; with it, the payment's id and "captured", even
      // after a refund, which is left to paymentState to tell.
      const paymentId = text(o.paymentId);
      return {
        id: paymentId || id,
        userId: uid,
        captain: text(who.name) || text(who.email),
        amountPaise: typeof o.amountPaise === 'number' ? o.amountPaise : 0,
        status: paymentId ? 'captured' : 'awaiting payment',
        createdAt: timeText(o.settledAt) || timeText(o.createdAt),
        ...(paymentId ? paymentState(o) : { state: 'order only', upgrade: '' }),
      };
    }),
  );
  // Rows without any time have '' and so come last; equal times are ordered by id.
  const newest = (a: PaymentSummary, b: PaymentSummary) =>
    b.createdAt.localeCompare(a.createdAt) || a.id.localeCompare(b.id);
  return pageOfRows(sortRows(payments, r.order, newest), r.offset, r.limit);
}
