// The client side of the backend benchmark, run in a worker thread (see
// worker.ts): WebSocket connections that write, watch and query, timed here.
import { performance } from 'node:perf_hooks';
import { isMainThread, parentPort, workerData } from 'node:worker_threads';
import type { WireMap } from '../common/protocol/wire';
import { raceCreditsAndWithdrawals, type RaceOptions } from '../testing/walletRace';
import { summarize, type Summary } from './stats';
import type { FromWorker } from './worker';
import { BenchClient, type WatchMessage } from './wsClient';

export type ClientTask =
  | {
      readonly phase: 'writes';
      readonly url: string;
      readonly connections: number;
      /** Requests in flight per connection. */
      readonly window: number;
      readonly warmupMs: number;
      readonly measureMs: number;
      readonly serialMs: number;
    }
  | {
      readonly phase: 'watches';
      readonly url: string;
      readonly watchers: number;
      readonly ownWrites: number;
      readonly ownPerSecond: number;
      readonly sharedWrites: number;
      readonly sharedPerSecond: number;
      readonly waitMs: number;
    }
  | { readonly phase: 'race'; readonly options: RaceOptions }
  | {
      readonly phase: 'queries';
      readonly url: string;
      readonly codes: readonly string[];
      /** Queries at the start that are not timed. */
      readonly warmup: number;
      readonly budgetMs: number;
    };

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
  readonly firstError: string | null;
}

export interface DeliveryRun {
  readonly writes: number;
  readonly expected: number;
  readonly sentMs: number;
  readonly delay: Summary;
  /** Per write, the delay until its last watcher had it. */
  readonly lastPerWrite: Summary;
}

export interface WatchesResult {
  readonly signInMs: number;
  readonly own: DeliveryRun;
  readonly shared: DeliveryRun;
  readonly writeFailures: number;
  readonly watchError: string | null;
}

export interface QueriesResult {
  readonly durations: number[];
  readonly wrongResults: number;
}

const PASSWORD = 'bench-password';

const sleep = (delayMs: number) => new Promise<void>((done) => setTimeout(done, delayMs));

function note(text: string): void {
  parentPort?.postMessage({ kind: 'note', note: text } satisfies FromWorker<never>);
}

async function signedIn(url: string, name: string): Promise<BenchClient> {
  const client = await BenchClient.connect(url);
  await client.request({ op: 'createAccount', email: `${name}@bench.example`, password: PASSWORD });
  return client;
}

/** Opens n signed-in connections, a batch at a time. */
async function signedInMany(url: string, prefix: string, n: number): Promise<BenchClient[]> {
  const out: BenchClient[] = [];
  for (let i = 0; i < n; i += 25) {
    const batch = Array.from({ length: Math.min(25, n - i) }, (_, k) =>
      signedIn(url, `${prefix}${i + k}`),
    );
    out.push(...(await Promise.all(batch)));
  }
  return out;
}

export function writeData(lane: number, n: number): WireMap {
  return {
    lane,
    n,
    name: 'Bench Captain',
    mobileNumber: '9876543210',
    amount: 1250.5,
    status: 'pending',
    note: 'a write of the backend benchmark',
    createdAt: { __type: 'serverTimestamp' },
  };
}

// ---- writes ----

/**
 * Keeps `window` set requests in flight on each client (one closed loop per
 * slot) and counts the writes answered inside the measuring interval.
 */
