// Backend benchmark: a real server on a free port over a temporary data folder
// (SQLite file in WAL mode, as in production) with the captains' access rules,
// driven by signed-in captains over its WebSocket and by the operator API, from
// a worker thread (clientLoad.ts). Measures acknowledged writes per second
// with each sync setting, watch delivery delays with 200 captains, the
// users-by-referral-code query at 100,000 users, wallet credits racing
// withdrawals (walletRace.ts), and watch deliveries with 2,000 captains.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { AddressInfo } from 'node:net';
import v8 from 'node:v8';
import vm from 'node:vm';
import { WebSocketServer } from 'ws';
import type { WireMap } from '../common/protocol/wire';
import { USERS, userPath } from '../common/model';
import { log } from '../server/log';
import { parseDocPath } from '../server/store/paths';
import type { SyncMode } from '../server/store/db';
import { DEFAULT_SCRYPT_COST, type ScryptCost } from '../server/auth/passwords';
import { startServer, type StartedServer } from '../server/startServer';
import { WRITE_KINDS } from './captains';
import type {
  ClientTask,
  DeliveryRun,
  FanOutRun,
  QueriesResult,
  QueriesResults,
  WatchesResult,
  WritesResult,
} from './clientLoad';
import { Scorecard, ms, perSecond, summarize, type Summary } from './stats';
import { randomText, seededRandom, userDocument } from './userDocs';
import { benchWalletRace } from './walletRace';
import { MAX_BATCH_WRITES } from '../server/operator/operator';
import { benchBackup } from './backup';
import { inWorker } from './worker';

const TARGET_WRITES_PER_SECOND = 5000;
const TARGET_WATCH_P50_MS = 20;
const TARGET_WATCH_P99_MS = 100;
const TARGET_QUERY_MS = 5;

const WRITE_CONNECTIONS = 4;
const WRITE_WINDOW = 64;
const WRITE_WARMUP_MS = 500;
const WRITE_MEASURE_MS = 3000;
const SERIAL_MEASURE_MS = 1500;

const WATCHERS = 200;
const DELIVERY_WAIT_MS = 15_000;

const WATCHES: WatchScale = {
  heading: `2. Watch delivery delay, ${WATCHERS} captains signed in on ${WATCHERS} connections`,
  captains: WATCHERS,
  ownWrites: 5000,
  ownPerSecond: 1000,
  broadcasts: 20,
  broadcastsPerSecond: 4,
  counterRuns: 10,
  counterRunsPerSecond: 2,
  targets: {
    own: { p50: TARGET_WATCH_P50_MS, p99: TARGET_WATCH_P99_MS },
    fanOut: { p50: TARGET_WATCH_P50_MS, p99: TARGET_WATCH_P99_MS },
  },
  prefix: 'watcher',
  setupBatch: 25,
  scryptN: DEFAULT_SCRYPT_COST.N,
};

const SCALE_CAPTAINS = 2000;
/** About the size of a broadcast's delivery to one captain (its unread notifications). */
const REFERENCE_BYTES = 1500;
/** Sign-in is not what this part measures: a cheaper hashing sets 2,000 captains up sooner. */
const SCALE_SCRYPT = { N: 1024, r: 8, p: 1 } as const;

const SCALE: WatchScale = {
  heading:
    `5. At scale: ${SCALE_CAPTAINS.toLocaleString('en-US')} captains signed in on ` +
    `${SCALE_CAPTAINS.toLocaleString('en-US')} connections`,
  captains: SCALE_CAPTAINS,
  ownWrites: 4000,
  ownPerSecond: 1000,
  broadcasts: 10,
  broadcastsPerSecond: 1,
  counterRuns: 0,
  counterRunsPerSecond: 1,
  targets: { own: { p99: 50 }, fanOut: { lastP99: 250 } },
  prefix: 'crowd',
  setupBatch: 100,
  scryptN: SCALE_SCRYPT.N,
};

