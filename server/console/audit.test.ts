/*
 * Exercises the audit trail through auditedWrites on a test engine, and changedFields on its own.
 * Writes go in as changes to a document, and the resulting entries are read back with audit.list.
 * The cases cover what an entry holds, that a refused set leaves neither document nor entry, and
 * that the database rejects edits to stored entries.
 */
import { describe, expect, it } from 'vitest';
import { createTestEngine } from '../../testing/inProcessBackend';
import { createConsoleContext } from './context';
import { auditedWrites, changedFields } from './auditedWrites';

const actor = { uid: 'op1', email: 'ops@kavex.in' };

describe('audit trail', () => {
  it('records who changed which fields, from what to what, newest first', () => {
    // The clock stands still and months count from 0, so 2 is March. Both entries get the same
    // time, which leaves the higher id to put the later one first.
    const engine = createTestEngine({ now: () => Date.UTC(2026, 2, 1, 10) });
    const ctx = createConsoleContext(engine);
    const { audit } = ctx;
    auditedWrites(ctx, actor, [
      { path: 'users/u1', action: 'create', change: () => ({ name: 'A', loanEarnings: 5 }) },
    ]);
    auditedWrites(ctx, actor, [
      {
        path: 'users/u1',
        action: 'earnings',
        reason: 'March',
        // The spread keeps name as it was, so the entry holds loanEarnings alone, 5 before and 7
        // after.
        change: (d) => ({ ...d, loanEarnings: 7 }),
      },
    ]);
    const { total, items } = audit.list(0, 10);
    expect(total).toBe(2);
    expect(items[0]).toMatchObject({
      operatorEmail: 'ops@kavex.in',
      action: 'earnings',
      target: 'users/u1',
      before: { loanEarnings: 5 },
      after: { loanEarnings: 7 },
      reason: 'March',
      at: '2026-03-01T10:00:00.000Z',
    });
    // A document that did not exist is recorded with a null before, not an empty map, and all its
    // fields as after.
    expect(items[1]).toMatchObject({ before: null, after: { name: 'A', loanEarnings: 5 } });
  });

  it('keeps no entry of a change that was refused, and no change of a refused set', () => {
    const engine = createTestEngine();
    const ctx = createConsoleContext(engine);
    const { audit } = ctx;
    // The change to u1 succeeds and is recorded before u2 throws, so both checks below hold only
    // if the transaction is rolled back.
    expect(() =>
      auditedWrites(ctx, actor, [
        { path: 'users/u1', action: 'a', change: () => ({ x: 1 }) },
        {
          path: 'users/u2',
          action: 'b',
          change: () => {
            throw new Error('no');
          },
        },
      ]),
    ).toThrow('no');
    expect(audit.list(0, 10).total).toBe(0);
    expect(engine.docs.get('users/u1')).toBeUndefined();
  });

  it.each([
    ['UPDATE audit SET reason = ?', ['changed']],
    ['DELETE FROM audit WHERE id > ?', [0]],
  ])('the database refuses "%s"', (sql, args) => {
    const engine = createTestEngine();
    const { audit } = createConsoleContext(engine);
    // The triggers fire once per affected row, so the table needs a row for either statement to be
    // refused. The first id is 1, which the condition id > 0 matches.
    audit.record(actor, 'x', 'users/u1', null, { a: 1 });
    expect(() => engine.db.prepare(sql).run(...args)).toThrow(/never/);
    expect(audit.list(0, 10).items[0]!.reason).toBe('');
  });

  // In the list case t[1] is equal on both sides and left out, while t[2] exists only afterwards
  // and so shows up only in after. A list against a number is not compared by element; both values
  // are kept whole.
  it.each([
    [
      'fields added, removed and changed',
      { a: 1, c: 'x', e: 2 },
      { a: 1, d: true, e: 3 },
      { before: { c: 'x', e: 2 }, after: { d: true, e: 3 } },
    ],
    [
      'an element changed and one added to a list',
      { t: [{ s: 'pending' }, 1] },
      { t: [{ s: 'paid' }, 1, 5] },
      { before: { 't[0]': { s: 'pending' } }, after: { 't[0]': { s: 'paid' }, 't[2]': 5 } },
    ],
    ['a list where a number was', { t: 1 }, { t: [1] }, { before: { t: 1 }, after: { t: [1] } }],
  ])('lists only what differs: %s', (_what, before, after, expected) => {
    expect(changedFields(before, after)).toEqual(expected);
  });
});