async function measureWrites(
  clients: BenchClient[],
  window: number,
  tag: string,
  warmupMs: number,
  measureMs: number,
  errors: string[],
): Promise<WriteRun> {
  const from = performance.now() + warmupMs;
  const until = from + measureMs;
  let answered = 0;
  let failed = 0;
  const latencies: number[] = [];

  const slot = async (client: BenchClient, lane: number) => {
    for (let n = 0; performance.now() < until; n++) {
      const sent = performance.now();
      try {
        await client.request({
          op: 'set',
          path: `benchWrites/${tag}-${lane}-${n}`,
          data: writeData(lane, n),
        });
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
  clients.forEach((client, c) => {
    for (let w = 0; w < window; w++) slots.push(slot(client, c * window + w));
  });
  await Promise.all(slots);
  return {
    perSecond: (answered * 1000) / measureMs,
    answered,
    failed,
    latency: summarize(latencies),
  };
}

async function runWrites(task: Extract<ClientTask, { phase: 'writes' }>): Promise<WritesResult> {
  const clients = await signedInMany(task.url, 'writer', task.connections);
  const errors: string[] = [];
  try {
    const pipelined = await measureWrites(
      clients,
      task.window,
      'p',
      task.warmupMs,
      task.measureMs,
      errors,
    );
    const serial = await measureWrites(clients.slice(0, 1), 1, 's', 200, task.serialMs, errors);
    return { pipelined, serial, firstError: errors[0] ?? null };
  } finally {
    await Promise.all(clients.map((c) => c.close()));
  }
}

// ---- watches ----

interface Delivered {
  readonly run: string;
  readonly seq: number;
  readonly delay: number;
}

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

function deliveryRun(
  delivered: readonly Delivered[],
  run: string,
  writes: number,
  expected: number,
  sentMs: number,
): DeliveryRun {
  const mine = delivered.filter((d) => d.run === run);
  const last = new Map<number, number>();
  for (const d of mine) last.set(d.seq, Math.max(last.get(d.seq) ?? 0, d.delay));
  return {
    writes,
    expected,
    sentMs,
    delay: summarize(mine.map((d) => d.delay)),
    lastPerWrite: summarize([...last.values()]),
  };
}

async function runWatches(task: Extract<ClientTask, { phase: 'watches' }>): Promise<WatchesResult> {
  const t0 = performance.now();
  const watchers = await signedInMany(task.url, 'watcher', task.watchers);
  const writer = await signedIn(task.url, 'watch-writer');
  const signInMs = performance.now() - t0;

  const delivered: Delivered[] = [];
  let watchError: string | null = null;
  const onWatch = (m: WatchMessage) => {
    const now = performance.now();
    if ('error' in m) {
      watchError ??= m.error.message;
      return;
    }
    // The first delivery of a watch is the document as it was; writes carry run and seq.
    if (!('doc' in m) || !m.doc.data) return;
    const { run, seq, sentAt } = m.doc.data;
    if (typeof run !== 'string' || typeof seq !== 'number' || typeof sentAt !== 'number') return;
    delivered.push({ run, seq, delay: now - sentAt });
  };
  for (const w of watchers) w.onWatch = onWatch;
  const count = (run: string) => delivered.filter((d) => d.run === run).length;

  let writeFailures = 0;
  const send = (path: string, run: string, seq: number) => {
    writer
      .request({ op: 'set', path, data: { run, seq, sentAt: performance.now() } })
      .catch(() => writeFailures++);
  };

  try {
    // (a) each connection watches its own document; the writes go round-robin.
    const own = await Promise.all(
      watchers.map(async (w, i) => {
        const watch = w.watchId();
        await w.request({ op: 'watchDoc', watch, path: `benchWatch/own-${i}` });
        return watch;
      }),
    );
    note('own');
    const ownMs = await paced(task.ownWrites, task.ownPerSecond, (i) =>
      send(`benchWatch/own-${i % task.watchers}`, 'own', i),
    );
    await waitFor(() => count('own') >= task.ownWrites, task.waitMs);

    // (b) every connection watches one shared document; each write reaches all.
    await Promise.all(watchers.map((w, i) => w.request({ op: 'unwatch', watch: own[i]! })));
    await Promise.all(
      watchers.map((w) =>
        w.request({ op: 'watchDoc', watch: w.watchId(), path: 'benchWatch/shared' }),
      ),
    );
    note('shared');
    const sharedExpected = task.sharedWrites * task.watchers;
    const sharedMs = await paced(task.sharedWrites, task.sharedPerSecond, (i) =>
      send('benchWatch/shared', 'shared', i),
    );
    await waitFor(() => count('shared') >= sharedExpected, task.waitMs);

    return {
      signInMs,
      own: deliveryRun(delivered, 'own', task.ownWrites, task.ownWrites, ownMs),
      shared: deliveryRun(delivered, 'shared', task.sharedWrites, sharedExpected, sharedMs),
      writeFailures,
      watchError,
    };
  } finally {
    await Promise.all([...watchers, writer].map((c) => c.close()));
  }
}

// ---- queries ----

async function runQueries(task: Extract<ClientTask, { phase: 'queries' }>): Promise<QueriesResult> {
  const client = await signedIn(task.url, 'querier');
  const durations: number[] = [];
  let wrongResults = 0;
  try {
    const until = performance.now() + task.budgetMs;
    for (const [i, code] of task.codes.entries()) {
      const s = performance.now();
      const { docs } = await client.request({
        op: 'query',
        collection: 'users',
        spec: { where: { field: 'referralCode', equals: code } },
      });
      const took = performance.now() - s;
      if (docs.length === 0 || docs.some((d) => d.data.referralCode !== code)) wrongResults++;
      if (i >= task.warmup) durations.push(took);
      if (performance.now() > until) break;
    }
  } finally {
    await client.close();
  }
  return { durations, wrongResults };
}

async function run(task: ClientTask): Promise<unknown> {
  switch (task.phase) {
    case 'writes':
      return runWrites(task);
    case 'watches':
      return runWatches(task);
    case 'queries':
      return runQueries(task);
    case 'race':
      return raceCreditsAndWithdrawals(task.options);
  }
}

if (!isMainThread && parentPort) {
  const port = parentPort;
  void run(workerData as ClientTask).then((result) =>
    port.postMessage({ kind: 'done', result } satisfies FromWorker<unknown>),
  );
}
