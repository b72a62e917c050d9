// Backend benchmark: a real server on a free port over a temporary data folder
// (SQLite file in WAL mode, as in production), driven over its WebSocket by
// clients in a worker thread (clientLoad.ts). Measures acknowledged writes per
// second, watch delivery delays with 200 connections, and the users-by-
// referral-code query at 100,000 users.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { WS_PATH } from '../common/protocol/constants';
import type { WireMap } from '../common/protocol/wire';
import { TEST_SCRYPT_COST } from '../server/inProcessBackend';
import { log } from '../server/log';
import { runQuery } from '../server/query';
import { openRules } from '../server/rules';
import { startServer, type StartedServer } from '../server/startServer';
import {
  writeData,
  type ClientTask,
  type DeliveryRun,
  type QueriesResult,
  type WatchesResult,
  type WritesResult,
} from './clientLoad';
import { Scorecard, ms, perSecond, summarize, type Summary } from './stats';
import { randomText, seededRandom, userDocument } from './userDocs';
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
const OWN_WRITES = 5000;
const OWN_WRITES_PER_SECOND = 1000;
const SHARED_WRITES = 30;
const SHARED_WRITES_PER_SECOND = 20;
const DELIVERY_WAIT_MS = 15_000;

const USERS = 100_000;
const REFERRED_SHARE = 0.3;
const QUERY_WARMUP = 10;
const QUERIES = 200;
/** Per way of querying: a slow plan must not stretch the run for minutes. */
const QUERY_BUDGET_MS = 10_000;

function heading(title: string): void {
  console.log(`\n== ${title}`);
}

function latencyLine(label: string, s: Summary): string {
  return Scorecard.info(label, `p50 ${ms(s.p50)}, p99 ${ms(s.p99)}, max ${ms(s.max)}`);
}

// ---- 1. acknowledged writes ----

