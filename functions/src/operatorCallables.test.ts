/*
 * Drives the operator console's callables through runOperatorCallable, the same entry for each,
 * over an in-memory store. The first group works on a small fixture: callers without the claim are
 * refused, lists are ordered and paged, files are previewed before they are applied, and a refused
 * request must leave the store exactly as it was. The second group runs credits, withdrawals,
 * payouts and returns concurrently over many rounds, then checks each wallet balance against its
 * own transaction entries.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, userPath, type DocData } from '../../common/model';
import { OPERATOR_FUNCTIONS } from '../../common/protocol/console';
import { AUDIT_COLLECTION, PAYOUT_UTRS } from './console';
import { runOperatorCallable } from './operatorCallables';
import type { FunctionStore } from './store';
import { MemoryStore } from './testing/memoryStore';
import { pendingWithdrawal } from '../../testing/withdrawal';

const F = OPERATOR_FUNCTIONS;
/**
 * The claim has to be the boolean true; the gate test below shows that the string 'yes' is
 * refused.
 */
const OPERATOR = { uid: 'op1', token: { operator: true, email: 'ops@kavex.in' } };
/**
 * Months count from zero here, so this is 5 March 2026, 09:00 UTC, later than the requests in the
 * fixture.
 */
const NOW = () => new Date(Date.UTC(2026, 2, 5, 9));

const pending = (amount: number, requestedAt: string) => pendingWithdrawal(amount, requestedAt);

/** Two captains with withdrawals waiting, a ticket, an order. */
function setup(options = {}) {
  const store = new MemoryStore(options);
  // The balance agrees with the entries: 610.6 credited less 600.1 waiting leaves 10.5. The
  // withdrawal sits at index 1, hence its reference asha-1.
  store.put(userPath('asha'), {
    name: 'Asha Rao',
    email: 'asha@kavex.in',
    mobileNumber: '9800000001',
    referralCode: 'ASHA01',
    membership: 'Prime Captain',
    walletBalance: 10.5,
    transactions: [
      { type: 'credit', amount: 610.6, creditedAt: '2026-02-01T00:00:00.000Z', reference: 'R1' },
      pending(600.1, '2026-03-02 10:00:00.000'),
    ],
  });
  // Stored second but requested a day before asha's withdrawal, so an oldest-first queue differs
  // from storage order. The 900 credit is wholly withdrawn, leaving 0.
  store.put(userPath('vik'), {
    name: 'Vikram Shah',
    email: 'vik@kavex.in',
    mobileNumber: '9800000002',
    referralCode: 'VIK002',
    membership: 'Elite Captain',
    walletBalance: 0,
    referralUsed: 'asha',
    transactions: [
      { type: 'credit', amount: 900, creditedAt: '2026-02-01T00:00:00.000Z', reference: 'R2' },
      pending(900, '2026-03-01 09:00:00.000'),
    ],
  });
  store.put('users/asha/earnings/2026-02', { totalEarnings: 1200 });
  store.put('users/asha/partners/p1', {
    establishmentName: 'Rao Stores',
    businessCategory: 'Retail',
  });
  store.put('complaints/t1', {
    userId: 'asha',
    subject: 'Late',
    complaint: 'Where is my payout?',
    response: 'Soon',
    status: 'Closed',
    timestamp: Timestamp.fromDate(new Date(Date.UTC(2026, 2, 1))),
  });
  // Filed without a user id, as by someone signed out, so its captain name has to come out empty.
  store.put('complaints/t2', {
    userId: '',
    subject: 'Hello',
    complaint: 'Signed out',
    response: '',
    status: 'Open',
    timestamp: Timestamp.fromDate(new Date(Date.UTC(2026, 1, 1))),
  });
  store.put('payment_orders/order_1', {
    userId: 'vik',
    plan: 'Elite Captain',
    fromTier: 'Prime Captain',
    toTier: 'Elite Captain',
    amountPaise: 99900,
    status: 'paid',
    paymentId: 'pay_1',
    createdAt: Timestamp.fromDate(new Date(Date.UTC(2026, 1, 2))),
  });
  const callAs = (auth: Parameters<typeof runOperatorCallable>[2], name: string, data: unknown) =>
    runOperatorCallable(name, store, auth, data, NOW);
  const call = (name: string, data: unknown = {}) => callAs(OPERATOR, name, data);
  // Captures each path with its document, so comparing two snapshots reveals a created, changed or
  // deleted document alike.
  const snapshot = () => store.paths().map((p) => [p, store.peek(p)]);
  return { store, call, callAs, snapshot };
}

