// The client side of the backend benchmark, run in a worker thread (see
// worker.ts): signed-in captains on WebSocket connections that write, watch
// and query under the server's access rules, and the operator's HTTP writes;
// all timed here.
import { performance } from 'node:perf_hooks';
import { isMainThread, parentPort, workerData } from 'node:worker_threads';
import { notificationPath, notificationsPath, userPath, USERS } from '../common/model';
import { WS_PATH } from '../common/protocol/constants';
import type { WireMap } from '../common/protocol/wire';
import { captainWrite, registeredCaptains, type BenchCaptain, type Services } from './captains';
import { OperatorClient } from './operatorClient';
import { notificationDocument } from './userDocs';
import { raceCreditsAndWithdrawals, type RaceOptions } from '../testing/walletRace';
import { summarize, type Summary } from './stats';
import type { FromWorker } from './worker';
import { WebSocket } from 'ws';
import { BenchClient, type WatchMessage } from './wsClient';

interface Connection {
  /** The server's address (http://127.0.0.1:port). */
  readonly url: string;
  /** The operator key, for the operator's share of the data. */
  readonly operatorKey: string;
}

export type ClientTask = Connection &
  (
    | {
        readonly phase: 'writes';
        readonly connections: number;
        /** Requests in flight per connection. */
        readonly window: number;
        readonly warmupMs: number;
        readonly measureMs: number;
        readonly serialMs: number;
      }
    | {
        readonly phase: 'watches';
        readonly captains: number;
        readonly ownWrites: number;
        readonly ownPerSecond: number;
        readonly broadcasts: number;
        readonly broadcastsPerSecond: number;
        readonly counterRuns: number;
        readonly counterRunsPerSecond: number;
        readonly waitMs: number;
        /** Account names of this run's captains start with it. */
        readonly prefix: string;
        /** Captains set up at once. */
        readonly setupBatch: number;
      }
    | { readonly phase: 'race'; readonly race: Omit<RaceOptions, 'url' | 'adminKey'> }
    | {
        /** A plain WebSocket server that sends one text to every client when told "go". */
        readonly phase: 'bareFanOut';
        readonly clients: number;
        readonly rounds: number;
        readonly roundsPerSecond: number;
      }
    | {
        readonly phase: 'queries';
        /** Each code with the uid of the captain it belongs to. */
        readonly codes: readonly { readonly code: string; readonly uid: string }[];
        /** Queries at the start that are not timed. */
        readonly warmup: number;
        readonly budgetMs: number;
      }
  );

export interface WriteRun {
  readonly perSecond: number;
  readonly answered: number;
  readonly failed: number;
  /** From sending a write to its answer, queueing included. */
  readonly latency: Summary;
}

export interface WritesResult {
  readonly pipelined: WriteRun;
  readonly serial: WriteRun;
  readonly signIn: Summary;
  readonly firstError: string | null;
}

export interface DeliveryRun {
  readonly writes: number;
  readonly expected: number;
  readonly sentMs: number;
  readonly delay: Summary;
}

export interface FanOutRun extends DeliveryRun {
  /** Per batch, the delay until its last captain had it. */
  readonly lastPerBatch: Summary;
}

export interface WatchesResult {
  readonly signIn: Summary;
  readonly setupMs: number;
  readonly own: DeliveryRun;
  readonly broadcast: FanOutRun;
  readonly counters: FanOutRun;
  readonly writeFailures: number;
  readonly firstWriteError: string | null;
  readonly watchError: string | null;
}

export interface QueriesResult {
  readonly durations: number[];
  readonly wrongResults: number;
}

export interface QueriesResults {
  readonly signedOut: QueriesResult;
  readonly signedIn: QueriesResult;
}

const sleep = (delayMs: number) => new Promise<void>((done) => setTimeout(done, delayMs));

function note(text: string): void {
  parentPort?.postMessage({ kind: 'note', note: text } satisfies FromWorker<never>);
}

function services(task: Connection): Services {
  return {
    wsUrl: `${task.url.replace(/^http/, 'ws')}${WS_PATH}`,
    baseUrl: task.url,
    operator: new OperatorClient(task.url, task.operatorKey),
  };
}

async function closeAll(s: Services, captains: readonly BenchCaptain[]): Promise<void> {
  await Promise.all(captains.map((c) => c.client.close()));
  s.operator.close();
}

// ---- writes ----

