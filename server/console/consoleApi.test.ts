/*
 * Runs the console API over HTTP against a test server, from sign-in to the stored result.
 * Documents are put in place and read back through the key-based admin API, while the calls under
 * test go through an operator session. The cases cover who gets in, paying withdrawals singly and
 * by bank file, sorting by named columns, and creating operators. The last suite starts the
 * command-line tool as a separate process and signs in with the operator it made.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { userPath } from '../../common/model';
import { OPERATOR_PASSWORD, consoleCall, signedInOperator } from '../../testing/consoleClient';
import { ADMIN_KEY, PASSWORD, admin, sharedTestServer } from '../../testing/testServer';
import { uniqueEmail } from '../../testing/uniqueEmail';
import { pendingWithdrawal } from '../../testing/withdrawal';

/**
 * Builds a pending request with fixed bank details, so cases vary only the amount and the time.
 * The name, number and IFSC given here reappear in the bank file.
 */
const pending = (amount: number, requestedAt: string) =>
  pendingWithdrawal(amount, requestedAt, {
    name: 'Asha K',
    number: '001122',
    ifsc: 'HDFC0000001',
    branch: 'MG',
    pan: 'P',
  });

describe('console API', () => {
  const t = sharedTestServer();
  beforeAll(t.start);
  afterAll(t.stop);

  it('refuses requests without an operator session, and with a captain session', async () => {
    const captain = await t.account();
    // No token, an invented one and a real captain's token all get the same 401, since none of
    // them resumes an operator session.
    for (const token of [null, 'made-up-token', captain.token]) {
      const res = await consoleCall(t.url, token, 'GET', 'withdrawals');
      expect(res.status).toBe(401);
    }
  });

  it("refuses a captain's e-mail and password at sign-in", async () => {
    const email = uniqueEmail();
    // The account exists and the password is right, so the refusal below can only come from
    // operators being kept apart from captain accounts.
    await admin(t.url, 'POST', 'accounts', { email, password: PASSWORD });
    const res = await consoleCall(t.url, null, 'POST', 'sign-in', { email, password: PASSWORD });
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ error: { code: 'auth/invalid-credential' } });
    expect(res.body.token).toBeUndefined();
  });

  it('signs in, pays out a request and lists the change in the audit trail; signs out', async () => {
    const email = uniqueEmail();
    const op = await signedInOperator(t.url, email);
    expect((await op.call('GET', 'me')).body).toMatchObject({ operator: { email } });
    // The time in the id keeps this captain apart from those of other cases on the same server.
    const uid = `cap${Date.now()}`;
    const at = '2026-03-01 10:00:00.000';
    await admin(t.url, 'PUT', `docs/${userPath(uid)}`, {
      name: 'Asha',
      transactions: [pending(700, at)],
    });
    const queue = await op.call('GET', 'withdrawals');
    // The queue lists every captain's pending requests, so the test picks out its own by uid
    // instead of taking the first item.
    const item = (
      queue.body.items as { uid: string; index: number; amount: number; requestedAt: string }[]
    ).find((w) => w.uid === uid)!;
    expect(item).toMatchObject({ index: 0, amount: 700, requestedAt: at });
    // The ref repeats the amount and request time besides uid and index, so the server can tell
    // whether that position still holds the request the operator saw.
    const paid = await op.call('POST', 'withdrawals/settle', {
      payouts: [{ ref: { uid, index: 0, amount: 700, requestedAt: at }, utr: 'UTR9988776655' }],
    });
    expect(paid.status).toBe(200);
    const stored = await admin<{ data: { transactions: Record<string, unknown>[] } }>(
      t.url,
      'GET',
      `docs/${userPath(uid)}`,
    );
    expect(stored.body.data.transactions[0]).toMatchObject({
      status: 'paid',
      utrNo: 'UTR9988776655',
    });
    // The same request with another UTR: it is no longer pending, so it is refused with 412 and
    // cannot be paid twice.
    const again = await op.call('POST', 'withdrawals/settle', {
      payouts: [{ ref: { uid, index: 0, amount: 700, requestedAt: at }, utr: 'UTR0000000001' }],
    });
    expect(again.status).toBe(412);
    // The newest entry is still the payout, so the refused second attempt left no
    // "withdrawal.paid" entry for a later change.
    const audit = await op.call('GET', 'audit?limit=1');
    expect(audit.body.items).toMatchObject([
      { operatorEmail: email, action: 'withdrawal.paid', target: userPath(uid) },
    ]);
    expect((await op.call('POST', 'sign-out')).status).toBe(200);
    // The same token is used again, which shows that sign-out ends the session on the server and
    // not just in the client.
    expect((await op.call('GET', 'me')).status).toBe(401);
  });

  it('exports the queue as a bank file and applies its answer all or nothing', async () => {
    const op = await signedInOperator(t.url, uniqueEmail());
    const uid = `bank${Date.now()}`;
    // The wallet starts at 0, so whatever it holds at the end came from the returned request.
    await admin(t.url, 'PUT', `docs/${userPath(uid)}`, {
      name: 'Bala',
      walletBalance: 0,
      transactions: [
        pending(600, '2026-03-01 10:00:00.000'),
        pending(80.5, '2026-03-02 10:00:00.000'),
      ],
    });
    const file = await op.call('GET', 'withdrawals/bank-file');
    expect(file.text.split('\r\n')[0]).toBe('name,account number,IFSC,amount,reference');
    // The reference is the uid and the position in transactions, here 0, and the amount is written
    // with two decimals. The bank's answer is matched to requests by this reference.
    expect(file.text).toContain(`Asha K,001122,HDFC0000001,600.00,${uid}-0`);
    const answer = (rows: string[]) => ['reference,utr,status', ...rows].join('\n');
    const bad = answer([`${uid}-0,UTR1111111111,SUCCESS`, `${uid}-1,,unknown`]);
    // Sent with apply set, and still nothing is applied: one bad row holds back the good one. The
    // later answer relies on both requests still being pending.
    const refused = await op.call('POST', 'withdrawals/bank-answer', { csv: bad, apply: true });
    expect(refused.body).toMatchObject({ applied: false, errors: [{ line: 3 }] });
    const good = answer([`${uid}-0,UTR1111111111,SUCCESS`, `${uid}-1,,FAILED`]);
    // Without apply the answer is only checked, so the same CSV can be sent again below and find
    // both requests pending.
    const preview = await op.call('POST', 'withdrawals/bank-answer', { csv: good });
    expect(preview.body).toMatchObject({
      applied: false,
      errors: [],
      rows: [{ outcome: 'paid' }, { outcome: 'returned' }],
    });
    const applied = await op.call('POST', 'withdrawals/bank-answer', { csv: good, apply: true });
    expect(applied.body).toMatchObject({ applied: true });
    const stored = await admin<{
      data: { walletBalance: number; transactions: Record<string, unknown>[] };
    }>(t.url, 'GET', `docs/${userPath(uid)}`);
    // The failed transfer of 80.5 goes back to the wallet: 0 + 80.5. The 600 was paid out and does
    // not return.
    expect(stored.body.data.walletBalance).toBe(80.5);
    // Two requests went in and three entries come out: the return also adds an entry to the list,
    // and that one carries no status.
    expect(stored.body.data.transactions.map((e) => e.status)).toEqual([
      'paid',
      'returned',
      undefined,
    ]);
  });

  it.each(['id; DROP TABLE docs', 'data', ''])(
    'sorts captains only by a named column, not by "%s"',
    async (sort) => {
      // A signed-in operator is needed here, because without a session the answer would be 401
      // before the sort is looked at.
      const op = await signedInOperator(t.url, uniqueEmail());
      const res = await op.call('GET', `captains?sort=${encodeURIComponent(sort)}`);
      expect(res.status).toBe(400);
    },
  );

  it.each([
    ['withdrawals', 'amount'],
    ['tickets', 'receivedAt'],
    ['payments', 'amountPaise'],
    ['audit', 'action'],
  ])('orders %s by a named column on the server, and by no other', async (list, column) => {
    const op = await signedInOperator(t.url, uniqueEmail());
    expect((await op.call('GET', `${list}?sort=${column}&order=desc`)).status).toBe(200);
    // The encoded text decodes to "id; DROP TABLE audit". It matches no named column and is
    // refused with 400 instead of falling back to the usual order.
    expect((await op.call('GET', `${list}?sort=id%3B%20DROP%20TABLE%20audit`)).status).toBe(400);
  });

  it('orders the audit trail by action, newest first among equals', async () => {
    const op = await signedInOperator(t.url, uniqueEmail());
    // Two notifications give at least two entries with the same action, without which the order
    // among equals would not be tested.
    for (const title of ['One', 'Two'])
      await op.call('POST', 'notifications', { to: 'all', title, message: 'M', imageUrl: '' });
    const page = await op.call('GET', 'audit?sort=action&order=asc&limit=200');
    const items = (page.body as { items: { action: string; id: number }[] }).items;
    const actions = items.map((e) => e.action);
    // Sorting a copy keeps actions as the server sent it; sort works in place, and the comparison
    // would otherwise pass for any order.
    expect(actions).toEqual([...actions].sort());
    const sent = items.filter((e) => e.action === 'notification.all').map((e) => e.id);
    // Ids grow with each entry, so descending ids mean newest first within the one action.
    expect(sent).toEqual([...sent].sort((a, b) => b - a));
  });

  it('creates operators only with the operator key, never with a short password', async () => {
    const email = uniqueEmail();
    // The null at the end sends the request without the operator key. The password is a valid one,
    // so the 401 is due to the missing key alone.
    const noKey = await admin(
      t.url,
      'POST',
      'operators',
      { email, password: OPERATOR_PASSWORD },
      null,
    );
    expect(noKey.status).toBe(401);
    // Here the key is sent, so the 400 comes from the password.
    const short = await admin(t.url, 'POST', 'operators', { email, password: 'short' });
    expect(short.status).toBe(400);
  });
});