const user = (store: MemoryStore, uid: string) => store.peek(userPath(uid))!;
const entries = (store: MemoryStore, uid: string) => user(store, uid).transactions as DocData[];
/**
 * A cast for the type checker alone; nothing is verified at run time, so the assertions must check
 * the shape.
 */
const page = (r: unknown) => r as { total: number; items: Record<string, unknown>[] };
const csv = (...lines: string[]) => lines.join('\n') + '\n';

describe('the console callables', () => {
  // Taken from the protocol's own list of names, so a function added there is put through the gate
  // test too.
  const everyOne = Object.values(F).map((name) => [name]);

  it.each(everyOne)(
    '%s refuses a caller without the operator claim, changing nothing',
    async (name) => {
      const { callAs, snapshot } = setup();
      const before = snapshot();
      // Carries a well-formed file, apply and a recipient together, so a callable that let the
      // caller through would have something to act on.
      const request = { csv: 'captain,amount,reference\nASHA01,5,X1\n', apply: true, to: 'all' };
      await expect(callAs(undefined, name, request)).rejects.toMatchObject({
        code: 'unauthenticated',
      });
      // Signed in without the proper claim gives permission-denied, while no sign-in at all gives
      // unauthenticated.
      for (const token of [{}, { operator: 'yes' }, { admin: true }])
        await expect(callAs({ uid: 'asha', token }, name, request)).rejects.toMatchObject({
          code: 'permission-denied',
        });
      expect(snapshot()).toEqual(before);
    },
  );

  it('list the payout queue oldest first, or in the order asked for, a page at a time', async () => {
    const { call } = setup();
    const queue = page(await call(F.withdrawals));
    expect(queue.items.map((w) => w.reference)).toEqual(['vik-1', 'asha-1']);
    expect(queue.items[0]).toMatchObject({ captainName: 'Vikram Shah', amount: 900 });
    // Ascending by amount gives 600.1 then 900, so skipping one leaves vik-1. The total of 2
    // counts the whole queue, not the page.
    const byAmount = page(await call(F.withdrawals, { sort: 'amount', limit: 1, offset: 1 }));
    expect(byAmount).toMatchObject({ total: 2, items: [{ reference: 'vik-1' }] });
    // walletBalance is a valid sort key for captains further down but not for withdrawals: each
    // list accepts its own keys.
    await expect(call(F.withdrawals, { sort: 'walletBalance' })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });

  it('list tickets open first with their captain, and payments with what became of them', async () => {
    const { call } = setup();
    const tickets = page(await call(F.tickets));
    expect(tickets.items.map((t) => [t.id, t.captainName, t.receivedAt])).toEqual([
      ['t2', '', '2026-02-01T00:00:00.000Z'],
      ['t1', 'Asha Rao', '2026-03-01T00:00:00.000Z'],
    ]);
    const payments = page(await call(F.payments));
    // The row is identified by the payment id rather than the order id, and the stored status
    // 'paid' is presented as 'applied'.
    expect(payments.items).toEqual([
      expect.objectContaining({
        id: 'pay_1',
        captain: 'Vikram Shah',
        amountPaise: 99900,
        state: 'applied',
        upgrade: 'Prime Captain → Elite Captain',
      }),
    ]);
  });

  // Matching ignores case and accepts part of a value, as 'VIK@kavex' and 'asha01' show. An empty
  // query finds all captains.
  it.each([
    ['name', 'asha', ['asha']],
    ['e-mail', 'VIK@kavex', ['vik']],
    ['mobile', '9800000002', ['vik']],
    ['referral code', 'asha01', ['asha']],
    ['nothing', '', ['asha', 'vik']],
  ])('find captains by %s', async (_by, query, uids) => {
    const { call } = setup();
    const found = page(await call(F.captains, { query }));
    expect(found.items.map((c) => c.uid)).toEqual(uids);
  });

  it('order and page the captains on the server', async () => {
    const { call } = setup();
    const richest = page(
      await call(F.captains, { sort: 'walletBalance', descending: true, limit: 1 }),
    );
    expect(richest).toMatchObject({ total: 2, items: [{ uid: 'asha', walletBalance: 10.5 }] });
  });

  it("show a captain's page: months, partners and referred captains", async () => {
    const { call } = setup();
    // Months and partners come from documents below the captain's own; vik appears as referred
    // because his referralUsed holds asha's uid.
    expect(await call(F.captain, { uid: 'asha' })).toMatchObject({
      membership: 'Prime Captain',
      months: [{ month: '2026-02', fields: { totalEarnings: 1200 } }],
      partners: [{ id: 'p1', name: 'Rao Stores' }],
      referred: [{ uid: 'vik', name: 'Vikram Shah' }],
    });
    await expect(call(F.captain, { uid: 'nobody' })).rejects.toMatchObject({ code: 'not-found' });
  });

  it('pay several withdrawals at once, each audited, and list the audit newest first', async () => {
    const { store, call } = setup({ rerunTransactions: true });
    // One request mixes a payout and a return. Each ref repeats the time and amount the operator
    // saw, so an entry that has changed since can be told apart and refused.
    await call(F.settle, {
      payouts: [
        {
          ref: { uid: 'vik', index: 1, requestedAt: '2026-03-01 09:00:00.000', amount: 900 },
          utr: 'UTR0000001',
        },
      ],
      returns: [
        {
          ref: { uid: 'asha', index: 1, requestedAt: '2026-03-02 10:00:00.000', amount: 600.1 },
          reason: 'Account closed',
        },
      ],
    });
    expect(entries(store, 'vik')[1]).toMatchObject({ status: 'paid', utrNo: 'UTR0000001' });
    // The returned 600.1 goes back on top of 10.5.
    expect(user(store, 'asha').walletBalance).toBe(610.6);
    const audit = page(await call(F.audit));
    // Sorted before comparing because both entries stem from the same settlement; their relative
    // order is not what is checked.
    expect(audit.items.map((a) => a.action).sort()).toEqual([
      'withdrawal.paid',
      'withdrawal.returned',
    ]);
    expect(page(await call(F.withdrawals)).total).toBe(0);
  });

  it('export the bank file and apply its answer, paying one and returning the other', async () => {
    const { store, call } = setup({ rerunTransactions: true });
    const file = (await call(F.bankFile)) as { csv: string };
    // Lines end in CRLF and the first holds the headings, so index 1 is the oldest request. The
    // payee is not the profile name Vikram Shah, so it is not taken from there. The last column is
    // the reference by which the bank's answer finds the entry again.
    expect(file.csv.split('\r\n')[1]).toBe('Asha Rao,001,KVX0001,900.00,vik-1');
    const answer = csv('reference,utr,status', 'vik-1,UTR0000009,paid', 'asha-1,,failed');
    // Without apply the answer is parsed and checked but nothing is written, so vik's entry is
    // still pending on the next check.
    const preview = (await call(F.bankAnswer, { csv: answer })) as { applied: boolean };
    expect(preview).toMatchObject({ applied: false, errors: [] });
    expect(entries(store, 'vik')[1]!.status).toBe('pending');
    expect(await call(F.bankAnswer, { csv: answer, apply: true })).toMatchObject({
      applied: true,
    });
    expect(entries(store, 'vik')[1]).toMatchObject({ status: 'paid', utrNo: 'UTR0000009' });
    // A failed transfer needs no UTR and is handled as a return.
    expect(entries(store, 'asha')[1]).toMatchObject({ status: 'returned' });
    // A paid UTR gets a document under its own number, which is what lets a later payout with the
    // same number be refused.
    expect(store.peek(`${PAYOUT_UTRS}/UTR0000009`)).toMatchObject({ uid: 'vik', index: 1 });
  });

  it('post figures, accrued entries and credits from files, previewed first', async () => {
    const { store, call } = setup({ rerunTransactions: true });
    // A captain may be named by e-mail or referral code. A row with a month goes to that month's
    // earnings document; an empty month puts the figure on the captain's own document, as with
    // loanEarnings.
    const figures = csv(
      'captain,month,field,amount',
      'asha@kavex.in,2026-03,totalEarnings,1500.50',
      'VIK002,,loanEarnings,20',
    );
    // before is null because the month has no document yet; the amount arrives as the number
    // 1500.5.
    expect(await call(F.importFigures, { csv: figures })).toMatchObject({
      applied: false,
      rows: [{ path: 'users/asha/earnings/2026-03', before: null, after: 1500.5 }, {}],
    });
    expect(store.peek('users/asha/earnings/2026-03')).toBeUndefined();
    await call(F.importFigures, { csv: figures, apply: true });
    expect(store.peek('users/asha/earnings/2026-03')).toEqual({ totalEarnings: 1500.5 });
    expect(user(store, 'vik').loanEarnings).toBe(20);

    const accrued = csv(
      'id,captain,customerName,productName,earning,date',
      'ac-1,ASHA01,Meera,Gold loan,250,2026-03-04',
    );
    await call(F.importAccrued, { csv: accrued, apply: true });
    expect(store.peek('accrued_earnings/ac-1')).toEqual({
      userId: 'asha',
      customerName: 'Meera',
      productName: 'Gold loan',
      earning: 250,
      date: '2026-03-04',
    });

    const credits = csv('captain,amount,reference', 'ASHA01,0.10,C-1', 'asha@kavex.in,0.20,C-2');
    await call(F.importCredits, { csv: credits, apply: true });
    // Two credits to one captain in a single file must both count: 10.5 + 0.10 + 0.20. toBe
    // demands exactly 10.8, so no floating-point residue may remain.
    expect(user(store, 'asha').walletBalance).toBe(10.8);
    expect(
      entries(store, 'asha')
        .slice(-2)
        .map((e) => e.reference),
    ).toEqual(['C-1', 'C-2']);
    // The same figures again: nothing to write, nothing to record.
    const audited = store.listNow(AUDIT_COLLECTION).length;
    expect(await call(F.importFigures, { csv: figures, apply: true })).toMatchObject({
      applied: true,
    });
    expect(store.listNow(AUDIT_COLLECTION)).toHaveLength(audited);
    const actions = store.listNow(AUDIT_COLLECTION).map((a) => a.data.action);
    // Credits are audited one entry per row, and so were the two figures; the repeated figures
    // file added none.
    expect(actions.filter((a) => a === 'wallet.credited')).toHaveLength(2);
    expect(actions.filter((a) => a === 'figures.imported')).toHaveLength(2);
  });

  // Matches asha's stored withdrawal exactly, so a case that alters one field is refused for that
  // field alone.
  const ashaRef = { uid: 'asha', index: 1, requestedAt: '2026-03-02 10:00:00.000', amount: 600.1 };
  // Settling takes either one ref with its utr or reason, or lists of payouts and returns. The UTR
  // given twice differs in case alone, so the comparison must ignore case. In the bank answer the
  // first row is valid, so the unchanged snapshot also proves that a good row is not applied when
  // a later one fails.
  it.each<[string, string, unknown, string | RegExp]>([
    [
      'a stale amount',
      F.settle,
      { ...ashaRef, amount: 600, utr: 'UTR1234567' },
      'failed-precondition',
    ],
    [
      'a stale time',
      F.settle,
      { ...ashaRef, requestedAt: '2026-01-01 00:00:00.000', utr: 'UTR1234567' },
      'failed-precondition',
    ],
    ['a UTR already paid out', F.settle, { ...ashaRef, utr: 'UTRTAKEN1' }, 'already-exists'],
    [
      'a UTR given twice in one settlement',
      F.settle,
      {
        payouts: [
          { ref: ashaRef, utr: 'UTR7777777' },
          {
            ref: { uid: 'vik', index: 1, requestedAt: '2026-03-01 09:00:00.000', amount: 900 },
            utr: 'utr7777777',
          },
        ],
      },
      'already-exists',
    ],
    [
      'a bank answer with a UTR already paid out',
      F.bankAnswer,
      {
        csv: csv('reference,utr,status', 'vik-1,UTR5555555,paid', 'asha-1,UTRTAKEN1,paid'),
        apply: true,
      },
      'already-exists',
    ],
    [
      'a tier changed meanwhile',
      F.changeTier,
      { uid: 'asha', tier: 'Elite Captain', seen: 'Captain', reason: 'Paid by cheque' },
      'failed-precondition',
    ],
    [
      'a ticket answered meanwhile',
      F.answerTicket,
      { id: 't2', response: 'Done', status: 'Closed', seen: { response: 'x', status: 'Open' } },
      'failed-precondition',
    ],
    ['a file that is not CSV', F.importCredits, { csv: '"open', apply: true }, 'invalid-argument'],
    [
      'a notification to nobody',
      F.notify,
      { to: 'nobody@kavex.in', title: 'T', message: 'M' },
      'not-found',
    ],
    [
      'a notification without a title',
      F.notify,
      { to: 'all', title: ' ', message: 'M' },
      'invalid-argument',
    ],
  ])('refuse %s, applying nothing', async (_what, name, request, code) => {
    const { store, call, snapshot } = setup();
    // Marks this UTR as used before the snapshot is taken; two of the cases try to pay with it.
    store.put(`${PAYOUT_UTRS}/UTRTAKEN1`, { uid: 'x', index: 0, at: '' });
    const before = snapshot();
    await expect(call(name, request)).rejects.toMatchObject({ code });
    expect(snapshot()).toEqual(before);
  });

  // Mistakes in the rows of a readable file do not throw: the call resolves with applied false and
  // a list of errors, even though apply was asked for. R1 is the reference of asha's fixture
  // credit, 1.234 has more than two decimals, and asha-0 points at that credit rather than at a
  // pending withdrawal.
  it.each([
    [
      'an unknown captain',
      F.importCredits,
      csv('captain,amount,reference', 'ASHA01,5,OK-1', 'NOBODY,5,X'),
    ],
    ['a credit posted before', F.importCredits, csv('captain,amount,reference', 'ASHA01,5,R1')],
    [
      'an amount that is not money',
      F.importFigures,
      csv('captain,month,field,amount', 'ASHA01,2026-03,totalEarnings,1.234'),
    ],
    ['an unknown field', F.importFigures, csv('captain,month,field,amount', 'ASHA01,,Fame,1')],
    [
      'an accrued id already stored',
      F.importAccrued,
      csv(
        'id,captain,customerName,productName,earning,date',
        't1,ASHA01,M,P,1,2026-03-01',
        'ac-2,ASHA01,M,P,1,d',
      ),
    ],
    [
      'a bank answer for a request no longer pending',
      F.bankAnswer,
      csv('reference,utr,status', 'vik-1,UTR5555555,paid', 'asha-0,UTR5555556,paid'),
    ],
  ])('list %s as a row error and apply none of the file', async (_what, name, file) => {
    const { store, call, snapshot } = setup();
    // Occupies the accrued id t1, which one of the files then tries to use again.
    store.put('accrued_earnings/t1', { userId: 'asha' });
    const before = snapshot();
    const answer = (await call(name, { csv: file, apply: true })) as {
      applied: boolean;
      errors: unknown[];
    };
    expect(answer.applied).toBe(false);
    // Exactly one error, so valid rows beside the bad one are not reported, yet they are not
    // applied either.
    expect(answer.errors).toHaveLength(1);
    expect(snapshot()).toEqual(before);
  });

  it('notify every captain in one write, with one audit entry', async () => {
    const { store, call } = setup();
    expect(await call(F.notify, { to: 'all', title: 'Diwali', message: 'Bonus week' })).toEqual({
      sent: 2,
    });
    const sent = store.paths().filter((p) => p.includes('/personal_notifications/'));
    expect(sent).toHaveLength(2);
    expect(store.peek(sent[0]!)).toMatchObject({ title: 'Diwali', read: false });
    // A notice to all captains is audited once, however many documents it creates: here two
    // notifications and one entry.
    expect(store.listNow(AUDIT_COLLECTION).map((a) => a.data.action)).toEqual(['notification.all']);
    expect(await call(F.notify, { to: 'vik@kavex.in', title: 'Hi', message: 'Paid' })).toEqual({
      sent: 1,
    });
  });
});

/** A captain's withdrawal of the whole balance, as the app files it (one transaction). */
async function withdraw(store: FunctionStore, uid: string, requestedAt: string) {
  // Balance and entries are read and replaced together. Outside a transaction, a credit landing
  // between the read and the update would be overwritten.
  await store.transaction(async (tx) => {
    const u = (await tx.get(userPath(uid)))!;
    const balance = u.walletBalance as number;
    // Below one rupee nothing is filed, and the balance stays for a later round.
    if (balance < 1) return;
    tx.update(userPath(uid), {
      walletBalance: 0,
      transactions: [...(u.transactions as DocData[]), pending(balance, requestedAt)],
    });
  });
}

describe('money on Firebase', () => {
  it('is conserved to the paisa across imported credits, withdrawals, payouts, returns and bank answers run together', async () => {
    const store = new MemoryStore();
    const uids = ['a', 'b', 'c'];
    for (const uid of uids)
      store.put(userPath(uid), { walletBalance: 0, referralCode: `CODE${uid}`, transactions: [] });
    // Operations racing for the same entry may legitimately lose, so these two codes are
    // swallowed. Any other error is rethrown and fails the test.
    const call = (name: string, data: unknown) =>
      runOperatorCallable(name, store, OPERATOR, data).catch((e: { code?: string }) => {
        // Refused as stale or taken: the point is that nothing half-happens.
        if (!['failed-precondition', 'already-exists'].includes(e.code ?? '')) throw e;
      });
    // A fixed seed makes each run draw the same numbers. The first draw is 1401261800 / 2^31,
    // about 0.6525, which gives a credit of 653.50 rupees.
    let seed = 11;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    let utr = 100000;
    for (let round = 0; round < 40; round++) {
      // Read before the round's work starts, so a withdrawal filed in this round can be settled
      // from the next one on.
      const queue = page(await runOperatorCallable(F.withdrawals, store, OPERATOR, { limit: 200 }));
      const work: Promise<unknown>[] = [];
      for (const uid of uids) {
        const rupees = (1 + Math.floor(random() * 99999) / 100).toFixed(2);
        // Round and uid make each reference unique; a repeated one would be reported as already
        // posted and its credit skipped.
        work.push(
          call(F.importCredits, {
            csv: csv('captain,amount,reference', `CODE${uid},${rupees},CSV-${round}-${uid}`),
            apply: true,
          }),
        );
        if (random() < 0.5)
          work.push(withdraw(store, uid, `2026-03-01 10:00:${String(round).padStart(6, '0')}`));
      }
      for (const w of queue.items) {
        const ref = { uid: w.uid, index: w.index, requestedAt: w.requestedAt, amount: w.amount };
        // Below 0.4 the withdrawal is paid, below 0.7 returned, below 0.85 paid through a bank
        // file, and otherwise failed through one.
        const roll = random();
        if (roll < 0.4) work.push(call(F.settle, { ...ref, utr: `UTR${utr++}` }));
        else if (roll < 0.7) work.push(call(F.settle, { ...ref, reason: 'Account closed' }));
        else
          work.push(
            call(F.bankAnswer, {
              csv: csv(
                'reference,utr,status',
                `${w.reference},UTR${utr++},${roll < 0.85 ? 'paid' : 'failed'}`,
              ),
              apply: true,
            }),
          );
      }
      // The calls were started without waiting for one another, so they can interleave; the next
      // round begins once they have all finished.
      await Promise.all(work);
    }
    const statuses = new Set<unknown>();
    for (const uid of uids) {
      const data = user(store, uid);
      // Summing whole paise keeps rounding residue of decimal rupees out of the comparison.
      const paise = (n: unknown) => Math.round(Number(n) * 100);
      let credits = 0;
      let debits = 0;
      for (const e of data.transactions as DocData[]) {
        statuses.add(e.status);
        // A returned withdrawal still counts as a debit here, so the sums agree only if the return
        // is balanced in the entries too, as by a credit of the same amount.
        if (e.type === 'credit') credits += paise(e.amount);
        else debits += paise(e.amount);
      }
      expect(paise(data.walletBalance)).toBe(credits - debits);
    }
    // Guards the test itself: if the draws had not led to paid, returned and still pending
    // withdrawals, the balance check would prove less. Undefined stands for entries without a
    // status, such as credits.
    expect(statuses).toEqual(new Set([undefined, 'pending', 'paid', 'returned']));
  });
});
