// The console's long lists: the columns each may be ordered by, its usual
// order, and the ordering itself (ties in the usual order), for both backends.
import { TICKET_STATUSES, type Ticket, type TicketStatus } from '../protocol/console';
import { InvalidInput } from './table';

export const LIST_SORTS = {
  withdrawals: ['requestedAt', 'amount', 'captainName'],
  tickets: ['status', 'receivedAt', 'captainName', 'subject'],
  payments: ['createdAt', 'amountPaise', 'captain', 'status'],
  audit: ['at', 'action', 'operatorEmail'],
  captains: ['name', 'email', 'membership', 'walletBalance'],
} as const;

export type ListName = keyof typeof LIST_SORTS;
export type ListSort<L extends ListName> = (typeof LIST_SORTS)[L][number];

export interface ListOrder<S extends string = string> {
  readonly sort: S;
  readonly descending: boolean;
}

/** Withdrawals oldest first, tickets open first, payments and the audit newest first. */
export const USUAL_ORDER: { readonly [L in ListName]: ListOrder<ListSort<L>> } = {
  withdrawals: { sort: 'requestedAt', descending: false },
  tickets: { sort: 'status', descending: false },
  payments: { sort: 'createdAt', descending: true },
  audit: { sort: 'at', descending: true },
  captains: { sort: 'name', descending: false },
};

/** The order asked for, or the list's usual one when none is named; refuses an unknown column. */
export function orderOf<L extends ListName>(
  list: L,
  sort: string | null | undefined,
  descending: boolean | undefined,
): ListOrder<ListSort<L>> {
  if (sort === null || sort === undefined) {
    const usual = USUAL_ORDER[list];
    return descending === undefined ? usual : { sort: usual.sort, descending };
  }
  const sorts: readonly string[] = LIST_SORTS[list];
  if (!sorts.includes(sort))
    throw new InvalidInput(`The ${list} are ordered by ${sorts.join(', ')}.`);
  return { sort: sort as ListSort<L>, descending: descending === true };
}

function compareValues(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return String(a ?? '').localeCompare(String(b ?? ''));
}

/** The rows ordered by the column; equal values keep the usual order (`usual`). */
export function sortRows<T extends object>(
  rows: readonly T[],
  order: ListOrder,
  usual: (a: T, b: T) => number,
  valueOf: (row: T, sort: string) => unknown = (row, sort) =>
    (row as Record<string, unknown>)[sort],
): T[] {
  const sign = order.descending ? -1 : 1;
  return [...rows].sort(
    (a, b) => sign * compareValues(valueOf(a, order.sort), valueOf(b, order.sort)) || usual(a, b),
  );
}

export function statusRank(status: string): number {
  const i = TICKET_STATUSES.indexOf(status as TicketStatus);
  return i < 0 ? 0 : i;
}

/** Open first, then in progress, then closed; newest first within each. */
export const ticketsUsual = (a: Ticket, b: Ticket) =>
  statusRank(a.status) - statusRank(b.status) ||
  b.receivedAt.localeCompare(a.receivedAt) ||
  a.id.localeCompare(b.id);

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * A stored complaint as the console lists it, with its captain's user document
 * (empty when it was raised signed out) and its time as an ISO text.
 */
export function ticketOf(
  id: string,
  data: { readonly [field: string]: unknown },
  captain: { readonly [field: string]: unknown },
  receivedAt: string,
): Ticket {
  return {
    id,
    userId: text(data.userId),
    captainName: text(captain.name),
    captainEmail: text(captain.email),
    subject: text(data.subject),
    complaint: text(data.complaint),
    response: text(data.response),
    status: text(data.status) || 'Open',
    receivedAt,
  };
}

export const sortTickets = (tickets: readonly Ticket[], order: ListOrder) =>
  sortRows(tickets, order, ticketsUsual, (t, sort) =>
    sort === 'status' ? statusRank(t.status) : t[sort as keyof Ticket],
  );

/** Pages of at most this many rows. */
export const MAX_PAGE = 200;

export function pageOfRows<T>(all: readonly T[], offset: number, limit: number) {
  return { total: all.length, items: all.slice(offset, offset + limit) };
}
