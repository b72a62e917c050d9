// Wallet credits through the operator API while the captain's app files
// withdrawals: credits per second held, and how often a withdrawal's
// transaction had to run again because a credit changed the document.
import type { StartedServer } from '../server/startServer';
import type { RaceResult } from '../testing/walletRace';
import { Scorecard, perSecond } from './stats';
import { inWorker } from './worker';

const CREDITS = 1000;
const LANES = 8;

/** Back to back, and with pauses of up to 40 ms before each credit (as the server test runs). */
const RUNS: readonly (readonly [label: string, pauseMs: number])[] = [
  ['back to back', 0],
  ['paced, up to 40 ms apart per lane', 40],
];

export async function benchWalletRace(server: StartedServer, card: Scorecard): Promise<void> {
  console.log(
    `\n== 4. Wallet: ${CREDITS} operator credits (${LANES} in flight) racing one captain's ` +
      `withdrawals, KAVEX_SYNC=full`,
  );
  for (const [label, pauseMs] of RUNS) {
    const r = await inWorker<RaceResult>({
      phase: 'race',
      url: server.url,
      operatorKey: server.adminKey,
      race: { credits: CREDITS, concurrency: LANES, pauseMs, startBalance: 2450.75, seed: 7 },
    });
    const kept =
      r.finalPaisa + r.debitedPaisa === r.startPaisa + r.creditedPaisa &&
      r.lostCredits === 0 &&
      r.debitEntries === r.withdrawals;
    console.log(`  (${label}; the list of entries grows to ${r.creditEntries + r.debitEntries})`);
    console.log(
      Scorecard.info(
        '    credits held while withdrawals ran',
        perSecond(r.credits / (r.creditMs / 1000)),
      ),
    );
    console.log(
      Scorecard.info(
        '    withdrawals filed / repeats / given up',
        `${r.withdrawals} / ${r.repeats} / ${r.gaveUp}`,
      ),
    );
    console.log(
      card.line(
        '    every rupee and entry kept',
        kept ? 1 : 0,
        kept ? 'yes' : 'NO',
        1,
        'yes',
        true,
      ),
    );
  }
}