/**
 * Keeps `window` writes in flight on each captain's connection (one closed
 * loop per slot) and counts the writes answered inside the measuring interval.
 */
async function measureWrites(
  s: Services,
  captains: BenchCaptain[],
  everyone: BenchCaptain[],
  window: number,
  warmupMs: number,
  measureMs: number,
  errors: string[],
): Promise<WriteRun> {
  const from = performance.now() + warmupMs;
  const until = from + measureMs;
  let answered = 0;
  let failed = 0;
  const latencies: number[] = [];
  const written = new Map<BenchCaptain, number>();

  const slot = async (c: BenchCaptain, referrer: BenchCaptain) => {
    while (performance.now() < until) {
      const n = written.get(c) ?? 0;
      written.set(c, n + 1);
      const sent = performance.now();
      try {
        const result = await c.client.request(captainWrite(s, c, referrer, n));
        if ('created' in result && result.created !== true) throw new Error('not created');
        const done = performance.now();
        if (done >= from && done <= until) {
          answered++;
          latencies.push(done - sent);
        }
      } catch (e) {
        failed++;
        errors.push(String(e));
        if (String(e).includes('connection closed')) return;
      }
    }
  };

  const slots: Promise<void>[] = [];
  for (const c of captains) {
    const referrer = everyone[(everyone.indexOf(c) + 1) % everyone.length]!;
    for (let w = 0; w < window; w++) slots.push(slot(c, referrer));
  }
  await Promise.all(slots);
  return {
    perSecond: (answered * 1000) / measureMs,
    answered,
    failed,
    latency: summarize(latencies),
  };
}

async function runWrites(task: Extract<ClientTask, { phase: 'writes' }>): Promise<WritesResult> {
  const s = services(task);
  const { captains, signInMs } = await registeredCaptains(s, 'writer', task.connections, {
    partners: 2,
  });
  const errors: string[] = [];
  try {
    const pipelined = await measureWrites(
      s,
      captains,
      captains,
      task.window,
      task.warmupMs,
      task.measureMs,
      errors,
    );
    const serial = await measureWrites(
      s,
      captains.slice(0, 1),
      captains,
      1,
      200,
      task.serialMs,
      errors,
    );
    return { pipelined, serial, signIn: summarize(signInMs), firstError: errors[0] ?? null };
  } finally {
    await closeAll(s, captains);
  }
}

// ---- watches ----

/** Calls write(i) count times at a steady rate; write must not wait for an answer. */
async function paced(count: number, perSec: number, write: (i: number) => void): Promise<number> {
  const start = performance.now();
  let sent = 0;
  while (sent < count) {
    const due = Math.min(count, Math.floor(((performance.now() - start) * perSec) / 1000) + 1);
    while (sent < due) write(sent++);
    await sleep(1);
  }
  return performance.now() - start;
}

async function waitFor(condition: () => boolean, timeoutMs: number): Promise<void> {
  const until = performance.now() + timeoutMs;
  while (!condition() && performance.now() < until) await sleep(5);
}

const BROADCAST_PREFIX = 'broadcast-';
/** The most writes the operator API takes in one batch. */
const MAX_BATCH = 500;

/** The operator's earnings update for one captain; todayEarnings tells the writes apart. */
function earningsUpdate(k: number): WireMap {
  return {
    todayEarnings: k,
    mtdEarnings: 10_000 + k,
    ytdEarnings: 50_000 + k,
    totalEarnings: 90_000 + k,
    activePatrons: k % 50,
  };
}

/** The operator's counters run for every captain; networkFCs tells the runs apart. */
function countersUpdate(run: number): WireMap {
  return { networkFCs: run, totalPatrons: 40 + run, activePatrons: 30, inactivePatrons: 10 + run };
}

/** When each write was sent and when each of its deliveries came, by write number. */
class Deliveries {
  readonly sentAt: number[] = [];
  readonly arrivals: number[][] = [];

  sent(k: number): void {
    this.sentAt[k] = performance.now();
  }

  arrived(k: number, at: number): void {
    if (this.sentAt[k] === undefined) return;
    (this.arrivals[k] ??= []).push(at);
  }

  get count(): number {
    return this.arrivals.reduce((n, list) => n + (list?.length ?? 0), 0);
  }

