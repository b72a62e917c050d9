/*
 * Checks how complaints are ordered and matched to their captain, and how an operator's answer is
 * stored, audited or refused. Each test gets a fresh engine from setup, writes complaints straight
 * into the store and then goes through listTickets or answerTicket. The answer tests read the
 * stored document back, so a refusal is judged by what stayed in the store as well as by its
 * message.
 */
import { describe, expect, it } from 'vitest';
import type { WireMap } from '../../common/protocol/wire';
import { createTestEngine } from '../../testing/inProcessBackend';
import { parseDocPath } from '../store/paths';
import { createConsoleContext } from './context';
import { answerTicket, listTickets } from './tickets';

const actor = { uid: 'op1', email: 'ops@kavex.in' };
const at = (iso: string) => ({ __type: 'timestamp', value: iso });

function setup() {
  const engine = createTestEngine();
  const ctx = createConsoleContext(engine);
  const put = (path: string, data: WireMap) => engine.write(parseDocPath(path), () => data);
  put('users/u1', { name: 'Asha', email: 'asha@kavex.in' });
  const ticket = (id: string, status: string, time: string, userId = 'u1') =>
    put(`complaints/${id}`, {
      userId,
      subject: `S ${id}`,
      complaint: 'C',
      response: '',
      status,
      timestamp: at(time),
    });
  return { engine, ctx, ticket };
}

describe('tickets', () => {
  it('lists open ones first, newest first within a status, with the captain or none', () => {
    const { ctx, ticket } = setup();
    ticket('closed', 'Closed', '2026-03-05T00:00:00.000Z');
    ticket('old', 'Open', '2026-03-01T00:00:00.000Z');
    // The empty userId skips the captain lookup, so the captain's name comes out as empty text.
    ticket('new', 'Open', '2026-03-04T00:00:00.000Z', '');
    ticket('working', 'In progress', '2026-03-06T00:00:00.000Z');
    // Time alone would put working (6 March) first; status ranks above it, and dates only decide
    // between the two open tickets.
    const list = listTickets(ctx);
    expect(list.map((t) => t.id)).toEqual(['new', 'old', 'working', 'closed']);
    expect(list[0]).toMatchObject({ userId: '', captainName: '' });
    expect(list[1]).toMatchObject({ captainName: 'Asha', captainEmail: 'asha@kavex.in' });
  });

  it('stores the response and status, recorded in the audit trail', () => {
    const { engine, ctx, ticket } = setup();
    ticket('t1', 'Open', '2026-03-01T00:00:00.000Z');
    answerTicket(ctx, actor, {
      id: 't1',
      response: ' We have called you. ',
      status: 'Closed',
      seen: { response: '', status: 'Open' },
    });
    expect(engine.docs.get('complaints/t1')!.data).toMatchObject({
      response: 'We have called you.',
      status: 'Closed',
    });
    expect(ctx.audit.list(0, 1).items[0]).toMatchObject({
      action: 'ticket.answered',
      before: { response: '', status: 'Open' },
    });
  });

  // The first row has a valid status, so it gets as far as comparing seen.response 'x' with the
  // stored ''. In the second row seen matches, and 'Done' is refused before the ticket is read.
  it.each([
    ['answered meanwhile', { response: 'x', status: 'Open' }, 'Closed', 'meanwhile'],
    ['given an unknown status', { response: '', status: 'Open' }, 'Done', 'status'],
  ])('refuses a ticket %s', (_what, seen, status, message) => {
    const { engine, ctx, ticket } = setup();
    ticket('t1', 'Open', '2026-03-01T00:00:00.000Z');
    expect(() => answerTicket(ctx, actor, { id: 't1', response: 'r', status, seen })).toThrow(
      message,
    );
    expect(engine.docs.get('complaints/t1')!.data.status).toBe('Open');
  });
});
