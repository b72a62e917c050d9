// The captains' complaints (help tickets): open first, each with its captain;
// an operator writes the response and moves the status on.
import type { WireMap, WireValue } from '../../common/protocol/wire';
import { COMPLAINTS, USERS, complaintPath } from '../../common/model/paths';
import { ServiceError, invalid } from '../errors';
import type { Actor } from './audit';
import { auditedWrites, type ConsoleContext } from './auditedWrites';
import type { Ticket, TicketStatus } from '../../common/protocol/console';
import { USUAL_ORDER, sortTickets, ticketOf, type ListOrder } from '../../common/console/lists';
import { TICKET_STATUSES } from '../../common/protocol/console';

const RESPONSE_MAX = 5000;
const text = (v: WireValue | undefined) => (typeof v === 'string' ? v : '');
const timeOf = (v: WireValue | undefined) =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && typeof v.value === 'string'
    ? v.value
    : '';

/** Open first, then in progress, then closed, newest first within each; or in the order asked for. */
export function listTickets(
  { engine }: ConsoleContext,
  order: ListOrder = USUAL_ORDER.tickets,
): Ticket[] {
  const names = new Map<string, WireMap>();
  const captain = (uid: string) => {
    if (!names.has(uid)) names.set(uid, engine.docs.get(`${USERS}/${uid}`)?.data ?? {});
    return names.get(uid)!;
  };
  const tickets = engine.docs.list(COMPLAINTS).map((d) => {
    const uid = text(d.data.userId);
    return ticketOf(d.id, d.data, uid ? captain(uid) : {}, timeOf(d.data.timestamp));
  });
  return sortTickets(tickets, order);
}

export interface TicketAnswer {
  readonly id: string;
  readonly response: string;
  readonly status: string;
  /** The response and status the operator saw; a ticket answered meanwhile is not overwritten. */
  readonly seen: { readonly response: string; readonly status: string };
}

export function answerTicket(ctx: ConsoleContext, actor: Actor, a: TicketAnswer): void {
  if (!TICKET_STATUSES.includes(a.status as TicketStatus))
    throw invalid(`A status is one of ${TICKET_STATUSES.join(', ')}.`);
  if (a.response.length > RESPONSE_MAX)
    throw invalid(`A response is at most ${RESPONSE_MAX} characters.`);
  auditedWrites(ctx, actor, [
    {
      path: complaintPath(a.id),
      action: 'ticket.answered',
      change: (data) => {
        if (!data) throw invalid(`There is no ticket "${a.id}".`);
        if (
          text(data.response) !== a.seen.response ||
          (text(data.status) || 'Open') !== a.seen.status
        )
          throw new ServiceError(
            'failed-precondition',
            'Someone answered this ticket meanwhile. Reload to see the answer.',
          );
        return { ...data, response: a.response.trim(), status: a.status };
      },
    },
  ]);
}
