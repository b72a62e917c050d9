import { describe, expect, it } from 'vitest';
import type { WireMap } from '../../common/protocol/wire';
import { createTestEngine } from '../../testing/inProcessBackend';
import { parseDocPath } from '../store/paths';
import { createConsoleContext } from './context';
import { applyAccrued } from './accruedImport';
import { applyCredits, previewCredits } from './creditsImport';
import { applyFigures, previewFigures } from './figuresImport';

const actor = { uid: 'op1', email: 'ops@kavex.in' };

async function setup() {
  const engine = createTestEngine();
  const ctx = createConsoleContext(engine);
  const { uid } = await engine.accounts.create('asha@kavex.in', 'secret-123');
  // Written straight through the engine, not by an import, so the audit trail is still empty when
  // a test begins and its totals count only what the imports did.
  engine.write(parseDocPath(`users/${uid}`), () => ({
    name: 'Asha',
    email: 'asha@kavex.in',
    referralCode: uid.slice(0, 8),
    loanEarnings: 100,
    walletBalance: 10.1,
    transactions: [{ type: 'credit', amount: 10.1, reference: 'CR-OLD' }],
  }));
  // Reads the store afresh on each call, so the same helper shows the document before and after an
  // import.
  const user = () => engine.docs.get(`users/${uid}`)!.data;
  const csv = (header: string, ...rows: string[]) => [header, ...rows].join('\n');
  return { engine, ctx, uid, user, csv };
}

describe('figures import', () => {
  it('previews and applies month earnings, running earnings and counters together', async () => {
    const { engine, ctx, uid, user, csv } = await setup();
    // The same captain is named in three ways: by e-mail, by referral code (the first eight
    // characters of the uid) and by e-mail in other letter case. A key with "@" is looked up among
    // the accounts, any other among the referral codes.
    const file = csv(
      'captain,month,field,amount',
      'asha@kavex.in,2026-03,loanEarnings,2500.50',
      `${uid.slice(0, 8)},,loanEarnings,2600.5`,
      'ASHA@kavex.in,,totalPatrons,12',
    );
    const preview = previewFigures(ctx, file);
    expect(preview.errors).toEqual([]);
    // "before" is null where nothing is stored yet, and the stored 100 where the import would
    // replace a value. An empty month aims the row at the user document, a given month at the
    // captain's document for that month.
    expect(preview.rows.map((r) => [r.path, r.field, r.before, r.after])).toEqual([
      [`users/${uid}/earnings/2026-03`, 'loanEarnings', null, 2500.5],
      [`users/${uid}`, 'loanEarnings', 100, 2600.5],
      [`users/${uid}`, 'totalPatrons', null, 12],
    ]);
    // Still the old value: the preview has written nothing.
    expect(user().loanEarnings).toBe(100);
    applyFigures(ctx, actor, file);
    expect(user()).toMatchObject({ loanEarnings: 2600.5, totalPatrons: 12, name: 'Asha' });
    // The month's document did not exist before, so it holds the imported field and nothing else.
    expect(engine.docs.get(`users/${uid}/earnings/2026-03`)!.data).toEqual({
      loanEarnings: 2500.5,
    });
    // Three rows make two entries, because rows are grouped by document: the two on the user are
    // one change, the month is the other.
    expect(ctx.audit.list(0, 10).total).toBe(2);
  });

  it.each([
    ['an unknown captain', 'nobody@kavex.in,,loanEarnings,1', 'No captain'],
    ['an unknown field', 'asha@kavex.in,,walletBalance,1', 'not an earnings or counter field'],
    ['a month field on the user', 'asha@kavex.in,,creditcardEarnings,1', 'not an earnings'],
    ['a user field in a month', 'asha@kavex.in,2026-03,totalPatrons,1', 'not a field of a month'],
    ['a month that is none', 'asha@kavex.in,2026-13,loanEarnings,1', 'not a month'],
    ['three decimals', 'asha@kavex.in,,loanEarnings,1.005', 'not an amount'],
    ['a negative amount', 'asha@kavex.in,,loanEarnings,-5', 'not an amount'],
    ['a counter with decimals', 'asha@kavex.in,,totalPatrons,1.5', 'not a whole number'],
    ['text for money', 'asha@kavex.in,,loanEarnings,lots', 'not an amount'],
  ])('lists %s as an error and applies nothing', async (_what, row, message) => {
    const { ctx, user, csv } = await setup();
    const file = csv('captain,month,field,amount', 'asha@kavex.in,,activePatrons,3', row);
    const result = applyFigures(ctx, actor, file);
    expect(result.errors).toEqual([{ line: 3, message: expect.stringContaining(message) }]);
    expect(user().activePatrons).toBeUndefined();
    expect(ctx.audit.list(0, 1).total).toBe(0);
  });

  it('refuses a field given twice, and a file without its columns', async () => {
    const { ctx, csv } = await setup();
    const twice = csv(
      'captain,month,field,amount',
      'asha@kavex.in,,loanEarnings,1',
      'asha@kavex.in,,loanEarnings,2',
    );
    // The first row stands and the repeat is the error, so two amounts for one field never leave
    // the outcome to their order.
    expect(previewFigures(ctx, twice).errors).toMatchObject([{ line: 3 }]);
    // A missing column throws instead of being listed, as there is no single row to blame.
    expect(() => previewFigures(ctx, csv('captain,field,amount', 'a,b,1'))).toThrow(
      '"month" is missing',
    );
  });
});