describe('create-operator', () => {
  const t = sharedTestServer();
  beforeAll(t.start);
  afterAll(t.stop);

  it('takes the password from standard input, never from the command line', async () => {
    const { spawn } = await import('node:child_process');
    const email = uniqueEmail();
    // Only the e-mail is an argument; command lines can be seen by other processes on the machine.
    // The server's address and the admin key go in through the environment.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'server/operator/adminCli.ts', 'create-operator', email],
      {
        cwd: new URL('../..', import.meta.url).pathname,
        env: {
          ...process.env,
          KAVEX_URL: t.url,
          KAVEX_ADMIN_KEY: ADMIN_KEY,
          KAVEX_OPERATOR_PASSWORD: '',
        },
      },
    );
    // Writes the password as one line and closes the input, so a reader waiting for the end of
    // input also finishes.
    child.stdin.end(`${OPERATOR_PASSWORD}\n`);
    // Waits for close, which comes after the process has ended and its output streams are closed,
    // and gives the exit code.
    const code = await new Promise((resolve) => child.on('close', resolve));
    expect(code).toBe(0);
    // An exit code of 0 does not show which password was stored; signing in with it does.
    const res = await consoleCall(t.url, null, 'POST', 'sign-in', {
      email,
      password: OPERATOR_PASSWORD,
    });
    expect(res.status).toBe(200);
  });
});
