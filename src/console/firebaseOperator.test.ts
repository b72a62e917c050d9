/*
 * Checks the Firebase port against an in-memory session and a recorded function caller, so neither
 * the SDK nor a network is involved. The sign-in tests follow an account through the claim check
 * and look at what remains of the session afterwards. A table of cases then runs port methods one
 * by one and compares the function name and payload that reach the caller. The last test covers a
 * call that throws, which the port must turn into a failed result.
 */
import { describe, expect, it } from 'vitest';
import { OPERATOR_FUNCTIONS } from '../../common/protocol/console';
import type { CaptainDetails, Ticket } from '../../common/protocol/console';
import { NOT_AN_OPERATOR, createFirebaseOperator, type OperatorSession } from './firebaseOperator';

/**
 * Builds a fresh port for each test. The log records sign-ins and sign-outs in order, and calls
 * records the name and data of each function call; both are returned so tests can inspect them
 * after acting on the port.
 */
function fake(claims: Record<string, unknown> = { operator: true }) {
  let signedIn = false;
  const log: string[] = [];
  const calls: [string, unknown][] = [];
  const session: OperatorSession = {
    // Reads signedIn at the time of the call, so restore sees the effect of an earlier signIn or
    // signOut on the same fake.
    current: async () => (signedIn ? { uid: 'op1', email: 'ops@kavex.in', claims } : null),
    signIn: async (email, password) => {
      // Throws before logging or changing the state, so a refused password leaves the session
      // signed out.
      if (password !== 'right') throw new Error('Firebase: wrong password.');
      log.push(`in ${email}`);
      signedIn = true;
    },
    signOut: async () => {
      log.push('out');
      signedIn = false;
    },
  };
  const port = createFirebaseOperator(session, async (name, data) => {
    // Recorded before the possible throw, so a refused call can still be checked for what it sent.
    calls.push([name, data]);
    if (name === OPERATOR_FUNCTIONS.settle) throw new Error('This withdrawal changed.');
    return { total: 0, items: [] };
  });
  return { port, log, calls };
}

describe("the console's Firebase port", () => {
  it('signs an operator in and keeps the session', async () => {
    const { port } = fake();
    expect(await port.restore()).toBeNull();
    expect(await port.signIn('ops@kavex.in', 'right')).toEqual({
      ok: true,
      operator: { uid: 'op1', email: 'ops@kavex.in' },
    });
    expect(await port.restore()).toEqual({ uid: 'op1', email: 'ops@kavex.in' });
  });

  // The password is right in both cases, so the refusal comes from the claim alone. The string
  // 'yes' is truthy, which shows that the port compares with true strictly.
  it.each([
    ['a captain', {}],
    ['a claim that is not true', { operator: 'yes' }],
  ])('refuses %s and signs them out again', async (_who, claims) => {
    const { port, log } = fake(claims);
    expect(await port.signIn('asha@kavex.in', 'right')).toEqual({
      ok: false,
      message: NOT_AN_OPERATOR,
    });
    // The order matters: the account has to be signed in before its claims can be read, and is
    // signed out once they fall short.
    expect(log).toEqual(['in asha@kavex.in', 'out']);
    expect(await port.restore()).toBeNull();
  });

  it("gives the sign-in service's refusal as the message", async () => {
    const { port } = fake();
    expect(await port.signIn('ops@kavex.in', 'wrong')).toEqual({
      ok: false,
      message: 'Firebase: wrong password.',
    });
  });

  // Partial objects cast to the full types: they hold just the fields the port reads, including
  // the old values it sends back as seen.
  const ticket = { id: 't1', response: '', status: 'Open' } as Ticket;
  const captain = { uid: 'asha', membership: 'Prime Captain' } as CaptainDetails;
  const F = OPERATOR_FUNCTIONS;
  // Each row holds a title, the port call, the expected function name and the expected data. Rows
  // without an order expect only offset and limit, while those with one expect sort and descending
  // beside them.
  it.each<[string, (p: ReturnType<typeof fake>['port']) => Promise<unknown>, string, unknown]>([
    ['the queue', (p) => p.withdrawals(50, 25), F.withdrawals, { offset: 50, limit: 25 }],
    [
      'the queue by amount',
      (p) => p.withdrawals(0, 25, { sort: 'amount', descending: true }),
      F.withdrawals,
      { offset: 0, limit: 25, sort: 'amount', descending: true },
    ],
    ['the bank file', (p) => p.bankFile(), F.bankFile, {}],
    ['a bank answer', (p) => p.bankAnswer('x', true), F.bankAnswer, { csv: 'x', apply: true }],
    ['figures', (p) => p.importFigures('x', false), F.importFigures, { csv: 'x', apply: false }],
    ['credits', (p) => p.importCredits('x', true), F.importCredits, { csv: 'x', apply: true }],
    ['accrued', (p) => p.importAccrued('x', true), F.importAccrued, { csv: 'x', apply: true }],
    ['the audit', (p) => p.audit(0, 25), F.audit, { offset: 0, limit: 25 }],
    [
      'a notification',
      (p) => p.notify({ to: 'all', title: 'T', message: 'M', imageUrl: '' }),
      F.notify,
      { to: 'all', title: 'T', message: 'M', imageUrl: '' },
    ],
    [
      'tickets by captain',
      (p) => p.tickets(0, 25, { sort: 'captainName', descending: false }),
      F.tickets,
      { offset: 0, limit: 25, sort: 'captainName', descending: false },
    ],
    [
      'an answer',
      (p) => p.answerTicket(ticket, 'Done', 'Closed'),
      F.answerTicket,
      { id: 't1', response: 'Done', status: 'Closed', seen: { response: '', status: 'Open' } },
    ],
    [
      'a search',
      (p) => p.captains('asha', 0, 25, 'walletBalance', true),
      F.captains,
      { query: 'asha', offset: 0, limit: 25, sort: 'walletBalance', descending: true },
    ],
    ["a captain's page", (p) => p.captain('asha'), F.captain, { uid: 'asha' }],
    [
      'a tier change',
      (p) => p.changeTier(captain, 'Elite Captain', 'Cheque 12'),
      F.changeTier,
      { uid: 'asha', tier: 'Elite Captain', reason: 'Cheque 12', seen: 'Prime Captain' },
    ],
    ['payments', (p) => p.payments(0, 25), F.payments, { offset: 0, limit: 25 }],
  ])('asks for %s with its callable', async (_what, run, name, data) => {
    const { port, calls } = fake();
    expect(await run(port)).toMatchObject({ ok: true });
    // Comparing the whole list also proves that the method made exactly one call.
    expect(calls).toEqual([[name, data]]);
  });

  it("answers a function's refusal as a failure with its message", async () => {
    const { port, calls } = fake();
    const ref = { uid: 'asha', index: 1, requestedAt: 't', amount: 5 };
    expect(await port.settle([{ ref, utr: 'UTR1234567' }], [])).toEqual({
      ok: false,
      message: 'This withdrawal changed.',
    });
    expect(calls).toEqual([[F.settle, { payouts: [{ ref, utr: 'UTR1234567' }], returns: [] }]]);
  });
});
