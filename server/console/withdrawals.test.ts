/*
 * Exercises the payout queue from a captain's request to its payment or return. Requests live as
 * entries in the transactions list of a user document, and a ref names one by captain and list
 * position, along with the amount and time the operator saw. The tests write user documents
 * directly, settle through settleWithdrawals, then read the document, queue or audit list back.
 * The last test mixes credits, withdrawals and settlements in a long repeatable run and checks
 * that each balance still agrees with its entries.
 */
import { describe, expect, it } from 'vitest';
import type { WireMap } from '../../common/protocol/wire';
import { createTestEngine } from '../../testing/inProcessBackend';
import { parseDocPath } from '../store/paths';
import { Operator } from '../operator/operator';
import { creditBody } from '../operator/credit';
import { createConsoleContext } from './context';
import { applyCredits } from './creditsImport';
import { parseReference, pendingWithdrawals, settleWithdrawals } from './withdrawals';
import type { WithdrawalRef } from '../../common/protocol/console';
import { pendingWithdrawal } from '../../testing/withdrawal';

const actor = { uid: 'op1', email: 'ops@kavex.in' };
const details = {
  name: 'Asha',
  number: '0123456789',
  ifsc: 'HDFC0001234',
  branch: 'MG Road',
  pan: 'ABCPS1234K',
};

const debit = (amount: number, requestedAt: string): WireMap =>
  pendingWithdrawal(amount, requestedAt, details);

function setup() {
  const engine = createTestEngine();
  const ctx = createConsoleContext(engine);
  const put = (uid: string, data: WireMap) =>
    engine.write(parseDocPath(`users/${uid}`), () => data);
  const user = (uid: string) => engine.docs.get(`users/${uid}`)!.data;
  return { engine, ctx, put, user };
}

/** The captain's withdrawal, as the wallet screen files it: the whole balance in one write. */
function withdraw(engine: ReturnType<typeof createTestEngine>, uid: string, at: string) {
  // The balance is read inside the write step, so the amount filed is exactly what the wallet
  // loses. A zero balance still files an entry, with amount 0.
  engine.write(parseDocPath(`users/${uid}`), (before) => {
    const data = before!.data;
    const amount = data.walletBalance as number;
    const list = (data.transactions as WireMap[]) ?? [];
    return { ...data, walletBalance: 0, transactions: [...list, debit(amount, at)] };
  });
}

const ref = (uid: string, index: number, amount: number, requestedAt: string): WithdrawalRef => ({
  uid,
  index,
  amount,
  requestedAt,
});