const USER_COUNT = 100_000;
const REFERRED_SHARE = 0.3;
const QUERY_WARMUP = 10;
const QUERIES = 200;
/** Per way of querying: a slow plan must not stretch the run for minutes. */
const QUERY_BUDGET_MS = 10_000;

v8.setFlagsFromString('--expose-gc');
const collectGarbage = vm.runInNewContext('gc') as () => void;

function heading(title: string): void {
  console.log(`\n== ${title}`);
}

function latencyLine(label: string, s: Summary): string {
  return Scorecard.info(label, `p50 ${ms(s.p50)}, p99 ${ms(s.p99)}, max ${ms(s.max)}`);
}

function connection(server: StartedServer) {
  return { url: server.url, operatorKey: server.adminKey };
}

// ---- 1. acknowledged writes ----

async function benchWrites(server: StartedServer, card: Scorecard, sync: SyncMode): Promise<void> {
  heading(
    `1${sync === 'full' ? 'a' : 'b'}. Acknowledged writes of captains' apps, each on its own data, ` +
      `under the rules, KAVEX_SYNC=${sync}`,
  );
  const commitsBefore = server.engine.commits.stats;
  console.log(`  in turn: ${WRITE_KINDS.join('; ')}`);
  const task: ClientTask = {
    phase: 'writes',
    ...connection(server),
    connections: WRITE_CONNECTIONS,
    window: WRITE_WINDOW,
    warmupMs: WRITE_WARMUP_MS,
    measureMs: WRITE_MEASURE_MS,
    serialMs: SERIAL_MEASURE_MS,
  };
  const { pipelined, serial, signIn, firstError } = await inWorker<WritesResult>(task);
  console.log(latencyLine(`sign-in of ${WRITE_CONNECTIONS} captains`, signIn));
  console.log(
    card.line(
      `writes (${sync}), ${WRITE_CONNECTIONS} captains x ${WRITE_WINDOW} in flight`,
      pipelined.perSecond,
      perSecond(pipelined.perSecond),
      TARGET_WRITES_PER_SECOND,
      perSecond(TARGET_WRITES_PER_SECOND),
      true,
    ),
  );
  console.log(latencyLine('  answer time (queueing included)', pipelined.latency));
  console.log(
    Scorecard.info(
      '  answered / failed',
      `${pipelined.answered} / ${pipelined.failed} in ${WRITE_MEASURE_MS / 1000} s`,
    ),
  );
  console.log(Scorecard.info('one captain, one write at a time', perSecond(serial.perSecond)));
  console.log(latencyLine('  answer time', serial.latency));
  const c = server.engine.commits.stats;
  const commits = c.commits - commitsBefore.commits;
  const writes = c.writes - commitsBefore.writes;
  console.log(
    Scorecard.info(
      'commits / writes in them (group commit)',
      `${commits} / ${writes} (${(writes / Math.max(commits, 1)).toFixed(1)} per commit)`,
    ),
  );
  if (firstError) {
    const failed = pipelined.failed + serial.failed;
    console.log(`  ${failed} writes failed; the first with: ${firstError}`);
  }
}

// ---- 2. watch deliveries ----

interface Targets {
  readonly p50?: number;
  readonly p99?: number;
}

interface WatchScale {
  readonly heading: string;
  readonly captains: number;
  readonly ownWrites: number;
  readonly ownPerSecond: number;
  readonly broadcasts: number;
  readonly broadcastsPerSecond: number;
  /** 0: no counters runs. */
  readonly counterRuns: number;
  readonly counterRunsPerSecond: number;
  /** Targets of the earnings deliveries, and of the fan-outs' (lastP99: per batch, its last captain). */
  readonly targets: {
    readonly own: Targets;
    readonly fanOut: Targets & { readonly lastP99?: number };
  };
  readonly prefix: string;
  readonly setupBatch: number;
  /** The password hashing's cost N, shown beside the sign-in times. */
  readonly scryptN: number;
}