  run(writes: number, expected: number, sentMs: number): FanOutRun {
    const delays: number[] = [];
    const last: number[] = [];
    this.arrivals.forEach((list, k) => {
      if (!list || list.length === 0) return;
      const from = this.sentAt[k]!;
      for (const at of list) delays.push(at - from);
      last.push(Math.max(...list) - from);
    });
    return { writes, expected, sentMs, delay: summarize(delays), lastPerBatch: summarize(last) };
  }
}

async function runWatches(task: Extract<ClientTask, { phase: 'watches' }>): Promise<WatchesResult> {
  const s = services(task);
  const t0 = performance.now();
  const { captains, signInMs } = await registeredCaptains(
    s,
    task.prefix,
    task.captains,
    { notifications: 3, unread: 2 },
    task.setupBatch,
  );
  const setupMs = performance.now() - t0;

  const own = new Deliveries();
  const broadcasts = new Deliveries();
  const counters = new Deliveries();
  let phase: 'own' | 'broadcast' | 'counters' = 'own';
  let watchError: string | null = null;

  // As the home screen: the own user document and the unread notifications.
  await Promise.all(
    captains.map(async (c) => {
      const userWatch = c.client.watchId();
      const unreadWatch = c.client.watchId();
      const seen = new Set<string>();
      let first = true;
      c.client.onWatch = (m: WatchMessage) => {
        const now = performance.now();
        if ('error' in m) {
          watchError ??= m.error.message;
          return;
        }
        if (m.watch === userWatch && 'doc' in m) {
          // The first delivery is the document as it was.
          if (first) {
            first = false;
            return;
          }
          const data = m.doc.data ?? {};
          if (phase === 'own' && typeof data.todayEarnings === 'number') {
            own.arrived(data.todayEarnings, now);
          } else if (phase === 'counters' && typeof data.networkFCs === 'number') {
            counters.arrived(data.networkFCs, now);
          }
        } else if (m.watch === unreadWatch && ('docs' in m || 'set' in m)) {
          for (const d of 'docs' in m ? m.docs : m.set) {
            if (!d.id.startsWith(BROADCAST_PREFIX) || seen.has(d.id)) continue;
            seen.add(d.id);
            broadcasts.arrived(Number(d.id.slice(BROADCAST_PREFIX.length)), now);
          }
        }
      };
      await c.client.request({ op: 'watchDoc', watch: userWatch, path: userPath(c.uid) });
      await c.client.request({
        op: 'watchQuery',
        watch: unreadWatch,
        collection: notificationsPath(c.uid),
        spec: { where: { field: 'read', equals: false } },
      });
    }),
  );

  let writeFailures = 0;
  let firstWriteError: string | null = null;
  const failed = (e: unknown) => {
    writeFailures++;
    firstWriteError ??= String(e);
  };
  // The operator API takes up to MAX_BATCH writes a batch: more go in several, sent together.
  const batch = (writes: { path: string; data: WireMap; merge?: boolean }[]) => {
    for (let i = 0; i < writes.length; i += MAX_BATCH) {
      const part = writes.slice(i, i + MAX_BATCH);
      s.operator.request('POST', 'batch', { writes: part }).catch(failed);
    }
  };

  try {
    // (a) the operator's earnings updates, one captain each, round-robin.
    note('own');
    const ownMs = await paced(task.ownWrites, task.ownPerSecond, (k) => {
      own.sent(k);
      const c = captains[k % captains.length]!;
      s.operator.patch(userPath(c.uid), earningsUpdate(k)).catch(failed);
    });
    await waitFor(() => own.count >= task.ownWrites, task.waitMs);

    // (b) broadcasts: one batch adds an unread notification for every captain.
    phase = 'broadcast';
    const broadcastMs = await paced(task.broadcasts, task.broadcastsPerSecond, (k) => {
      const data = notificationDocument(`Offer ${k + 1}`, false, new Date());
      broadcasts.sent(k);
      batch(
        captains.map((c) => ({
          path: notificationPath(c.uid, `${BROADCAST_PREFIX}${k}`),
          data,
        })),
      );
    });
    const broadcastDeliveries = task.broadcasts * captains.length;
    await waitFor(() => broadcasts.count >= broadcastDeliveries, task.waitMs);

    // (c) one batch changes the counters in every captain's user document.
    phase = 'counters';
    const countersMs = await paced(task.counterRuns, task.counterRunsPerSecond, (k) => {
      counters.sent(k);
      batch(captains.map((c) => ({ path: userPath(c.uid), data: countersUpdate(k), merge: true })));
    });
    const counterDeliveries = task.counterRuns * captains.length;
    await waitFor(() => counters.count >= counterDeliveries, task.waitMs);

    const ownRun = own.run(task.ownWrites, task.ownWrites, ownMs);
    return {
      signIn: summarize(signInMs),
      setupMs,
      own: { writes: ownRun.writes, expected: ownRun.expected, sentMs: ownMs, delay: ownRun.delay },
      broadcast: broadcasts.run(task.broadcasts, broadcastDeliveries, broadcastMs),
      counters: counters.run(task.counterRuns, counterDeliveries, countersMs),
      writeFailures,
      firstWriteError,
      watchError,
    };
  } finally {
    await closeAll(s, captains);
  }
}

