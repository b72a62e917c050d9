// Payouts, returns and imported credits from the console racing operator
// credits and the captain's withdrawals on a real server: every paisa kept.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mayWithdraw, userPath } from '../../common/model';
import type { PendingWithdrawal } from '../../common/protocol/console';
import { signedInOperator } from '../../testing/consoleClient';
import { PASSWORD, admin, registrationDoc, sharedTestServer } from '../../testing/testServer';
import { uniqueEmail } from '../../testing/uniqueEmail';
import { NO_BANK_DETAILS, requestWithdrawal } from '../../src/screens/wallet/wallet';
import { creditBody } from '../operator/credit';

/**
 * Whole paise, rounded before anything is added, so that the sums below are exact: 223.85 becomes
 * 22385.
 */
const paise = (n: unknown) => Math.round(Number(n) * 100);

// Three loops run at once on one wallet: credits, withdrawals, and an operator settling the
// requests. They end in a chain: the last credit lowers "running", which ends the withdrawals, and
// these lower "withdrawing", which lets the settling loop leave.
describe('console payouts racing credits and withdrawals', () => {
  const t = sharedTestServer();
  beforeAll(t.start);
  afterAll(t.stop);

  it(
    'keeps balance plus debits equal to the credits, to the paisa',
    { timeout: 90_000 },
    async () => {
      const app = t.client();
      const email = uniqueEmail();
      const { uid } = await app.auth.createAccount(email, PASSWORD);
      await app.store.setDoc(userPath(uid), registrationDoc(uid, email));
      const route = `docs/${userPath(uid)}`;
      // From a balance of 0, the wallet's entries alone must account for the final balance. The
      // membership is the one given to mayWithdraw below.
      await admin(t.url, 'PATCH', route, { walletBalance: 0, membership: 'Prime Captain' });
      const op = await signedInOperator(t.url, uniqueEmail());

      let running = true;
      const credits = (async () => {
        for (let i = 0; i < 120; i++) {
          // Uneven amounts from 100.00 to 999.99, the same on each run: i = 1 gives 179.19, and i
          // = 12 gives 150.28, as 95028 wraps to 5028.
          const rupees = (100 + ((i * 7919) % 90000) / 100).toFixed(2);
          // Every third credit, 40 of the 120, goes through the CSV import and the other 80
          // through the operator's PATCH, so both ways of crediting race each other's results.
          if (i % 3 === 0) {
            const csv = `captain,amount,reference\n${email},${rupees},CSV-${i}\n`;
            const res = await op.call('POST', 'imports/credits', { csv, apply: true });
            // The flag is checked because a file with errors is answered as a result too, with
            // "applied" false.
            expect(res.body.applied).toBe(true);
          } else {
            const res = await admin(
              t.url,
              'PATCH',
              route,
              creditBody(rupees, new Date(), `CR-${i}`),
            );
            expect(res.status).toBe(200);
          }
          // Paced, so that withdrawals and payouts fall between the credits.
          await new Promise((r) => setTimeout(r, 15));
        }
        running = false;
      })();
      let withdrawals = 0;
      let withdrawing = true;
      const withdrawn = (async () => {
        while (running) {
          const snap = await app.store.getDoc(userPath(uid));
          const balance = Number(snap.data?.walletBalance ?? 0);
          if (mayWithdraw(balance, 'Prime Captain')) {
            const r = await requestWithdrawal(app.store, uid, NO_BANK_DETAILS);
            // Counts only requests that were accepted; the balance read above may have changed by
            // the time the request is made.
            if (r.ok) withdrawals++;
          }
          await new Promise((r) => setTimeout(r, 5));
        }
        // Lowered only after the last request was answered. Until then an empty queue does not end
        // the settling loop.
        withdrawing = false;
      })();
      const settled = { paid: 0, returned: 0, stale: 0 };
      let utr = 0;
      const settling = (async () => {
        for (;;) {
          const queue = await op.call('GET', 'withdrawals?limit=200');
          const mine = (queue.body.items as PendingWithdrawal[]).filter((w) => w.uid === uid);
          if (mine.length === 0 && !withdrawing) break;
          for (const w of mine) {
            const ref = { uid, index: w.index, requestedAt: w.requestedAt, amount: w.amount };
            // Alternates by what has been settled so far: a payout at 0, a return at 1, a payout
            // at 2. A refused attempt leaves the count alone, so the same kind is tried next. Each
            // payout attempt takes a new UTR, refused or not.
            const pay = (settled.paid + settled.returned) % 2 === 0;
            const res = await op.call(
              'POST',
              'withdrawals/settle',
              pay
                ? { payouts: [{ ref, utr: `RACE${String(utr++).padStart(8, '0')}` }] }
                : { returns: [{ ref, reason: 'Bank refused the account' }] },
            );
            if (res.status === 200) settled[pay ? 'paid' : 'returned']++;
            else settled.stale++;
          }
          await new Promise((r) => setTimeout(r, 5));
        }
      })();
      await Promise.all([credits, withdrawn, settling]);

      const { body } = await admin<{
        data: { walletBalance: number; transactions: Record<string, unknown>[] };
      }>(t.url, 'GET', route);
      const entries = body.data.transactions;
      const sum = (type: string) =>
        entries.filter((e) => e.type === type).reduce((s, e) => s + paise(e.amount), 0);
      // A returned request keeps its debit and gains a credit of the same amount. With 500
      // credited and a request of 300 returned, the balance is 500, and 500 + 300 equals 500 +
      // 300.
      expect(paise(body.data.walletBalance) + sum('debit')).toBe(sum('credit'));
      // Each credit once, each return once with its credit, each request settled once.
      const credited = entries.filter(
        (e) => e.type === 'credit' && !String(e.reference).startsWith('RETURN-'),
      );
      expect(credited).toHaveLength(120);
      expect(entries.filter((e) => e.status === 'returned')).toHaveLength(settled.returned);
      expect(entries.filter((e) => e.status === 'paid')).toHaveLength(settled.paid);
      // These lower bounds keep the test from passing on a run in which little or nothing was
      // withdrawn, paid or returned.
      expect(withdrawals).toBeGreaterThan(2);
      expect(settled.paid).toBeGreaterThan(0);
      expect(settled.returned).toBeGreaterThan(0);
    },
  );
});
