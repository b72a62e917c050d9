/*
 * Tests who may act as an operator, and what settling withdrawals, changing tiers and answering
 * tickets write to an in-memory store. Tests that write fill a new store, call the function with a
 * request, then check the stored documents, the audit entries or the message of the refusal.
 * Requests repeat what the operator saw (time and amount, tier, or response and status), so
 * staleness is tested by altering that part or by sending a second request after the first has
 * gone through.
 */
import { describe, expect, it } from 'vitest';
import { userPath, type DocData } from '../../common/model';
import {
  AUDIT_COLLECTION,
  answerTicket,
  changeTier,
  operatorOf,
  settleWithdrawal,
} from './console';
import { MemoryStore } from './testing/memoryStore';
import { pendingWithdrawal } from '../../testing/withdrawal';

const UID = 'captainAAAAAAAAAAAAAAAAAAAAA';
const AT = '2026-03-01 10:00:00.000';
const operator = { uid: 'op1', email: 'ops@kavex.in' };
const pending = (amount: number, requestedAt = AT) =>
  pendingWithdrawal(amount, requestedAt, {
    name: 'A',
    number: '1',
    ifsc: 'I',
    branch: 'B',
    pan: 'P',
  });

/**
 * Entry 0 is 600.1 at AT and entry 1 is 50 a day later. The two readers look in the store at each
 * call, so they show the state after a settlement.
 */
function setup(store = new MemoryStore()) {
  store.put(userPath(UID), {
    walletBalance: 0.3,
    transactions: [pending(600.1), pending(50, '2026-03-02 10:00:00.000')],
  });
  const user = () => store.peek(userPath(UID))!;
  const entries = () => user().transactions as DocData[];
  return { store, user, entries };
}

/**
 * Matches entry 0 of setup exactly. Overrides are spread last, so a case can spoil one field and
 * leave the rest valid.
 */
const pay = (utr: string, more: object = {}) => ({
  uid: UID,
  index: 0,
  requestedAt: AT,
  amount: 600.1,
  utr,
  ...more,
});

describe('operator callables', () => {
  // The last case has a truthy claim, "yes": only the boolean true admits a caller.
  it.each([
    ['no sign-in', undefined, 'unauthenticated'],
    ['a captain', { uid: 'c', token: {} }, 'permission-denied'],
    ['a claim that is not true', { uid: 'c', token: { operator: 'yes' } }, 'permission-denied'],
  ])('refuse %s', (_what, auth, code) => {
    expect(() => operatorOf(auth)).toThrow(expect.objectContaining({ code }));
  });

  it('admit a caller with the operator claim', () => {
    expect(operatorOf({ uid: 'op1', token: { operator: true, email: 'ops@kavex.in' } })).toEqual(
      operator,
    );
  });

  it('mark a withdrawal paid with its UTR, audited, in a transaction that may run twice', async () => {
    // Each run of the transaction body picks a new random audit id, so a write left over from a
    // first run would show as a second entry in the count below.
    const { store, entries, user } = setup(new MemoryStore({ rerunTransactions: true }));
    await settleWithdrawal(store, operator, pay('utr123456'));
    // The UTR was sent in lower case; it is stored, and used as the document id, in upper case.
    expect(entries()[0]).toMatchObject({ status: 'paid', utrNo: 'UTR123456' });
    expect(user().walletBalance).toBe(0.3);
    expect(store.peek('payout_utrs/UTR123456')).toMatchObject({ uid: UID, index: 0 });
    expect(store.listNow(AUDIT_COLLECTION)).toHaveLength(1);
  });

  it('return a withdrawal to the wallet to the paisa', async () => {
    const { store, entries, user } = setup();
    // The undefined utr must come after the spread to undo the one pay sets; otherwise the request
    // would carry both a UTR and a reason and be refused.
    await settleWithdrawal(store, operator, {
      ...pay('x'),
      utr: undefined,
      reason: 'Closed account',
    });
    // toBe compares exactly, so 0.3 + 600.1 must leave no floating-point remainder.
    expect(user().walletBalance).toBe(600.4);
    expect(entries()[0]).toMatchObject({ status: 'returned', returnReason: 'Closed account' });
    // The credit lands after the two requests, so their indexes stay as they were.
    expect(entries()[2]).toMatchObject({ type: 'credit', amount: 600.1 });
  });

  it.each([
    ['a stale amount', pay('UTR1234567', { amount: 600 }), 'changed since'],
    [
      'a stale time',
      pay('UTR1234567', { requestedAt: '2026-01-01 00:00:00.000' }),
      'changed since',
    ],
    ['a bad UTR', pay('12'), 'UTR'],
    ['both a UTR and a reason', pay('UTR1234567', { reason: 'x' }), 'either'],
    ['a path for a uid', pay('UTR1234567', { uid: 'a/b' }), 'document id'],
  ])('refuse %s, changing nothing', async (_what, request, message) => {
    const { store, user } = setup();
    const before = user();
    await expect(settleWithdrawal(store, operator, request)).rejects.toThrow(message);
    expect(user()).toEqual(before);
  });

  it('refuse a UTR already paid out, and a request already paid', async () => {
    const { store } = setup();
    await settleWithdrawal(store, operator, pay('UTR1234567'));
    // The new UTR is free, so the refusal comes from entry 0, which is no longer pending.
    await expect(settleWithdrawal(store, operator, pay('UTR7654321'))).rejects.toThrow(
      'changed since',
    );
    // Matches entry 1, still pending, so only the repeated UTR can refuse it: the first payout
    // left a document under that UTR.
    const second = {
      uid: UID,
      index: 1,
      requestedAt: '2026-03-02 10:00:00.000',
      amount: 50,
      utr: 'UTR1234567',
    };
    await expect(settleWithdrawal(store, operator, second)).rejects.toThrow('already recorded');
  });

  it('write one audit entry with the fields changed', async () => {
    const { store } = setup();
    // The clock is passed in to fix the audit time. Months count from 0 in Date.UTC, so 2 is
    // March.
    await settleWithdrawal(
      store,
      operator,
      pay('UTR1234567'),
      () => new Date(Date.UTC(2026, 2, 1)),
    );
    const audit = store.listNow(AUDIT_COLLECTION);
    expect(audit).toHaveLength(1);
    expect(audit[0]!.data).toMatchObject({
      at: '2026-03-01T00:00:00.000Z',
      operatorEmail: 'ops@kavex.in',
      action: 'withdrawal.paid',
      target: userPath(UID),
      reason: 'UTR UTR1234567',
    });
    // An audit entry keeps only the fields that differ; a payment leaves walletBalance alone, so
    // it is absent.
    expect(Object.keys(audit[0]!.data.after as object)).toEqual(['transactions']);
  });
});