// ---- queries ----

/** Registration's referral check (signed out) or the upgrade dialog's (signed in). */
async function timeQueries(
  client: BenchClient,
  task: Extract<ClientTask, { phase: 'queries' }>,
): Promise<QueriesResult> {
  const durations: number[] = [];
  let wrongResults = 0;
  const until = performance.now() + task.budgetMs;
  for (const [i, { code, uid }] of task.codes.entries()) {
    const s = performance.now();
    const { docs } = await client.request({
      op: 'query',
      collection: USERS,
      spec: { where: { field: 'referralCode', equals: code } },
    });
    const took = performance.now() - s;
    // The one captain with the code, shown by id and name only.
    const only = docs[0];
    if (docs.length !== 1 || only?.id !== uid || Object.keys(only.data).join() !== 'name') {
      wrongResults++;
    }
    if (i >= task.warmup) durations.push(took);
    if (performance.now() > until) break;
  }
  return { durations, wrongResults };
}

async function runQueries(
  task: Extract<ClientTask, { phase: 'queries' }>,
): Promise<QueriesResults> {
  const s = services(task);
  const anonymous = await BenchClient.connect(s.wsUrl);
  const { captains } = await registeredCaptains(s, 'querier', 1);
  try {
    const signedOut = await timeQueries(anonymous, task);
    const signedIn = await timeQueries(captains[0]!.client, task);
    return { signedOut, signedIn };
  } finally {
    await anonymous.close();
    await closeAll(s, captains);
  }
}

// ---- the reference: a bare fan-out ----

/**
 * n plain clients of a bare server (url, no protocol but "go"): per round,
 * from sending "go" to the text reaching the last client.
 */
async function runBareFanOut(task: Extract<ClientTask, { phase: 'bareFanOut' }>): Promise<Summary> {
  const sockets: WebSocket[] = [];
  let arrivals = 0;
  let round = -1;
  const lastArrival: number[] = [];
  for (let i = 0; i < task.clients; i += 100) {
    const opened = Array.from(
      { length: Math.min(100, task.clients - i) },
      () =>
        new Promise<WebSocket>((resolve, reject) => {
          const ws = new WebSocket(task.url);
          ws.once('open', () => resolve(ws));
          ws.once('error', reject);
        }),
    );
    sockets.push(...(await Promise.all(opened)));
  }
  for (const ws of sockets) {
    ws.on('message', (raw) => {
      // Parsed as the app's messages are.
      JSON.parse(String(raw));
      arrivals++;
      lastArrival[round] = performance.now();
    });
  }
  const delays: number[] = [];
  try {
    for (round = 0; round < task.rounds; round++) {
      arrivals = 0;
      const sent = performance.now();
      sockets[0]!.send('go');
      await waitFor(() => arrivals >= task.clients, 10_000);
      if (arrivals >= task.clients) delays.push(lastArrival[round]! - sent);
      await sleep(1000 / task.roundsPerSecond);
    }
  } finally {
    for (const ws of sockets) ws.terminate();
  }
  return summarize(delays);
}

async function run(task: ClientTask): Promise<unknown> {
  switch (task.phase) {
    case 'bareFanOut':
      return runBareFanOut(task);
    case 'writes':
      return runWrites(task);
    case 'watches':
      return runWatches(task);
    case 'race':
      return raceCreditsAndWithdrawals({ ...task.race, url: task.url, adminKey: task.operatorKey });
    case 'queries':
      return runQueries(task);
  }
}

if (!isMainThread && parentPort) {
  const port = parentPort;
  void run(workerData as ClientTask).then((result) =>
    port.postMessage({ kind: 'done', result } satisfies FromWorker<unknown>),
  );
}
