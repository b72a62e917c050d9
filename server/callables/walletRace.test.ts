/*
 * Runs one race of 1000 credits against withdrawals on a shared test server, then checks from the
 * reported totals that no money or entry was lost.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { raceCreditsAndWithdrawals } from '../../testing/walletRace';
import { ADMIN_KEY, sharedTestServer } from '../../testing/testServer';

describe('wallet credits racing withdrawals', () => {
  const t = sharedTestServer();
  beforeAll(t.start);
  afterAll(t.stop);

  it('keeps every rupee and every entry', { timeout: 60_000 }, async () => {
    const r = await raceCreditsAndWithdrawals({
      url: t.url,
      adminKey: ADMIN_KEY,
      credits: 1000,
      concurrency: 8,
      pauseMs: 40,
      startBalance: 2450.75,
      seed: 7,
    });
    // The race really ran: money left the wallet while credits came in, and collided.
    expect(r.withdrawals).toBeGreaterThan(1);
    expect(r.repeats).toBeGreaterThan(0);
    // Holds for any interleaving: what was there at the start plus what came in equals what is
    // left plus what went out.
    expect(r.finalPaisa + r.debitedPaisa).toBe(r.startPaisa + r.creditedPaisa);
    expect(r.creditEntries).toBe(1000);
    expect(r.lostCredits).toBe(0);
    expect(r.debitEntries).toBe(r.withdrawals);
  });
});