describe('tier and ticket callables', () => {
  const tier = (more: object = {}) => ({
    uid: UID,
    tier: 'Elite Captain',
    seen: 'Prime Captain',
    reason: 'Bank transfer 4471',
    ...more,
  });

  it('change a tier with its commission and a reason, audited', async () => {
    const store = new MemoryStore({ rerunTransactions: true });
    store.put(userPath(UID), { membership: 'Prime Captain', commission: '10%' });
    await changeTier(store, operator, tier());
    expect(store.peek(userPath(UID))!.membership).toBe('Elite Captain');
    expect(store.peek(userPath(UID))!.commission).not.toBe('10%');
    expect(store.listNow(AUDIT_COLLECTION).map((a) => a.data.reason)).toEqual([
      'Bank transfer 4471',
    ]);
  });

  // In the first case the request itself is valid, but its seen tier, "Captain", differs from the
  // stored "Prime Captain", which shows only once the transaction reads the user.
  it.each([
    ['a tier changed meanwhile', tier({ seen: 'Captain' }), 'meanwhile'],
    ['an unknown tier', tier({ tier: 'Gold' }), 'tier is one of'],
    ['no reason', tier({ reason: ' ' }), 'why'],
  ])('refuse a tier change with %s', async (_what, request, message) => {
    const store = new MemoryStore();
    store.put(userPath(UID), { membership: 'Prime Captain' });
    await expect(changeTier(store, operator, request)).rejects.toThrow(message);
    expect(store.peek(userPath(UID))!.membership).toBe('Prime Captain');
    // A refused change must leave no audit entry either.
    expect(store.listNow(AUDIT_COLLECTION)).toEqual([]);
  });

  it('answer a ticket, and refuse one answered meanwhile', async () => {
    const store = new MemoryStore();
    store.put('complaints/t1', {
      userId: UID,
      subject: 'S',
      complaint: 'C',
      response: '',
      status: 'Open',
    });
    // The trailing space in the response is trimmed before it is stored.
    const answer = {
      id: 't1',
      response: 'Done. ',
      status: 'Closed',
      seen: { response: '', status: 'Open' },
    };
    await answerTicket(store, operator, answer);
    expect(store.peek('complaints/t1')).toMatchObject({ response: 'Done.', status: 'Closed' });
    // The same answer again still claims an empty response and "Open", while the ticket now holds
    // "Done." and "Closed".
    await expect(answerTicket(store, operator, answer)).rejects.toThrow('meanwhile');
    // Here seen matches the stored ticket, so the unknown status "Done" is the only ground for
    // refusal; it is checked before the transaction starts.
    await expect(
      answerTicket(store, operator, {
        ...answer,
        status: 'Done',
        seen: { response: 'Done.', status: 'Closed' },
      }),
    ).rejects.toThrow('status is one of');
  });
});