describe('credits import', () => {
  it('credits the balance to the paisa with an entry per row', async () => {
    const { ctx, user, csv } = await setup();
    const file = csv(
      'captain,amount,reference',
      'asha@kavex.in,223.85,CR-1',
      'asha@kavex.in,267.05,CR-2',
    );
    expect(applyCredits(ctx, actor, file).errors).toEqual([]);
    // In paise: 1010 + 22385 + 26705 = 50100, which is exactly 501 rupees. The exact comparison
    // would catch a leftover fraction from adding rupees as floating-point numbers.
    expect(user().walletBalance).toBe(501);
    const refs = (user().transactions as WireMap[]).map((e) => e.reference);
    // New entries go after the old one, in the order of the file.
    expect(refs).toEqual(['CR-OLD', 'CR-1', 'CR-2']);
  });

  it.each([
    ['a reference already in the wallet', 'asha@kavex.in,5,CR-OLD', 'already'],
    ['a zero amount', 'asha@kavex.in,0,CR-9', 'positive'],
    ['no reference', 'asha@kavex.in,5,', 'not a reference'],
    ['an unknown captain', 'zz@kavex.in,5,CR-9', 'No captain'],
  ])('refuses %s, posting none of the file', async (_what, row, message) => {
    const { ctx, user, csv } = await setup();
    const file = csv('captain,amount,reference', 'asha@kavex.in,5,CR-8', row);
    expect(applyCredits(ctx, actor, file).errors).toEqual([
      { line: 3, message: expect.stringContaining(message) },
    ]);
    expect(user().walletBalance).toBe(10.1);
  });

  it('posts the same file once only', async () => {
    const { ctx, user, csv } = await setup();
    const file = csv('captain,amount,reference', 'asha@kavex.in,5,CR-5');
    applyCredits(ctx, actor, file);
    // The reference CR-5 is now in the wallet, so the file that was good a moment ago has an error
    // on its only row.
    expect(previewCredits(ctx, file).errors).toHaveLength(1);
    // This second call returns at the preview's errors, before any write: the balance is 10.1 + 5
    // = 15.1, not 20.1.
    applyCredits(ctx, actor, file);
    expect(user().walletBalance).toBe(15.1);
  });
});

describe('accrued entries import', () => {
  const header = 'id,captain,customerName,productName,earning,date';

  it("adds an entry per row for the captain's accrued earnings list", async () => {
    const { engine, ctx, uid, csv } = await setup();
    const file = csv(header, 'AC-1,asha@kavex.in,Ravi Kumar,Gold loan,120.5,05 Mar 2026');
    expect(applyAccrued(ctx, actor, file).errors).toEqual([]);
    expect(
      engine.docs.listWhereEquals('accrued_earnings', 'userId', uid).map((d) => d.data),
    ).toEqual([
      {
        userId: uid,
        customerName: 'Ravi Kumar',
        productName: 'Gold loan',
        earning: 120.5,
        date: '05 Mar 2026',
      },
    ]);
  });

  it.each([
    ['an id already stored', 'AC-1,asha@kavex.in,R,P,1,d', 'already stored'],
    ['an id that is a path', 'a/b,asha@kavex.in,R,P,1,d', 'not an id'],
    ['no customer', 'AC-2,asha@kavex.in,,P,1,d', 'customerName'],
    ['an earning that is no money', 'AC-2,asha@kavex.in,R,P,1.234,d', 'not an amount'],
  ])('refuses %s, adding nothing', async (_what, row, message) => {
    const { engine, ctx, uid, csv } = await setup();
    // Stored in each case, though only the first needs it to clash with. It is also the one entry
    // that must remain at the end, so a count of 1 shows that AC-9 was not added.
    applyAccrued(ctx, actor, csv(header, 'AC-1,asha@kavex.in,R,P,1,d'));
    const result = applyAccrued(ctx, actor, csv(header, 'AC-9,asha@kavex.in,R,P,1,d', row));
    expect(result.errors).toEqual([{ line: 3, message: expect.stringContaining(message) }]);
    expect(engine.docs.listWhereEquals('accrued_earnings', 'userId', uid)).toHaveLength(1);
  });
});
