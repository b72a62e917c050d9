// npm run bench:cost: what one captain's day costs on Firebase. The Firebase
// adapter's store routing (src/services/lookups.ts) runs over a counting
// document store (testing/countingStore.ts) that bills as Firestore does and
// runs the referral views' trigger on every write of a user document. The day
// is played with the calls the screens make (their own functions where they
// have them), on a simulated clock: five openings of the app, the home screen
// for 10 minutes in all, partners, notifications, rewards, the referral
// screens for 10 minutes, one withdrawal; meanwhile the backend adds
// notifications, credits the wallet and raises a referred captain's tier.
import {
  Timestamp,
  USERS,
  notificationPath,
  notificationsPath,
  partnerPath,
  partnersPath,
  userPath,
} from '../common/model';
import { FIRST_PAGE } from '../src/data/useLiveQuery';
import { referredCaptainsQuery } from '../src/data/useReferredCaptains';
import type { Backend, DocumentStore, Unsubscribe } from '../src/services/backend';
import { routeLookups } from '../src/services/lookups';
import { loadReferralSummary } from '../src/screens/earnings/referralEarnings';
import { readWallet, requestWithdrawal } from '../src/screens/wallet/wallet';
import { CountingStore, type Counts, type Tally } from '../testing/countingStore';

// ---- prices ----

/**
 * List prices as known to us, in US dollars, from Firestore's and Cloud Run's
 * published pricing pages as read in 2025 (not re-checked since; no discounts,
 * no free quota). Firestore: its multi-region list prices, which are at or
 * above the regional ones (asia-south1 included), so the figures are an upper
 * bound. Functions (2nd gen, on Cloud Run): invocations, and CPU and memory at
 * the tier-1 request-based prices for a 256 MiB, 1/6 vCPU instance running
 * FUNCTION_SECONDS per call (our estimate of one short trigger or call).
 */
export const PRICES = {
  asOf: '2025 (list prices as known; not re-checked in December 2026)',
  firestoreReadPer100k: 0.06,
  firestoreWritePer100k: 0.18,
  firestoreDeletePer100k: 0.02,
  functionInvocationPerMillion: 0.4,
  functionVcpuSecond: 0.000024,
  functionGibSecond: 0.0000025,
} as const;
const FUNCTION_VCPU = 1 / 6;
const FUNCTION_GIB = 0.25;
const FUNCTION_SECONDS = 0.2;

const DAYS_A_MONTH = 30;
const CAPTAINS = 1000;

// ---- the captain's data ----

const UID = 'captainAAAAAAAAAAAAAAAAAAAAA';
const PARTNERS = 12;
const NOTIFICATIONS = 30;
const UNREAD = 5;
const REFERRED = 8;
const TIERS = ['Captain', 'Prime Captain', 'Premium Captain', 'Elite Captain'];
const MINUTE = 60_000;
/** How often the earlier routing asked the lookup function again while a list was open. */
const EARLIER_POLL_MS = 15_000;

function seed(store: CountingStore, at: number): void {
  const stamp = (minutesAgo: number) => Timestamp.fromMillis(at - minutesAgo * MINUTE);
  store.put(userPath(UID), {
    userId: UID,
    name: 'Asha Captain',
    mobileNumber: '9876543210',
    referralCode: UID.slice(0, 8),
    membership: 'Prime Captain',
    commission: '10%',
    walletBalance: 900,
    transactions: [],
    scratchCards: [1, 2, 3],
    referralEarnings: 4000,
  });
  for (let i = 0; i < PARTNERS; i++) {
    store.put(partnerPath(UID, `partner${String(i).padStart(3, '0')}`), {
      establishmentName: `Store ${i}`,
      joinedAt: stamp(1000 + i),
    });
  }
  for (let i = 0; i < NOTIFICATIONS; i++) {
    store.put(notificationPath(UID, `n${String(i).padStart(3, '0')}`), {
      title: `Notice ${i}`,
      message: 'Your commission was credited.',
      read: i >= UNREAD,
      timestamp: stamp(100 + i),
    });
  }
  for (let i = 0; i < REFERRED; i++) {
    const uid = `rf${String(i).padStart(2, '0')}AAAAAAAAAAAAAAAAAAAAAAAA`;
    store.put(userPath(uid), {
      userId: uid,
      name: `Referred ${i}`,
      mobileNumber: '9000000000',
      panCard: 'ABCDE1234F',
      referralCode: uid.slice(0, 8),
      referralUsed: UID,
      referredBy: 'Asha Captain',
      membership: TIERS[i % TIERS.length]!,
      registrationDate: stamp(5000 + i),
    });
  }
}