function deliveryLines(card: Scorecard, label: string, run: DeliveryRun, targets: Targets): void {
  const d = run.delay;
  for (const [name, value, target] of [
    ['p50', d.p50, targets.p50],
    ['p99', d.p99, targets.p99],
  ] as const) {
    const line = `    ${label}: delivery ${name}`;
    console.log(
      target === undefined
        ? Scorecard.info(line, ms(value))
        : card.line(line, value, ms(value), target, `${target} ms`),
    );
  }
  console.log(Scorecard.info('    max / deliveries', `${ms(d.max)} / ${d.count}`));
  if (d.count < run.expected) {
    console.log(`    MISSING: ${run.expected - d.count} of ${run.expected} deliveries never came`);
  }
}

/** The server's own heap (this thread's; the clients' worker has its own) after a collection. */
function serverHeap(): number {
  collectGarbage();
  return process.memoryUsage().heapUsed;
}

const mib = (bytes: number): string => `${(bytes / 1_048_576).toFixed(1)} MiB`;

async function benchWatches(
  server: StartedServer,
  card: Scorecard,
  scale: WatchScale,
): Promise<void> {
  heading(scale.heading);
  const watchCounts = new Map<string, number>();
  const heapBefore = serverHeap();
  let heapWatching = 0;
  let rssWatching = 0;
  const task: ClientTask = {
    phase: 'watches',
    ...connection(server),
    captains: scale.captains,
    ownWrites: scale.ownWrites,
    ownPerSecond: scale.ownPerSecond,
    broadcasts: scale.broadcasts,
    broadcastsPerSecond: scale.broadcastsPerSecond,
    counterRuns: scale.counterRuns,
    counterRunsPerSecond: scale.counterRunsPerSecond,
    waitMs: DELIVERY_WAIT_MS,
    prefix: scale.prefix,
    setupBatch: scale.setupBatch,
  };
  const r = await inWorker<WatchesResult>(task, (note) => {
    watchCounts.set(note, server.engine.hub.watchCount);
    if (note === 'own') {
      heapWatching = serverHeap();
      rssWatching = process.memoryUsage().rss;
    }
  });
  const n = scale.captains;
  console.log(
    Scorecard.info('captains set up and signed in', `${n} in ${(r.setupMs / 1000).toFixed(1)} s`),
  );
  console.log(latencyLine(`  sign-in (scrypt N=${scale.scryptN})`, r.signIn));
  console.log(
    '  each watches its user document and its unread notifications, as the home screen does: ' +
      `${watchCounts.get('own') ?? '?'} watches live on the server`,
  );
  console.log(
    Scorecard.info(
      `server heap with ${n} connections`,
      `${mib(heapWatching)} (${mib(heapWatching - heapBefore)} more than before them,` +
        ` ${((heapWatching - heapBefore) / n / 1024).toFixed(1)} KiB a captain)`,
    ),
  );
  console.log(Scorecard.info('  whole process (server and clients) resident', mib(rssWatching)));

  console.log(
    `  (a) the operator API patches earnings in one user document at a time: ${r.own.writes} ` +
      `PATCHes round-robin at ${scale.ownPerSecond}/s (sent in ${(r.own.sentMs / 1000).toFixed(1)} s)`,
  );
  deliveryLines(card, 'earnings', r.own, scale.targets.own);

  const batches = Math.ceil(n / MAX_BATCH_WRITES);
  const fanOut = (label: string, short: string, what: string, perSec: number, run: FanOutRun) => {
    console.log(
      `  ${label} ${run.writes} operator broadcasts at ${perSec}/s, each ${what} of all ` +
        `${n} captains (${batches === 1 ? 'one batch' : `${batches} batches sent together`});` +
        ' delay from sending',
    );
    deliveryLines(card, short, run, scale.targets.fanOut);
    const last = run.lastPerBatch;
    const lastTarget = scale.targets.fanOut.lastP99;
    console.log(latencyLine('    last captain of each', last));
    if (lastTarget !== undefined) {
      console.log(
        card.line(
          `    ${short}: last captain p99`,
          last.p99,
          ms(last.p99),
          lastTarget,
          ms(lastTarget),
        ),
      );
    }
  };
  fanOut(
    '(b)',
    'broadcast',
    'adding an unread notification for the unread watch',
    scale.broadcastsPerSecond,
    r.broadcast,
  );
  if (scale.counterRuns > 0) {
    fanOut(
      '(c)',
      'counters',
      'patching the counters in the user document',
      scale.counterRunsPerSecond,
      r.counters,
    );
  }
  if (r.writeFailures > 0) {
    console.log(`  ${r.writeFailures} writes failed; the first with: ${r.firstWriteError}`);
  }
  if (r.watchError) console.log(`  a watch failed: ${r.watchError}`);
}