describe('withdrawal queue', () => {
  it('lists pending requests of every captain, oldest first, with their bank details', () => {
    const { ctx, put } = setup();
    // The credit takes index 0, so the pending request is b-1. The paid entry has the earliest
    // time of all and must still stay out of the queue.
    put('b', {
      name: 'Bala',
      transactions: [
        { type: 'credit', amount: 900 },
        debit(900, '2026-03-02 09:00:00.000'),
        { ...debit(100, '2026-03-01 08:00:00.000'), status: 'paid' },
      ],
    });
    put('a', {
      name: 'Asha',
      email: 'asha@kavex.in',
      transactions: [debit(600.5, '2026-03-01 10:00:00.000')],
    });
    const queue = pendingWithdrawals(ctx);
    expect(queue.map((w) => [w.reference, w.amount])).toEqual([
      ['a-0', 600.5],
      ['b-1', 900],
    ]);
    expect(queue[0]).toMatchObject({
      captainName: 'Asha',
      captainEmail: 'asha@kavex.in',
      accountDetails: details,
    });
  });

  it('marks one paid with its UTR, leaving the balance and other entries as they are', () => {
    const { ctx, put, user } = setup();
    const at = '2026-03-01 10:00:00.000';
    // The later credit shows that settling touches one entry only: the 600 left the balance when
    // it was requested, so paying it must not deduct it again.
    put('a', { walletBalance: 20, transactions: [debit(600, at), { type: 'credit', amount: 20 }] });
    settleWithdrawals(ctx, actor, [{ ref: ref('a', 0, 600, at), utr: ' hdfc12345678 ' }], [], true);
    const data = user('a');
    expect(data.walletBalance).toBe(20);
    expect((data.transactions as WireMap[])[0]).toEqual({
      ...debit(600, at),
      status: 'paid',
      utrNo: 'HDFC12345678',
    });
    expect(ctx.audit.list(0, 5).items[0]).toMatchObject({
      action: 'withdrawal.paid',
      target: 'users/a',
      operatorEmail: 'ops@kavex.in',
    });
    expect(pendingWithdrawals(ctx)).toEqual([]);
  });

  it('returns one to the wallet with a credit entry and the reason', () => {
    const { ctx, put, user } = setup();
    const at = '2026-03-01 10:00:00.000';
    // These amounts need rounding to the paisa: plain addition of 0.1 and 600.2 gives
    // 600.3000000000001, which the exact comparison below would reject.
    put('a', { walletBalance: 0.1, transactions: [debit(600.2, at)] });
    settleWithdrawals(
      ctx,
      actor,
      [],
      [{ ref: ref('a', 0, 600.2, at), reason: 'IFSC does not exist' }],
      true,
    );
    const data = user('a');
    expect(data.walletBalance).toBe(600.3);
    // The returned request keeps its place and the credit goes after it, so references to entries
    // by index stay valid.
    const [entry, credit] = data.transactions as WireMap[];
    expect(entry).toMatchObject({ status: 'returned', returnReason: 'IFSC does not exist' });
    expect(credit).toMatchObject({ type: 'credit', amount: 600.2, reference: 'RETURN-a-0' });
  });

  const at = '2026-03-01 10:00:00.000';
  // Each row gives the stored fields of captain a, the request aimed at and part of the expected
  // message. With strict on, status, amount and time must all match the entry at that index; the
  // last row fails earlier, as no such user document exists.
  it.each<[string, WireMap, WithdrawalRef, string]>([
    [
      'already paid',
      { transactions: [{ ...debit(600, at), status: 'paid', utrNo: 'X1234567' }] },
      ref('a', 0, 600, at),
      'changed since',
    ],
    [
      'another amount than listed',
      { transactions: [debit(700, at)] },
      ref('a', 0, 600, at),
      'changed since',
    ],
    [
      'another time than listed',
      { transactions: [debit(600, '2026-03-02 10:00:00.000')] },
      ref('a', 0, 600, at),
      'changed since',
    ],
    [
      'a credit, not a request',
      { transactions: [{ type: 'credit', amount: 600 }] },
      ref('a', 0, 600, at),
      'changed since',
    ],
    ['past the end of the list', { transactions: [] }, ref('a', 3, 600, at), 'changed since'],
    ['an unknown captain', {}, ref('nobody', 0, 600, at), 'no captain'],
  ])('refuses a request %s, changing nothing', (_what, stored, target, message) => {
    const { ctx, put, user } = setup();
    put('a', { walletBalance: 5, ...stored });
    const before = user('a');
    expect(() =>
      settleWithdrawals(ctx, actor, [{ ref: target, utr: 'UTR123456' }], [], true),
    ).toThrow(message);
    // The same target is tried as a return, since payouts and returns build separate changes that
    // each have to refuse it.
    expect(() => settleWithdrawals(ctx, actor, [], [{ ref: target, reason: 'r' }], true)).toThrow(
      message,
    );
    expect(user('a')).toEqual(before);
    expect(ctx.audit.list(0, 5).total).toBe(0);
  });

  // Spaces around a UTR are trimmed, as the payment test shows, but one inside makes it invalid.
  it.each([
    ['too short', 'AB12'],
    ['with a space inside', 'AB12 34567'],
    ['with punctuation', 'AB12-34567'],
  ])('refuses a UTR %s', (_what, utr) => {
    const { ctx, put } = setup();
    put('a', { transactions: [debit(600, at)] });
    expect(() =>
      settleWithdrawals(ctx, actor, [{ ref: ref('a', 0, 600, at), utr }], [], true),
    ).toThrow('UTR');
  });

  it('refuses a UTR already on a payout, in any case, and a set naming one request twice', () => {
    const { ctx, put, user } = setup();
    // Two requests are needed: the first uses up the UTR, the second is then offered the same one
    // in lower case, which matches because UTRs are normalised before the lookup.
    put('a', { transactions: [debit(600, at), debit(50, '2026-03-01 11:00:00.000')] });
    settleWithdrawals(ctx, actor, [{ ref: ref('a', 0, 600, at), utr: 'UTR0000001' }], [], true);
    expect(() =>
      settleWithdrawals(
        ctx,
        actor,
        [{ ref: ref('a', 1, 50, '2026-03-01 11:00:00.000'), utr: 'utr0000001' }],
        [],
        true,
      ),
    ).toThrow('already recorded');
    const second = ref('a', 1, 50, '2026-03-01 11:00:00.000');
    // Payouts are gone through before returns and share one set of targets with them. The unused
    // UTR lets the payout pass its own check, so the refusal comes from the return naming a-1
    // again.
    expect(() =>
      settleWithdrawals(
        ctx,
        actor,
        [{ ref: second, utr: 'UTR0000002' }],
        [{ ref: second, reason: 'x' }],
        true,
      ),
    ).toThrow('twice');
    expect((user('a').transactions as WireMap[])[1]!.status).toBe('pending');
  });

  it('applies a set all or nothing: one stale entry keeps every other as it was', () => {
    // The payout for a is valid by itself and comes first; only b's entry is stale. Strict is off,
    // so b is refused for its status, not for a differing time or amount.
    const { ctx, put, user } = setup();
    put('a', { transactions: [debit(600, at)] });
    put('b', { transactions: [{ ...debit(70, at), status: 'returned' }] });
    expect(() =>
      settleWithdrawals(
        ctx,
        actor,
        [
          { ref: ref('a', 0, 600, at), utr: 'UTR0000001' },
          { ref: ref('b', 0, 70, at), utr: 'UTR0000002' },
        ],
        [],
        false,
      ),
    ).toThrow('changed since');
    expect((user('a').transactions as WireMap[])[0]!.status).toBe('pending');
  });

  it.each([
    ['abc-0', { uid: 'abc', index: 0 }],
    ['abc-12', { uid: 'abc', index: 12 }],
    ['abc', undefined],
    ['a/b-1', undefined],
    ['abc--1', undefined],
  ])('reads the bank reference %s', (text, expected) => {
    expect(parseReference(text)).toEqual(expected);
  });

  it('conserves money to the paisa across credits, imported credits, withdrawals, payouts and returns', () => {
    const { engine, ctx, put, user } = setup();
    const operator = new Operator(engine);
    const uids = ['a', 'b', 'c'];
    for (const uid of uids)
      put(uid, {
        walletBalance: 0,
        membership: 'Prime Captain',
        referralCode: `CODE-${uid}`,
        transactions: [],
      });
    let seed = 7;
    // A fixed seed makes each run repeat the same steps. The assignment keeps the whole number as
    // the next seed and returns it as a fraction below 1: seed 7 becomes 1282168116, about 0.597,
    // which picks index 1, captain b.
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    let utr = 100000;
    let clock = 0;
    const settled = { paid: 0, returned: 0 };
    for (let step = 0; step < 400; step++) {
      const uid = uids[Math.floor(random() * uids.length)]!;
      // One roll picks the action: below 0.25 an operator credit, below 0.45 an imported one,
      // below 0.65 a withdrawal, below 0.85 a payout, otherwise a return.
      const roll = random();
      if (roll < 0.45) {
        // Gives 1.00 to 1000.98 as text with two decimals; a draw of 0.5 gives 500.99.
        const rupees = (1 + Math.floor(random() * 99999) / 100).toFixed(2);
        if (roll < 0.25)
          operator.patch(`users/${uid}`, creditBody(rupees, new Date(), `CR-${step}`));
        // The console's import of a credits file.
        else {
          const file = `captain,amount,reference\nCODE-${uid},${rupees},CSV-${step}\n`;
          // The import reports bad rows in its result, so a rejected credit would go unnoticed
          // without this check.
          expect(applyCredits(ctx, actor, file).errors).toEqual([]);
        }
      } else if (roll < 0.65) {
        withdraw(engine, uid, `2026-03-01 10:00:${String(clock++).padStart(6, '0')}`);
      } else {
        const queue = pendingWithdrawals(ctx);
        // An empty queue gives index 0 and so undefined, and the step is skipped.
        const w = queue[Math.floor(random() * queue.length)];
        if (!w) continue;
        // Built from the listing before the late credit arrives, so settling must still find the
        // entry by its old index, amount and time.
        const target = ref(w.uid, w.index, w.amount, w.requestedAt);
        // A credit lands between the listing and the operator's press.
        operator.patch(`users/${w.uid}`, creditBody('0.01', new Date(), `CR-late-${step}`));
        settled[roll < 0.85 ? 'paid' : 'returned']++;
        if (roll < 0.85)
          settleWithdrawals(ctx, actor, [{ ref: target, utr: `UTR${utr++}` }], [], true);
        else settleWithdrawals(ctx, actor, [], [{ ref: target, reason: 'Account closed' }], true);
      }
    }
    // Guards against a run that hardly settles anything and so proves little.
    expect(settled.paid).toBeGreaterThan(10);
    expect(settled.returned).toBeGreaterThan(10);
    for (const uid of uids) {
      const data = user(uid);
      const paise = (n: unknown) => Math.round(Number(n) * 100);
      let credits = 0;
      let debits = 0;
      // Sums whole paise, so adding many amounts cannot drift. A returned request counts on both
      // sides: 600.20 adds 60020 to debits and, through its credit, 60020 to credits. A paid one
      // stays a debit only.
      for (const e of data.transactions as WireMap[]) {
        if (e.type === 'credit') credits += paise(e.amount);
        else debits += paise(e.amount);
      }
      expect(paise(data.walletBalance)).toBe(credits - debits);
      expect(Number.isInteger(Math.round((data.walletBalance as number) * 100))).toBe(true);
    }
  });
});