// ---- the simulated day ----

class Clock {
  private events: { at: number; run: () => void }[] = [];
  constructor(public now: number) {}

  at(ms: number, run: () => void): void {
    this.events.push({ at: ms, run });
    this.events.sort((a, b) => a.at - b.at);
  }

  /** Moves on by ms, running the backend's changes that fall due, each followed by its triggers. */
  async advance(ms: number, store: CountingStore): Promise<void> {
    const end = this.now + ms;
    while (this.events[0] && this.events[0].at <= end) {
      const e = this.events.shift()!;
      this.now = e.at;
      e.run();
      await store.settled();
      await Promise.resolve();
    }
    this.now = end;
    await store.settled();
  }
}

interface Phase {
  readonly name: string;
  readonly app: Counts;
  readonly triggers: Counts;
  readonly functionCalls: number;
  readonly triggerRuns: number;
  /** Whether screens were merely open (no tap) throughout. */
  readonly idle: boolean;
}

function snapshotOf(t: Tally) {
  return {
    app: { ...t.app },
    triggers: { ...t.triggers },
    functionCalls: t.functionCalls,
    triggerRuns: t.triggerRuns,
  };
}

const minus = (a: Counts, b: Counts): Counts => ({
  reads: a.reads - b.reads,
  writes: a.writes - b.writes,
  deletes: a.deletes - b.deletes,
  listens: a.listens - b.listens,
});