/**
 * The reference for a fan-out, in the same run: a bare WebSocket server in
 * this thread sending one text of a broadcast delivery's size to n clients of
 * the same worker, with nothing stored, checked or encoded: what sending alone
 * costs on this machine now.
 */
async function bareFanOut(clients: number, bytes: number): Promise<void> {
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((done) => wss.once('listening', done));
  const text = JSON.stringify({ watch: 2, docs: [{ id: 'x', data: { pad: 'x'.repeat(bytes) } }] });
  wss.on('connection', (ws) =>
    ws.on('message', () => {
      for (const c of wss.clients) c.send(text);
    }),
  );
  const { port } = wss.address() as AddressInfo;
  try {
    const last = await inWorker<Summary>({
      phase: 'bareFanOut',
      url: `ws://127.0.0.1:${port}`,
      operatorKey: '',
      clients,
      rounds: 10,
      roundsPerSecond: 2,
    } satisfies ClientTask);
    console.log(
      latencyLine(
        `  reference: a bare server sending ${text.length} bytes to ${clients}, last client`,
        last,
      ),
    );
  } finally {
    await new Promise((done) => wss.close(done));
  }
}

// ---- 3. users by referral code ----

function fillUsers(server: StartedServer, random: () => number): string[] {
  const { engine } = server;
  const uids: string[] = [];
  const names: string[] = [];
  const base = Date.now() - 400 * 86_400_000;
  engine.docs.transaction(() => {
    for (let i = 0; i < USER_COUNT; i++) {
      const uid = randomText(random, 28);
      const r = i > 0 && random() < REFERRED_SHARE ? Math.floor(random() * i) : -1;
      const referrer = r >= 0 ? { uid: uids[r]!, name: names[r]! } : null;
      const data = userDocument(random, uid, referrer, new Date(base + i * 300_000));
      engine.docs.put(parseDocPath(userPath(uid)), data, engine.now());
      uids.push(uid);
      names.push(String(data.name));
    }
  });
  return uids;
}

interface Code {
  readonly code: string;
  readonly uid: string;
}

/** Times a signed-out session's query in the engine (rules and projection, no socket). */
function timeInEngine(server: StartedServer, codes: readonly Code[]): QueriesResult {
  const session = server.engine.openSession('bench');
  const durations: number[] = [];
  let wrongResults = 0;
  const until = performance.now() + QUERY_BUDGET_MS;
  try {
    for (const [i, { code, uid }] of codes.entries()) {
      const s = performance.now();
      const found = session.query(USERS, { where: { field: 'referralCode', equals: code } });
      const took = performance.now() - s;
      const only = found[0];
      if (found.length !== 1 || only?.id !== uid || Object.keys(only.data).join() !== 'name') {
        wrongResults++;
      }
      if (i >= QUERY_WARMUP) durations.push(took);
      if (performance.now() > until) break;
    }
  } finally {
    session.close();
  }
  return { durations, wrongResults };
}

