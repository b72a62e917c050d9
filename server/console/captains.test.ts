/*
 * Tests the captain search, the captain page, tier changes and the payments list against one small
 * set of documents. Each case calls setup for a fresh engine with captains u1 and u2, then calls
 * the console functions directly, without HTTP. Tier changes are checked both in the stored
 * document and in the audit trail, because the two are written together.
 */
import { describe, expect, it } from 'vitest';
import type { WireMap } from '../../common/protocol/wire';
import { createTestEngine } from '../../testing/inProcessBackend';
import { parseDocPath } from '../store/paths';
import { createConsoleContext } from './context';
import { captainDetails, changeTier, searchCaptains } from './captains';
import { listPayments } from './payments';
import { paymentOrderPath } from '../../common/model/callables';
import { encodeFields } from '../../common/protocol/wire';

const actor = { uid: 'op1', email: 'ops@kavex.in' };

function setup() {
  // A fixed clock, so nothing depends on the day the tests run.
  const engine = createTestEngine({ now: () => Date.UTC(2026, 2, 1) });
  const ctx = createConsoleContext(engine);
  // Replaces the whole document whatever was stored, and bypasses auditedWrites, so the fixtures
  // leave no audit entries.
  const put = (path: string, data: WireMap) => engine.write(parseDocPath(path), () => data);
  put('users/u1', {
    name: 'Asha Rao',
    email: 'asha@kavex.in',
    mobileNumber: '9876500001',
    referralCode: 'ASHA1234',
    membership: 'Prime Captain',
    commission: '10%',
    loanEarnings: 50,
    totalPatrons: 4,
  });
  // u2 names u1 in referralUsed, which makes it a referred captain on u1's page. It has no
  // membership stored, so the console shows it as "Captain".
  put('users/u2', {
    name: 'Bala',
    email: 'bala@kavex.in',
    referralUsed: 'u1',
    referralCode: 'BALA5678',
  });
  put('users/u1/earnings/2026-02', { loanEarnings: 20 });
  // Stored after February, yet expected first on the page: the months are ordered by their key,
  // latest first.
  put('users/u1/earnings/2026-03', { loanEarnings: 30, note: 'x' });
  put('users/u1/partners/p1', { establishmentName: 'Ravi Stores', businessCategory: 'Grocery' });
  return { engine, ctx };
}