async function benchWrites(url: string, card: Scorecard): Promise<void> {
  const fields = Object.keys(writeData(0, 0)).length;
  heading(`1. Acknowledged single-document writes ('set' to distinct paths, ${fields} fields)`);
  const task: ClientTask = {
    phase: 'writes',
    url,
    connections: WRITE_CONNECTIONS,
    window: WRITE_WINDOW,
    warmupMs: WRITE_WARMUP_MS,
    measureMs: WRITE_MEASURE_MS,
    serialMs: SERIAL_MEASURE_MS,
  };
  const { pipelined, serial, firstError } = await inWorker<WritesResult>(task);
  console.log(
    card.line(
      `writes, ${WRITE_CONNECTIONS} connections x ${WRITE_WINDOW} in flight`,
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
  console.log(Scorecard.info('one connection, one write at a time', perSecond(serial.perSecond)));
  console.log(latencyLine('  answer time', serial.latency));
  if (firstError) {
    const failed = pipelined.failed + serial.failed;
    console.log(`  ${failed} writes failed; the first with: ${firstError}`);
  }
}

// ---- 2. watch deliveries ----

function deliveryLines(card: Scorecard, label: string, run: DeliveryRun): void {
  const d = run.delay;
  console.log(
    card.line(`    ${label}: delivery p50`, d.p50, ms(d.p50), TARGET_WATCH_P50_MS, '20 ms'),
  );
  console.log(
    card.line(`    ${label}: delivery p99`, d.p99, ms(d.p99), TARGET_WATCH_P99_MS, '100 ms'),
  );
  console.log(Scorecard.info('    max / deliveries', `${ms(d.max)} / ${d.count}`));
  if (d.count < run.expected) {
    console.log(`    MISSING: ${run.expected - d.count} of ${run.expected} deliveries never came`);
  }
}

async function benchWatches(server: StartedServer, url: string, card: Scorecard): Promise<void> {
  heading(`2. Watch delivery delay, ${WATCHERS} live watches on ${WATCHERS} connections`);
  const watchCounts = new Map<string, number>();
  const task: ClientTask = {
    phase: 'watches',
    url,
    watchers: WATCHERS,
    ownWrites: OWN_WRITES,
    ownPerSecond: OWN_WRITES_PER_SECOND,
    sharedWrites: SHARED_WRITES,
    sharedPerSecond: SHARED_WRITES_PER_SECOND,
    waitMs: DELIVERY_WAIT_MS,
  };
  const r = await inWorker<WatchesResult>(task, (note) =>
    watchCounts.set(note, server.engine.hub.watchCount),
  );
  console.log(
    Scorecard.info(
      'connections signed in',
      `${WATCHERS + 1} in ${(r.signInMs / 1000).toFixed(1)} s`,
    ),
  );

  console.log(
    `  (a) each watches its own document; ${r.own.writes} writes round-robin at ` +
      `${OWN_WRITES_PER_SECOND}/s (sent in ${(r.own.sentMs / 1000).toFixed(1)} s), ` +
      `${watchCounts.get('own') ?? '?'} watches live on the server`,
  );
  deliveryLines(card, 'own docs', r.own);

  console.log(
    `  (b) all watch one shared document; ${r.shared.writes} writes at ` +
      `${SHARED_WRITES_PER_SECOND}/s (sent in ${(r.shared.sentMs / 1000).toFixed(1)} s), ` +
      `each to ${WATCHERS} watchers, ${watchCounts.get('shared') ?? '?'} watches live`,
  );
  deliveryLines(card, 'shared doc', r.shared);
  console.log(latencyLine('    last watcher of each write', r.shared.lastPerWrite));
  if (r.writeFailures > 0) console.log(`  ${r.writeFailures} writes failed`);
  if (r.watchError) console.log(`  a watch failed: ${r.watchError}`);
}

// ---- 3. users by referral code ----

function fillUsers(server: StartedServer, random: () => number): string[] {
  const { engine } = server;
  const uids: string[] = [];
  const base = Date.now() - 400 * 86_400_000;
  engine.docs.transaction(() => {
    for (let i = 0; i < USERS; i++) {
      const uid = randomText(random, 28);
      const referredBy =
        i > 0 && random() < REFERRED_SHARE ? uids[Math.floor(random() * i)]! : null;
      const data = userDocument(random, uid, referredBy, new Date(base + i * 300_000));
      engine.docs.put({ path: `users/${uid}`, parent: 'users', id: uid }, data, engine.now());
      uids.push(uid);
    }
  });
  return uids;
}

/** Times the engine's query for each code, leaving out the warm-up, within the budget. */
function timeInEngine(server: StartedServer, codes: readonly string[]): QueriesResult {
  const durations: number[] = [];
  let wrongResults = 0;
  const until = performance.now() + QUERY_BUDGET_MS;
  for (const [i, code] of codes.entries()) {
    const s = performance.now();
    const found = runQuery(server.engine.docs, 'users', {
      kind: 'equals',
      field: 'referralCode',
      value: code,
    });
    const took = performance.now() - s;
    if (found.length === 0 || found.some((d) => d.data.referralCode !== code)) wrongResults++;
    if (i >= QUERY_WARMUP) durations.push(took);
    if (performance.now() > until) break;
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
  if (r.wrongResults > 0) console.log(`    WRONG: ${r.wrongResults} queries gave a wrong result`);
}

function printPlan(server: StartedServer, code: string): void {
  const { engine } = server;
  // The statement the store prepared for this field, else the same text written out.
  const stmts = (engine.docs as unknown as { equalityStmts?: Map<string, { source: string }> })
    .equalityStmts;
  const sql =
    stmts?.get('referralCode')?.source ??
    `SELECT * FROM docs WHERE parent = ? AND json_extract(data, '$."referralCode"') = ? AND json_type(data, '$."referralCode"') = ? ORDER BY id`;
  const plan = engine.db
    .prepare<[string, string, string], { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)
    .all('users', code, 'text');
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

async function benchQuery(server: StartedServer, url: string, card: Scorecard): Promise<void> {
  heading(`3. 'users' where referralCode == code, at ${USERS.toLocaleString('en-US')} users`);
  const random = seededRandom(20_240_601);
  const t0 = performance.now();
  const uids = fillUsers(server, random);
  const fillMs = performance.now() - t0;
  const sample: WireMap = server.engine.docs.get(`users/${uids[0]}`)!.data;
  console.log(
    Scorecard.info(
      'filled in one transaction (docs.put)',
      `${USERS.toLocaleString('en-US')} in ${(fillMs / 1000).toFixed(1)} s`,
    ),
  );
  console.log(
    Scorecard.info(
      'a user document',
      `${Object.keys(sample).length} fields, ${JSON.stringify(sample).length} bytes`,
    ),
  );

  // Codes of distinct existing users; the first QUERY_WARMUP are not timed.
  const codes: string[] = [];
  const seen = new Set<string>();
  while (codes.length < QUERY_WARMUP + QUERIES) {
    const code = uids[Math.floor(random() * uids.length)]!.slice(0, 8);
    if (seen.has(code)) continue;
    seen.add(code);
    codes.push(code);
  }

  const inEngine = timeInEngine(server, codes);
  const overSocket = await inWorker<QueriesResult>({
    phase: 'queries',
    url,
    codes,
    warmup: QUERY_WARMUP,
    budgetMs: QUERY_BUDGET_MS,
  } satisfies ClientTask);
  queryLines(card, '(a) in the engine (runQuery)', 'query in engine', inEngine);
  queryLines(card, "(b) over the WebSocket ('query' and its answer)", 'query over WS', overSocket);
  printPlan(server, codes[0]!);
}

// ---- main ----

async function main(): Promise<void> {
  const started = performance.now();
  // The server logs every write; that would drown the figures.
  log.setQuiet(true);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavex-bench-'));
  let server: StartedServer | undefined;
  const card = new Scorecard();
  try {
    server = await startServer({
      port: 0,
      host: '127.0.0.1',
      dataDir,
      staticDir: null,
      seed: false,
      scryptCost: TEST_SCRYPT_COST,
      rules: openRules,
      // Every benchmark client connects from this machine's one address.
      connectionLimits: { maxConnectionsPerAddress: WATCHERS + WRITE_CONNECTIONS + 10 },
      requestLimits: { accountsPerAddressPerHour: 100_000 },
    });
    const url = `${server.url.replace(/^http/, 'ws')}${WS_PATH}`;
    const journal = String(server.engine.db.pragma('journal_mode', { simple: true }));
    const sync = String(server.engine.db.pragma('synchronous', { simple: true }));
    const cpus = os.cpus();
    console.log('Kavex Captain backend benchmark');
    console.log(`  node ${process.version}, ${cpus.length} CPUs (${cpus[0]?.model ?? '?'})`);
    console.log(`  server ${server.url} in this process (main thread; clients in a worker)`);
    console.log(`  data ${dataDir}: journal_mode=${journal}, synchronous=${sync}`);

    await benchWrites(url, card);
    await benchWatches(server, url, card);
    await benchQuery(server, url, card);
  } finally {
    await server?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  const missed = card.verdicts.filter((v) => !v.pass).map((v) => v.label.trim());
  console.log(
    `\n${card.verdicts.length - missed.length} of ${card.verdicts.length} targets met` +
      (missed.length > 0 ? `; missed: ${missed.join(', ')}` : '') +
      ` (${((performance.now() - started) / 1000).toFixed(1)} s in all)`,
  );
}

main().catch((e: unknown) => {
  console.error('benchmark failed:', e);
  process.exitCode = 1;
});