function queryLines(card: Scorecard, label: string, short: string, r: QueriesResult): void {
  const s = summarize(r.durations);
  const target = `${TARGET_QUERY_MS} ms`;
  console.log(`  ${label}: ${s.count} queries timed, one at a time, each a different code`);
  console.log(card.line(`    ${short} median`, s.p50, ms(s.p50), TARGET_QUERY_MS, target));
  console.log(card.line(`    ${short} p99`, s.p99, ms(s.p99), TARGET_QUERY_MS, target));
  if (s.count < QUERIES) {
    console.log(`    (stopped at the ${QUERY_BUDGET_MS / 1000} s budget, before ${QUERIES})`);
  }
  if (r.wrongResults > 0) {
    console.log(
      `    WRONG: ${r.wrongResults} queries did not give exactly the captain's id and name`,
    );
  }
}

function printPlan(server: StartedServer, code: string): void {
  const { engine } = server;
  // The statement the store prepared for this field, else the same text written out.
  const stmts = (engine.docs as unknown as { equalityStmts?: Map<string, { source: string }> })
    .equalityStmts;
  const sql =
    stmts?.get('referralCode')?.source ??
    `SELECT * FROM docs WHERE parent = ? AND json_extract(data, '$."referralCode"') = ? AND json_type(data, '$."referralCode"') = ? ORDER BY id LIMIT ?`;
  // Bound as the store binds it; a limit of -1 is none.
  const params: unknown[] = [USERS, code, 'text', -1];
  const plan = engine.db
    .prepare<unknown[], { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)
    .all(...params.slice(0, (sql.match(/\?/g) ?? []).length));
  console.log(`  EXPLAIN QUERY PLAN ${sql}`);
  for (const row of plan) console.log(`    ${row.detail}`);
  // An index on the field itself: both the collection and the value narrow the search.
  const byField = plan
    .map((r) => /USING (?:COVERING )?INDEX (\S+) \(parent=\? AND <expr>=\?\)/.exec(r.detail)?.[1])
    .find((name) => name !== undefined);
  console.log(
    byField
      ? `  the query searches the field's index ${byField}`
      : '  the query does NOT search an index on referralCode: it reads the whole collection',
  );
}

async function benchQuery(server: StartedServer, card: Scorecard): Promise<void> {
  heading(`3. 'users' where referralCode == code, at ${USER_COUNT.toLocaleString('en-US')} users`);
  const random = seededRandom(20_240_601);
  const t0 = performance.now();
  const uids = fillUsers(server, random);
  const fillMs = performance.now() - t0;
  const sample: WireMap = server.engine.docs.get(userPath(uids[0]!))!.data;
  console.log(
    Scorecard.info(
      'filled in one transaction (docs.put)',
      `${USER_COUNT.toLocaleString('en-US')} in ${(fillMs / 1000).toFixed(1)} s`,
    ),
  );
  console.log(
    Scorecard.info(
      'a user document',
      `${Object.keys(sample).length} fields, ${JSON.stringify(sample).length} bytes`,
    ),
  );

  // Codes of distinct existing users; the first QUERY_WARMUP are not timed.
  const codes: Code[] = [];
  const seen = new Set<string>();
  while (codes.length < QUERY_WARMUP + QUERIES) {
    const uid = uids[Math.floor(random() * uids.length)]!;
    if (seen.has(uid)) continue;
    seen.add(uid);
    codes.push({ code: uid.slice(0, 8), uid });
  }

  const inEngine = timeInEngine(server, codes);
  const overSocket = await inWorker<QueriesResults>({
    phase: 'queries',
    ...connection(server),
    codes,
    warmup: QUERY_WARMUP,
    budgetMs: QUERY_BUDGET_MS,
  } satisfies ClientTask);
  console.log('  every answer is checked: exactly the one captain, with only its id and name');
  queryLines(
    card,
    '(a) in the engine (a session: rules, query, projection)',
    'in engine',
    inEngine,
  );
  queryLines(
    card,
    "(b) over the WebSocket, signed out (registration's check)",
    'signed out over WS',
    overSocket.signedOut,
  );
  queryLines(
    card,
    "(c) over the WebSocket, a signed-in captain (the upgrade dialog's check)",
    'signed in over WS',
    overSocket.signedIn,
  );
  printPlan(server, codes[0]!.code);
}