async function playDay() {
  const start = Date.UTC(2026, 11, 14, 3, 30);
  const clock = new Clock(start);
  const counting = new CountingStore(() => clock.now);
  seed(counting, start);
  await counting.settled();
  // The seed is not the day's: count from here.
  Object.assign(counting.tally.app, { reads: 0, writes: 0, deletes: 0, listens: 0 });
  Object.assign(counting.tally.triggers, { reads: 0, writes: 0, deletes: 0, listens: 0 });
  counting.tally.triggerRuns = 0;

  const store: DocumentStore = routeLookups(counting.appStore());
  // What the wallet's read takes of the backend: the store, and account changes (none here).
  const walletBackend = { store, auth: { onAccountChange: () => () => {} } } as unknown as Backend;
  const phases: Phase[] = [];
  const flush = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
    await counting.settled();
  };
  async function phase(name: string, idle: boolean, run: () => Promise<void>) {
    const before = snapshotOf(counting.tally);
    await run();
    await flush();
    const after = snapshotOf(counting.tally);
    phases.push({
      name,
      idle,
      app: minus(after.app, before.app),
      triggers: minus(after.triggers, before.triggers),
      functionCalls: after.functionCalls - before.functionCalls,
      triggerRuns: after.triggerRuns - before.triggerRuns,
    });
  }

  // The backend's changes during the day, at fixed times.
  const backend = (minutes: number, change: () => void) =>
    clock.at(start + minutes * MINUTE, change);
  backend(61, () =>
    counting.put(notificationPath(UID, 'new1'), {
      title: 'New referral',
      message: 'A captain joined with your code.',
      read: false,
      timestamp: Timestamp.fromMillis(clock.now),
    }),
  );
  backend(245, () => {
    const tier = 'Elite Captain';
    const uid = `rf01AAAAAAAAAAAAAAAAAAAAAAAA`;
    counting.put(userPath(uid), { ...counting.peek(userPath(uid))!, membership: tier });
  });
  backend(300, () => {
    const user = counting.peek(userPath(UID))!;
    counting.put(userPath(UID), { ...user, walletBalance: 1500 });
  });

  const watches: Unsubscribe[] = [];
  const watch = (stop: Unsubscribe) => watches.push(stop);
  const closeApp = () => watches.splice(0).forEach((stop) => stop());
  const openApp = async (label: string) => {
    await phase(`${label}: start-up and home screen`, false, async () => {
      // Start-up and the splash screen: does the user document exist.
      await store.getDoc(userPath(UID));
      // Home: the user document and the unread count, live.
      watch(store.watchDoc(userPath(UID), () => {}));
      watch(
        store.watchQuery(
          notificationsPath(UID),
          { where: { field: 'read', equals: false } },
          () => {},
        ),
      );
    });
  };
  // A list that can be long: its first page and the whole list; the page's watch ends once the whole is there.
  const longList = async (collection: string, spec: { orderByDesc?: string }) => {
    const page = store.watchQuery(collection, { ...spec, limit: FIRST_PAGE } as never, () => {});
    await new Promise<void>((resolve) =>
      watch(
        store.watchQuery(collection, spec as never, () => {
          resolve();
        }),
      ),
    );
    page();
  };
  const stay = (name: string, minutes: number) =>
    phase(name, true, () => clock.advance(minutes * MINUTE, counting));

  clock.now = start + 60 * MINUTE;
  await openApp('opening 1 (09:00)');
  await stay('opening 1: home screen open, 2 min (a notification arrives)', 2);
  closeApp();

  clock.now = start + 120 * MINUTE;
  await openApp('opening 2 (10:00)');
  await stay('opening 2: home screen open, 2 min', 2);
  await phase('opening 2: partners tab', false, () => longList(partnersPath(UID), {}));
  await stay('opening 2: partner list open, 1 min', 1);
  closeApp();

  clock.now = start + 180 * MINUTE;
  await openApp('opening 3 (11:00)');
  await stay('opening 3: home screen open, 2 min', 2);
  await phase('opening 3: notifications tab', false, () =>
    longList(notificationsPath(UID), { orderByDesc: 'timestamp' }),
  );
  await phase('opening 3: rewards tab (its watch runs until the app closes)', false, async () => {
    watch(store.watchDoc(userPath(UID), () => {}));
  });
  await stay('opening 3: rewards open, 1 min', 1);
  closeApp();

  clock.now = start + 240 * MINUTE;
  await openApp('opening 4 (12:00)');
  await stay('opening 4: home screen open, 2 min', 2);
  await phase('opening 4: referral summary and detail opened', false, async () => {
    await loadReferralSummary(store, UID, new Date(clock.now), 0);
    watch(store.watchQuery(USERS, referredCaptainsQuery(UID), () => {}));
  });
  await stay('opening 4: referral screens open, 10 min (a referred captain’s tier rises)', 10);
  closeApp();

  clock.now = start + 299 * MINUTE;
  await openApp('opening 5 (13:59)');
  await stay('opening 5: home screen open, 2 min (the wallet is credited)', 2);
  await phase('opening 5: wallet and one withdrawal', false, async () => {
    await readWallet(walletBackend, UID);
    const bank = {
      name: 'Asha',
      number: '1234567890',
      ifsc: 'KVX0000001',
      branch: 'Pune',
      pan: 'ABCDE1234F',
    };
    const done = await requestWithdrawal(store, UID, bank, () => new Date(clock.now));
    if (!done.ok) throw new Error(`The withdrawal failed: ${done.message}`);
  });
  closeApp();

  // A newcomer's "Validate" at registration, for the record (not a captain's day).
  const codeCheck = snapshotOf(counting.tally);
  await store.getQuery(USERS, { where: { field: 'referralCode', equals: UID.slice(0, 8) } });
  const codeCheckReads = counting.tally.app.reads - codeCheck.app.reads;

  return { phases, tally: counting.tally, codeCheckReads };
}

// ---- the report ----

function cost(c: { reads: number; writes: number; deletes: number }, runs: number): number {
  const firestore =
    (c.reads * PRICES.firestoreReadPer100k) / 1e5 +
    (c.writes * PRICES.firestoreWritePer100k) / 1e5 +
    (c.deletes * PRICES.firestoreDeletePer100k) / 1e5;
  const perRun =
    PRICES.functionInvocationPerMillion / 1e6 +
    FUNCTION_SECONDS *
      (FUNCTION_VCPU * PRICES.functionVcpuSecond + FUNCTION_GIB * PRICES.functionGibSecond);
  return firestore + runs * perRun;
}

