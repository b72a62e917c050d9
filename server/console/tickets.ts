// The captains' complaints (help tickets): open first, each with its captain;
// an operator writes the response and moves the status on.
import type { WireMap, WireValue } from '../../common/protocol/wire';
import { COMPLAINTS, USERS, complaintPath } from '../../common/model/paths';
import { ServiceError, invalid } from '../errors';
import type { Actor } from './audit';
import { auditedWrites, type ConsoleContext } from './auditedWrites';
import type { Ticket, TicketStatus } from '../../common/protocol/console';
import { TICKET_STATUSES } from '../../common/protocol/console';

const RESPONSE_MAX = 5000;
const text = (v: WireValue | undefined) => (typeof v === 'string' ? v : '');
const timeOf = (v: WireValue | undefined) =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && typeof v.value === 'string'
    ? v.value
    : '';

function statusRank(status: string): number {
  const i = TICKET_STATUSES.indexOf(status as TicketStatus);
  return i < 0 ? 0 : i;
}

/** Open first, then in progress, then closed; newest first within each. */
export function listTickets({ engine }: ConsoleContext): Ticket[] {
  const names = new Map<string, WireMap>();
  const captain = (uid: string) => {
    if (!names.has(uid)) names.set(uid, engine.docs.get(`${USERS}/${uid}`)?.data ?? {});
    return names.get(uid)!;
  };
  const tickets = engine.docs.list(COMPLAINTS).map((d) => {
    const uid = text(d.data.userId);
    const who = uid ? captain(uid) : {};
    return {
      id: d.id,
      userId: uid,
      captainName: text(who.name),
      captainEmail: text(who.email),
      subject: text(d.data.subject),
      complaint: text(d.data.complaint),
      response: text(d.data.response),
      status: text(d.data.status) || 'Open',
      receivedAt: timeOf(d.data.timestamp),
    };
  });
  return tickets.sort(
    (a, b) =>
      statusRank(a.status) - statusRank(b.status) ||
      b.receivedAt.localeCompare(a.receivedAt) ||
      a.id.localeCompare(b.id),
  );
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