describe('captains', () => {
  // Each query is a fragment or differs in case from the stored text, such as "bala5678" for
  // BALA5678. An empty query matches everyone, in name order.
  it.each([
    ['a part of the name in another case', 'asha r', ['u1']],
    ['the e-mail', 'bala@kavex', ['u2']],
    ['the mobile', '500001', ['u1']],
    ['the referral code', 'bala5678', ['u2']],
    ['nothing', '', ['u1', 'u2']],
    ['text nobody has', 'zzz', []],
  ])('finds captains by %s', (_what, q, uids) => {
    const { ctx } = setup();
    expect(searchCaptains(ctx, q).map((c) => c.uid)).toEqual(uids);
  });

  it.each([
    ['name', false, ['u1', 'u2']],
    ['name', true, ['u2', 'u1']],
    ['membership', false, ['u2', 'u1']],
    ['walletBalance', true, ['u2', 'u1']],
  ] as const)('orders them by %s (descending: %s)', (sort, descending, uids) => {
    const { engine, ctx } = setup();
    // Only u2 gets a wallet balance, so descending order must put it ahead of u1, which has none.
    // In the membership case u2, with none stored, comes before "Prime Captain".
    engine.write(parseDocPath('users/u2'), (d) => ({ ...d!.data, walletBalance: 9 }));
    expect(searchCaptains(ctx, '', sort, descending).map((c) => c.uid)).toEqual(uids);
  });

  it("shows a captain's figures, months (latest first), partners and referred captains", () => {
    const { ctx } = setup();
    const page = captainDetails(ctx, 'u1');
    // referralEarnings is not stored for u1 and is expected as 0, so missing figures are filled in
    // rather than left out.
    expect(page).toMatchObject({
      membership: 'Prime Captain',
      commission: '10%',
      figures: { loanEarnings: 50, totalPatrons: 4, referralEarnings: 0 },
      months: [
        { month: '2026-03', fields: { loanEarnings: 30 } },
        { month: '2026-02', fields: { loanEarnings: 20 } },
      ],
      partners: [{ id: 'p1', name: 'Ravi Stores', category: 'Grocery' }],
      referred: [{ uid: 'u2', name: 'Bala', membership: 'Captain' }],
    });
  });

  it('changes the tier and its commission with a reason, in the audit trail', () => {
    const { engine, ctx } = setup();
    // The seen tier must equal the one shown for the stored document, here "Prime Captain";
    // otherwise the change is refused.
    changeTier(ctx, actor, {
      uid: 'u1',
      tier: 'Elite Captain',
      reason: 'Paid by bank transfer',
      seen: 'Prime Captain',
    });
    expect(engine.docs.get('users/u1')!.data).toMatchObject({ membership: 'Elite Captain' });
    // The commission is not passed in; it comes with the tier from tierFields, so the old 10% must
    // be gone.
    expect(engine.docs.get('users/u1')!.data.commission).not.toBe('10%');
    expect(ctx.audit.list(0, 1).items[0]).toMatchObject({
      action: 'tier.changed',
      reason: 'Paid by bank transfer',
      before: { membership: 'Prime Captain' },
    });
  });

  // The first two are refused by tierChangeProblem before a transaction starts; a reason of blanks
  // counts as none. The third passes that check and is refused inside the write, where "Captain"
  // is compared with the stored "Prime Captain".
  it.each([
    ['no reason', { tier: 'Elite Captain', reason: ' ', seen: 'Prime Captain' }, 'why'],
    ['an unknown tier', { tier: 'Gold', reason: 'r', seen: 'Prime Captain' }, 'tier is one of'],
    [
      'a tier changed meanwhile',
      { tier: 'Elite Captain', reason: 'r', seen: 'Captain' },
      'meanwhile',
    ],
  ])('refuses a tier change with %s', (_what, change, message) => {
    const { engine, ctx } = setup();
    expect(() => changeTier(ctx, actor, { uid: 'u1', ...change })).toThrow(message);
    expect(engine.docs.get('users/u1')!.data.membership).toBe('Prime Captain');
  });

  it('lists payments newest first, those that raised no tier as paid, not applied', () => {
    const { engine, ctx } = setup();
    // Each payment is set up in two places: the ledger holds the captured order, and the payment
    // order document holds its effect on the tier.
    const paid = engine.ledger.createOrder('u1', 100_00, Date.UTC(2026, 1, 1));
    engine.ledger.capture(paid.id, 'u1', Date.UTC(2026, 1, 1));
    engine.write(parseDocPath(paymentOrderPath(paid.id)), () =>
      encodeFields({ userId: 'u1', status: 'paid', fromTier: 'Captain', toTier: 'Prime Captain' }),
    );
    // One day later than the first order, so it must be listed first. Its document has no toTier,
    // which leaves the upgrade column empty.
    const late = engine.ledger.createOrder('u2', 50_00, Date.UTC(2026, 1, 2));
    engine.ledger.capture(late.id, 'u2', Date.UTC(2026, 1, 2));
    engine.write(parseDocPath(paymentOrderPath(late.id)), () =>
      encodeFields({ userId: 'u2', status: 'not-applied', fromTier: 'Captain' }),
    );
    // A stored status of "paid" is shown as "applied", and "not-applied" as "paid, not applied",
    // since the money was captured in both cases.
    expect(listPayments(ctx).map((p) => [p.captain, p.state, p.upgrade])).toEqual([
      ['Bala', 'paid, not applied', ''],
      ['Asha Rao', 'applied', 'Captain → Prime Captain'],
    ]);
  });
});