// ---- main ----

/** `-- --only 2,5` runs those parts alone. */
function chosenParts(argv: readonly string[]): Set<number> | null {
  const at = argv.indexOf('--only');
  if (at < 0) return null;
  return new Set((argv[at + 1] ?? '').split(',').map(Number));
}

const only = chosenParts(process.argv.slice(2));
const part = (n: number): boolean => only === null || only.has(n);

/** The server as captains meet it: its default rules and (unless told) password hashing. */
function benchServer(
  dataDir: string,
  sync: SyncMode,
  { clients = WATCHERS, scryptCost }: { clients?: number; scryptCost?: ScryptCost } = {},
): Promise<StartedServer> {
  return startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    staticDir: null,
    seed: false,
    sync,
    scryptCost,
    // Every benchmark client connects from this machine's one address.
    connectionLimits: { maxConnectionsPerAddress: clients + WRITE_CONNECTIONS + 10 },
  });
}

/** Runs one part against a server of its own, over a data folder of its own. */
async function withServer(
  sync: SyncMode,
  run: (s: StartedServer) => Promise<void>,
  options?: Parameters<typeof benchServer>[2],
) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavex-bench-'));
  const server = await benchServer(dataDir, sync, options);
  try {
    await run(server);
  } finally {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const started = performance.now();
  // The server logs every write; that would drown the figures.
  log.setQuiet(true);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavex-bench-'));
  let server: StartedServer | undefined;
  const card = new Scorecard();
  try {
    server = await benchServer(dataDir, 'full');
    const journal = String(server.engine.db.pragma('journal_mode', { simple: true }));
    const sync = String(server.engine.db.pragma('synchronous', { simple: true }));
    const cpus = os.cpus();
    const load = os.loadavg().map((l) => l.toFixed(2));
    console.log('Kavex Captain backend benchmark');
    console.log(`  node ${process.version}, ${cpus.length} CPUs (${cpus[0]?.model ?? '?'})`);
    console.log(`  load average at the start: ${load.join(', ')}`);
    console.log(`  server ${server.url} in this process (main thread; clients in a worker)`);
    console.log(`  data ${dataDir}: journal_mode=${journal}, synchronous=${sync}`);
    console.log("  access rules: the captains' rules (the server's default)");

    if (part(1)) {
      await benchWrites(server, card, 'full');
      await withServer('normal', (other) => benchWrites(other, card, 'normal'));
    }
    if (part(2)) {
      await benchWatches(server, card, WATCHES);
      await bareFanOut(WATCHERS, REFERENCE_BYTES);
    }
    if (part(3)) await benchQuery(server, card);
    if (part(4)) await withServer('full', (other) => benchWalletRace(other, card));
    if (part(5)) {
      await withServer('full', (other) => benchWatches(other, card, SCALE), {
        clients: SCALE_CAPTAINS,
        scryptCost: SCALE_SCRYPT,
      });
      await bareFanOut(SCALE_CAPTAINS, REFERENCE_BYTES);
    }
    if (part(6)) await withServer('full', (other) => benchBackup(other, card));
  } finally {
    await server?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  const missed = card.verdicts.filter((v) => !v.pass).map((v) => v.label.trim());
  console.log(
    `\n${card.verdicts.length - missed.length} of ${card.verdicts.length} targets met` +
      (missed.length > 0 ? `; missed: ${missed.join(', ')}` : '') +
      ` (${((performance.now() - started) / 1000).toFixed(1)} s in all;` +
      ` load average at the end: ${os
        .loadavg()
        .map((l) => l.toFixed(2))
        .join(', ')})`,
  );
}

main().catch((e: unknown) => {
  console.error('benchmark failed:', e);
  process.exitCode = 1;
});
