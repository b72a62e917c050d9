// Operator credits racing a captain's withdrawals on a real server: credits
// through the operator API (increment and array-union in one PATCH), the
// withdrawal as the wallet screen files it (one transaction, repeated when the
// document changed). Used by a server test and by the backend benchmark.
import { performance } from 'node:perf_hooks';
import { mayWithdraw, userPath } from '../common/model';
import { PASSWORD, admin, localClient, registrationDoc } from './testServer';
import { creditBody } from '../server/operator/credit';
import { arrayUnion, BackendError } from '../src/services/backend';
import { debitEntry, NO_BANK_DETAILS, walletTime } from '../src/screens/wallet/wallet';
import { uniqueEmail } from './uniqueEmail';

export interface RaceOptions {
  readonly url: string;
  readonly adminKey: string;
  readonly credits: number;
  /** Credit requests in flight at once. */
  readonly concurrency: number;
  /** Each credit request waits up to this long (random) before it goes; 0 sends them back to back. */
  readonly pauseMs: number;
  readonly startBalance: number;
  readonly seed: number;
}

export interface RaceResult {
  readonly credits: number;
  readonly creditMs: number;
  /** Withdrawals filed while the credits ran. */
  readonly withdrawals: number;
  /** Times a withdrawal's transaction ran again because a credit changed the document. */
  readonly repeats: number;
  /** Withdrawals given up after the store's last attempt. */
  readonly gaveUp: number;
  /** In paisa. */
  readonly startPaisa: number;
  readonly creditedPaisa: number;
  readonly debitedPaisa: number;
  readonly finalPaisa: number;
  readonly creditEntries: number;
  readonly debitEntries: number;
  /** Credit references the stored list lacks. */
  readonly lostCredits: number;
}

const paisa = (rupees: unknown) => Math.round(Number(rupees) * 100);

/** A small seeded generator, so that runs can be repeated. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export async function raceCreditsAndWithdrawals(opts: RaceOptions): Promise<RaceResult> {
  const random = seeded(opts.seed);
  const app = localClient(opts.url);
  try {
    const email = uniqueEmail();
    const { uid } = await app.auth.createAccount(email, PASSWORD);
    await app.store.setDoc(userPath(uid), registrationDoc(uid, email));
    const docRoute = `docs/${userPath(uid)}`;
    const patched = await admin(
      opts.url,
      'PATCH',
      docRoute,
      {
        walletBalance: opts.startBalance,
        membership: 'Prime Captain',
      },
      opts.adminKey,
    );
    if (patched.status !== 200) throw new Error(`setting up the wallet failed: ${patched.status}`);

    // Credits of 1.00 to 999.99 rupees, each with its own reference.
    const amounts = Array.from({ length: opts.credits }, () =>
      (Math.floor(100 + random() * 99_900) / 100).toFixed(2),
    );
    let next = 0;
    let creditsDone = false;
    const started = performance.now();
    const lane = async () => {
      while (next < amounts.length) {
        const i = next++;
        if (opts.pauseMs > 0) await new Promise((r) => setTimeout(r, random() * opts.pauseMs));
        const body = creditBody(amounts[i]!, new Date(), `race-${i}`);
        const res = await admin(opts.url, 'PATCH', docRoute, body, opts.adminKey);
        if (res.status !== 200) throw new Error(`credit ${i} failed: ${JSON.stringify(res.body)}`);
      }
    };
    const credits = Promise.all(Array.from({ length: opts.concurrency }, lane)).then(() => {
      creditsDone = true;
      return performance.now() - started;
    });

    let withdrawals = 0;
    let attempts = 0;
    let transactions = 0;
    let gaveUp = 0;
    const withdrawing = (async () => {
      while (!creditsDone) {
        let wrote = false;
        transactions++;
        try {
          await app.store.runTransaction(userPath(uid), (snap) => {
            attempts++;
            const stored = snap.data?.walletBalance;
            const balance = typeof stored === 'number' ? stored : 0;
            const tier = typeof snap.data?.membership === 'string' ? snap.data.membership : '';
            wrote = mayWithdraw(balance, tier);
            if (!wrote) return null;
            const at = walletTime(new Date());
            return {
              walletBalance: 0,
              transactions: arrayUnion(debitEntry(balance, NO_BANK_DETAILS, at, at)),
            };
          });
          if (wrote) withdrawals++;
        } catch (e) {
          if (!(e instanceof BackendError && e.code === 'aborted')) throw e;
          gaveUp++;
        }
        if (!wrote) await new Promise((r) => setTimeout(r, 2));
      }
    })();

    const [creditMs] = await Promise.all([credits, withdrawing]);
    const { body } = await admin<{ data: Record<string, unknown> }>(
      opts.url,
      'GET',
      docRoute,
      undefined,
      opts.adminKey,
    );
    const entries = (body.data.transactions ?? []) as Record<string, unknown>[];
    const creditList = entries.filter((e) => e.type === 'credit');
    const debitList = entries.filter((e) => e.type === 'debit');
    const references = new Set(creditList.map((e) => e.reference));
    return {
      credits: opts.credits,
      creditMs,
      withdrawals,
      repeats: attempts - transactions,
      gaveUp,
      startPaisa: paisa(opts.startBalance),
      creditedPaisa: amounts.reduce((s, a) => s + paisa(a), 0),
      debitedPaisa: debitList.reduce((s, e) => s + paisa(e.amount), 0),
      finalPaisa: paisa(body.data.walletBalance),
      creditEntries: creditList.length,
      debitEntries: debitList.length,
      lostCredits: amounts.filter((_, i) => !references.has(`race-${i}`)).length,
    };
  } finally {
    await app.close();
  }
}
