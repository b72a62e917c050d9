/*
 * Runs hourly quotas per client address against an in-process engine whose clock the tests hold.
 * Each test calls start first, which resets the shared `now` and builds the engine with small
 * limits, then opens clients under chosen address keys. Moving `now` forward ends the hour without
 * waiting. The checks look both at the error codes clients get and at what the engine really
 * stored.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { COMPLAINTS } from '../../common/model';
import { serverTimestamp, type Backend } from '../../src/services/backend';
import { uniqueEmail } from '../../src/services/contract/backendContract';
import type { Engine } from '../engine';
import { connectInProcess, createTestEngine } from '../../testing/inProcessBackend';
import { PASSWORD } from '../../testing/testServer';

const HOUR = 60 * 60 * 1000;

const complaint = (userId: string) => ({
  userId,
  subject: 'Payout',
  complaint: 'x'.repeat(5000),
  response: '',
  status: 'Open',
  timestamp: serverTimestamp(),
});

describe('what one client address may add', () => {
  let now = Date.UTC(2025, 2, 5);
  let e: Engine;
  const clients: Backend[] = [];

  afterEach(async () => {
    // Splicing empties the shared list while handing over its clients, so the next test starts
    // with none; they close before the engine they are connected to.
    for (const c of clients.splice(0)) await c.close();
    e.close();
  });

  function start(limits: {
    accountsPerAddressPerHour?: number;
    complaintsPerAddressPerHour?: number;
  }) {
    now = Date.UTC(2025, 2, 5);
    e = createTestEngine({ now: () => now, requestLimits: limits });
  }

  function client(clientKey: string) {
    const c = connectInProcess(e, { clientKey });
    clients.push(c);
    return c;
  }

  it('is a few accounts an hour, however fast they come', async () => {
    start({ accountsPerAddressPerHour: 3 });
    // Six separate connections share one address, so a limit kept per connection would let all of
    // them through. allSettled keeps the three expected refusals from ending the test.
    const tries = await Promise.allSettled(
      Array.from({ length: 6 }, () =>
        client('203.0.113.7').auth.createAccount(uniqueEmail(), PASSWORD),
      ),
    );
    expect(tries.filter((t) => t.status === 'fulfilled')).toHaveLength(3);
    for (const t of tries.filter((t) => t.status === 'rejected'))
      expect(t.reason).toMatchObject({ code: 'auth/too-many-requests' });
    expect(e.accounts.count()).toBe(3);
    await client('198.51.100.2').auth.createAccount(uniqueEmail(), PASSWORD);
    now += HOUR + 1;
    await client('203.0.113.7').auth.createAccount(uniqueEmail(), PASSWORD);
    // Three from the first burst, one from the other address, one after the hour: 3 + 1 + 1 = 5.
    expect(e.accounts.count()).toBe(5);
  });

  it('is a few complaints an hour, signed in or not', async () => {
    start({ complaintsPerAddressPerHour: 2 });
    const anon = client('203.0.113.7');
    const captain = client('203.0.113.7');
    const { uid } = await captain.auth.createAccount(uniqueEmail(), PASSWORD);
    await anon.store.addDoc(COMPLAINTS, complaint(''));
    await captain.store.addDoc(COMPLAINTS, complaint(uid));
    await expect(anon.store.addDoc(COMPLAINTS, complaint(''))).rejects.toMatchObject({
      code: 'resource-exhausted',
    });
    await expect(captain.store.addDoc(COMPLAINTS, complaint(uid))).rejects.toMatchObject({
      code: 'resource-exhausted',
    });
    // A refused complaint does not use up the quota of another address.
    await client('198.51.100.2').store.addDoc(COMPLAINTS, complaint(''));
    // Two from the first address and one from the second; the two refused ones left nothing
    // behind.
    expect(e.docs.list(COMPLAINTS)).toHaveLength(3);
    now += HOUR + 1;
    await anon.store.addDoc(COMPLAINTS, complaint(''));
  });

  it('counts only the complaints that were stored', async () => {
    start({ complaintsPerAddressPerHour: 1 });
    const anon = client('203.0.113.7');
    // With a limit of one, the last add succeeds only if this refused write used up nothing.
    await expect(
      anon.store.addDoc(COMPLAINTS, { ...complaint(''), status: 'Closed' }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    await anon.store.addDoc(COMPLAINTS, complaint(''));
  });
});