const pad = (s: string | number, n: number) => String(s).padStart(n);

async function main(): Promise<void> {
  const { phases, tally, codeCheckReads } = await playDay();
  console.log('Kavex Captain on Firebase: one captain’s day through the Firebase adapter');
  console.log(
    '(app = the captain’s client; triggers = syncReferralViews on user-document writes)\n',
  );
  console.log(
    `${'phase'.padEnd(80)} ${pad('reads', 6)} ${pad('writes', 6)} ${pad('listens', 7)} ${pad('calls', 5)} ${pad('trig.', 5)}`,
  );
  for (const p of phases) {
    console.log(
      `${p.name.padEnd(80)} ${pad(p.app.reads + p.triggers.reads, 6)} ${pad(p.app.writes + p.triggers.writes + p.triggers.deletes, 6)} ${pad(p.app.listens, 7)} ${pad(p.functionCalls, 5)} ${pad(p.triggerRuns, 5)}`,
    );
  }
  const idleCalls = phases.filter((p) => p.idle).reduce((n, p) => n + p.functionCalls, 0);
  const day = {
    reads: tally.app.reads + tally.triggers.reads,
    writes: tally.app.writes + tally.triggers.writes,
    deletes: tally.app.deletes + tally.triggers.deletes,
  };
  const perDay = cost(day, tally.triggerRuns + tally.functionCalls);
  const month = DAYS_A_MONTH * CAPTAINS;
  console.log('\nPer captain-day:');
  console.log(
    `  app:       ${tally.app.reads} reads, ${tally.app.writes} writes, ${tally.app.listens} listens, ${tally.functionCalls} function calls`,
  );
  console.log(
    `  triggers:  ${tally.triggerRuns} runs, ${tally.triggers.reads} reads, ${tally.triggers.writes} writes, ${tally.triggers.deletes} deletes`,
  );
  console.log(`  function calls while a screen was merely open: ${idleCalls} (target 0)`);
  console.log(`  a registration's code check: ${codeCheckReads} read, 0 function calls`);
  console.log(`\nPer ${CAPTAINS} captains a month (${DAYS_A_MONTH} such days each):`);
  console.log(
    `  ${day.reads * month} reads, ${day.writes * month} writes, ${day.deletes * month} deletes, ${(tally.triggerRuns + tally.functionCalls) * month} function runs`,
  );
  console.log(`  about $${(perDay * month).toFixed(2)} at the prices below`);
  // The earlier routing, worked out: the referral list asked a callable every 15 s while open,
  // each answer reading every referred captain.
  const polls = (10 * MINUTE) / EARLIER_POLL_MS;
  const earlierCalls = 1 + polls;
  const earlierReads = earlierCalls * Math.max(1, REFERRED);
  console.log(
    `\nThe earlier routing (callables, the list polled every 15 s), worked out for the same screens:`,
  );
  console.log(
    `  ${earlierCalls} function calls and ${earlierReads} reads for the referral screens alone; per ${CAPTAINS} captains a month ${earlierCalls * month} calls, about $${(cost({ reads: earlierReads, writes: 0, deletes: 0 }, earlierCalls) * month).toFixed(2)}`,
  );
  console.log(
    `\nPrices (${PRICES.asOf}), US$: Firestore $${PRICES.firestoreReadPer100k} per 100,000 reads, $${PRICES.firestoreWritePer100k} per 100,000 writes, $${PRICES.firestoreDeletePer100k} per 100,000 deletes;`,
  );
  console.log(
    `  Functions $${PRICES.functionInvocationPerMillion} per million runs + $${PRICES.functionVcpuSecond} per vCPU-second + $${PRICES.functionGibSecond} per GiB-second,`,
  );
  console.log(
    `  each run taken as ${FUNCTION_SECONDS} s of ${FUNCTION_VCPU.toFixed(3)} vCPU and ${FUNCTION_GIB} GiB; free quotas not subtracted.`,
  );
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
