// Wallet credits through the operator API while the captain's app files
// withdrawals: credits per second held, and how often a withdrawal's
// transaction had to run again because a credit changed the document.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer } from '../server/startServer';
import { TEST_SCRYPT_COST } from '../server/inProcessBackend';
import type { RaceResult } from '../testing/walletRace';
import { Scorecard, perSecond } from './stats';
import { inWorker } from './worker';

const CREDITS = 1000;
const LANES = 8;
const ADMIN_KEY = 'bench-operator-key';

/** Back to back, and with pauses of up to 40 ms before each credit (as the server test runs). */
const RUNS: readonly (readonly [label: string, pauseMs: number])[] = [
  ['back to back', 0],
  ['paced, up to 40 ms apart per lane', 40],
];

export async function benchWalletRace(card: Scorecard): Promise<void> {
  console.log(
    `\n== 4. Wallet: ${CREDITS} operator credits (${LANES} in flight) racing the captain's withdrawals, KAVEX_SYNC=full`,
  );
  for (const [label, pauseMs] of RUNS) {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavex-bench-'));
    const server = await startServer({
      port: 0,
      host: '127.0.0.1',
      dataDir,
      staticDir: null,
      seed: false,
      scryptCost: TEST_SCRYPT_COST,
      adminKey: ADMIN_KEY,
    });
    try {
      const r = await inWorker<RaceResult>({
        phase: 'race',
        options: {
          url: server.url,
          adminKey: ADMIN_KEY,
          credits: CREDITS,
          concurrency: LANES,
          pauseMs,
          startBalance: 2450.75,
          seed: 7,
        },
      });
      const kept =
        r.finalPaisa + r.debitedPaisa === r.startPaisa + r.creditedPaisa &&
        r.lostCredits === 0 &&
        r.debitEntries === r.withdrawals;
      console.log(`  (${label})`);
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
    } finally {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }
}
