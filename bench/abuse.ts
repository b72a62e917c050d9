// Abuse benchmark: the server as a child process (its own memory measured from
// /proc), pushed by clients that try to exhaust it, while a well-behaved
// captain (bench/abusePinger.ts, a process of its own) pings throughout:
//   1. one captain sending 200 uploads of 10 MiB at once;
//   2. 40 connections that never read, each sending 150 queries of about 2 MB answers;
//   3. 3,000 HTTP connections that send half a request and wait.
// Each phase: the server's peak resident memory, how soon it is back under
// 300 MB once the clients have left, and the ping delays. Loopback only;
// every phase ends by itself.
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';
import { WS_PATH } from '../common/protocol/constants';
import { Scorecard, ms, summarize } from './stats';

const MiB = 1024 * 1024;
const MB = 1000 * 1000;
const TARGET_PEAK_BYTES = 512 * MB;
const TARGET_AFTER_BYTES = 300 * MB;
const TARGET_AFTER_MS = 10_000;
const TARGET_PING_MS = 50;

const UPLOADS = 200;
const UPLOAD_BYTES = 10 * MiB;
const READERLESS = 40;
const CAPTAINS_OF_READERLESS = 4;
const QUERIES_EACH = 150;
const ANSWER_DOCS = 4;
const DOC_BYTES = 500_000;
const READERLESS_HOLD_MS = 8_000;
const HALF_OPEN = 3_000;
const HALF_OPEN_HOLD_MS = 13_000;
/** How long a phase may run at most, whatever happens. */
const PHASE_LIMIT_MS = 120_000;
const PASSWORD = 'abuse-bench-password';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

interface Memory {
  rss: number;
  hwm: number;
}

function memoryOf(pid: number): Memory {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1]);
  return { rss: kb('VmRSS') * 1024, hwm: kb('VmHWM') * 1024 };
}

/** Starts counting the peak anew (clear_refs 5 resets VmHWM). */
function resetPeak(pid: number): void {
  try {
    fs.writeFileSync(`/proc/${pid}/clear_refs`, '5');
  } catch {
    // Older kernels: the peak then covers the run so far, and the sampled one is shown too.
  }
}

const mb = (bytes: number) => `${(bytes / MB).toFixed(0)} MB`;
const sleep = (msWait: number) => new Promise((r) => setTimeout(r, msWait));

async function startServerProcess(dataDir: string, adminKey: string) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      KAVEX_PORT: '0',
      KAVEX_HOST: '127.0.0.1',
      KAVEX_DATA_DIR: dataDir,
      KAVEX_SEED: 'off',
      KAVEX_ADMIN_KEY: adminKey,
      KAVEX_STATIC_DIR: path.join(dataDir, 'no-app'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stderr!.resume();
  const url = await new Promise<string>((resolve, reject) => {
    const lines = readline.createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      const m = /running at (http:\/\/\S+)/.exec(line);
      if (m) resolve(m[1]!);
    });
    child.once('exit', (code) => reject(new Error(`the server stopped (exit code ${code})`)));
  });
  return { child, url };
}

async function admin(url: string, key: string, method: string, route: string, body: unknown) {
  const res = await fetch(`${url}/admin/v1/${route}`, {
    method,
    headers: { Authorization: `Bearer ${key}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${route}: ${res.status} ${await res.text()}`);
  return (await res.json()) as Record<string, unknown>;
}

/** A raw socket of the app's protocol, signed in. */
async function signedInSocket(url: string, email: string): Promise<WebSocket> {
  const ws = new WebSocket(`${url.replace(/^http/, 'ws')}${WS_PATH}`);
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  ws.on('error', () => {});
  await new Promise<void>((resolve, reject) => {
    ws.once('message', (data) => {
      const answer = JSON.parse(String(data)) as { ok: boolean };
      if (answer.ok) resolve();
      else reject(new Error(`sign-in failed: ${String(data)}`));
    });
    ws.send(JSON.stringify({ id: 0, op: 'signIn', email, password: PASSWORD }));
  });
  return ws;
}

async function tokenOf(url: string, email: string): Promise<string> {
  const ws = new WebSocket(`${url.replace(/^http/, 'ws')}${WS_PATH}`);
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  const token = await new Promise<string>((resolve) => {
    ws.once('message', (data) =>
      resolve((JSON.parse(String(data)) as { result: { token: string } }).result.token),
    );
    ws.send(JSON.stringify({ id: 0, op: 'signIn', email, password: PASSWORD }));
  });
  ws.close();
  return token;
}

/** The pinging captain: its delays with the time each was taken. */
function startPinger(url: string, email: string) {
  const samples: { at: number; ms: number }[] = [];
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'bench/abusePinger.ts'], {
    cwd: root,
    env: { ...process.env, URL: url, EMAIL: email, PASSWORD },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let lost = false;
  const ready = new Promise<void>((resolve) => {
    readline.createInterface({ input: child.stdout! }).on('line', (line) => {
      if (line === 'ready') resolve();
      else if (line === 'lost') lost = true;
      const m = /^ping (\d+) ([\d.]+)$/.exec(line);
      if (m) samples.push({ at: Number(m[1]), ms: Number(m[2]) });
    });
  });
  return {
    ready,
    /** The delays between the times; a ping still unanswered counts as long as it has waited. */
    between(from: number, to: number): number[] {
      const inside = samples.filter((s) => s.at >= from && s.at <= to).map((s) => s.ms);
      const last = samples.at(-1)?.at ?? from;
      if (to - last > 1000) inside.push(to - last);
      return inside;
    },
    /** When the slowest ping between the times was answered. */
    slowestAt(from: number, to: number): number {
      const inside = samples.filter((s) => s.at >= from && s.at <= to);
      return inside.reduce((a, s) => (s.ms > a.ms ? s : a), { at: from, ms: -1 }).at;
    },
    get lost() {
      return lost;
    },
    stop: () => child.kill('SIGTERM'),
  };
}

interface PhaseLoad {
  /** What was sent and what came of it, for the report. */
  readonly load: string[];
  /** The clients leave. */
  leave(): Promise<void>;
}

async function phase(
  title: string,
  pid: number,
  pinger: ReturnType<typeof startPinger>,
  card: Scorecard,
  run: () => Promise<PhaseLoad>,
): Promise<void> {
  console.log(`\n== ${title}`);
  resetPeak(pid);
  const started = Date.now();
  let sampledPeak = memoryOf(pid).rss;
  const sampler = setInterval(() => {
    sampledPeak = Math.max(sampledPeak, memoryOf(pid).rss);
  }, 50);
  const limit = setTimeout(() => {
    console.error(`  ${title}: stopped after ${PHASE_LIMIT_MS / 1000} s`);
    process.exit(1);
  }, PHASE_LIMIT_MS);
  try {
    const { load, leave } = await run();
    const peak = Math.max(memoryOf(pid).hwm, sampledPeak);
    await leave();
    const left = Date.now();
    let after = memoryOf(pid).rss;
    while (after >= TARGET_AFTER_BYTES && Date.now() - left < TARGET_AFTER_MS + 5_000) {
      await sleep(100);
      after = memoryOf(pid).rss;
    }
    const backIn = Date.now() - left;
    await sleep(Math.max(0, 1_000 - backIn));
    const pings = summarize(pinger.between(started, Date.now()));
    const slowestAt = (pinger.slowestAt(started, Date.now()) - started) / 1000;
    for (const line of load)
      console.log(Scorecard.info(line.split(': ')[0]!, line.split(': ')[1]!));
    console.log(
      card.line(
        `${title}: peak resident`,
        peak,
        mb(peak),
        TARGET_PEAK_BYTES,
        mb(TARGET_PEAK_BYTES),
      ),
    );
    console.log(
      card.line(
        `${title}: back under 300 MB after the clients left`,
        after < TARGET_AFTER_BYTES ? backIn : Infinity,
        after < TARGET_AFTER_BYTES ? ms(backIn) : `${mb(after)} still`,
        TARGET_AFTER_MS,
        ms(TARGET_AFTER_MS),
      ),
    );
    console.log(
      card.line(
        `${title}: ping, slowest`,
        pings.max,
        ms(pings.max),
        TARGET_PING_MS,
        ms(TARGET_PING_MS),
      ),
    );
    console.log(
      Scorecard.info(
        `${title}: ping p50 / p99 (${pings.count} pings)`,
        `${ms(pings.p50)} / ${ms(pings.p99)}, slowest at ${slowestAt.toFixed(1)} s`,
      ),
    );
  } finally {
    clearInterval(sampler);
    clearTimeout(limit);
  }
}

// ---- 1. parallel uploads ----

function upload(url: string, token: string, name: string, body: Buffer) {
  return new Promise<string>((resolve) => {
    const req = http.request(new URL(`${url}/files/${name}`), {
      method: 'PUT',
      agent: false,
      headers: { Authorization: `Bearer ${token}`, 'Content-Length': body.length },
    });
    let status: string | undefined;
    req.on('response', (res) => {
      status = String(res.statusCode);
      res.resume();
      res.on('end', () => resolve(status!));
    });
    req.on('error', () => resolve(status ?? 'cut off'));
    req.end(body);
  });
}

async function parallelUploads(url: string, uid: string, token: string): Promise<PhaseLoad> {
  const body = Buffer.alloc(UPLOAD_BYTES, 0x20);
  body.set([0xff, 0xd8, 0xff, 0xe0]);
  const started = Date.now();
  const statuses = await Promise.all(
    Array.from({ length: UPLOADS }, (_, i) =>
      upload(url, token, `partner_images/${uid}/p${i % 10}/${1_700_000_000_000 + i}.jpg`, body),
    ),
  );
  const counts = new Map<string, number>();
  for (const s of statuses) counts.set(s, (counts.get(s) ?? 0) + 1);
  const shown = [...counts]
    .sort()
    .map(([s, n]) => `${n} x ${s}`)
    .join(', ');
  return {
    load: [
      `sent: ${UPLOADS} x 10 MiB at once`,
      `answered (status): ${shown}`,
      `all answered in: ${ms(Date.now() - started)}`,
    ],
    leave: async () => {},
  };
}

// ---- 2. connections that never read ----

async function readerless(url: string, emails: string[], owners: string[]): Promise<PhaseLoad> {
  const sockets: WebSocket[] = [];
  for (let i = 0; i < READERLESS; i++) {
    const c = i % CAPTAINS_OF_READERLESS;
    const ws = await signedInSocket(url, emails[c]!);
    // Reads nothing more: the answers pile up at the server.
    (ws as unknown as { _socket: net.Socket })._socket.pause();
    for (let q = 0; q < QUERIES_EACH; q++) {
      ws.send(JSON.stringify({ id: q + 1, op: 'query', collection: `users/${owners[c]}/notes` }));
    }
    sockets.push(ws);
  }
  await sleep(READERLESS_HOLD_MS);
  return {
    load: [
      `connections: ${READERLESS} (of ${CAPTAINS_OF_READERLESS} captains), none reading`,
      `queries: ${QUERIES_EACH} each, answers of ${mb(ANSWER_DOCS * DOC_BYTES)}`,
      `held: ${READERLESS_HOLD_MS / 1000} s`,
    ],
    leave: async () => {
      for (const ws of sockets) ws.terminate();
    },
  };
}

// ---- 3. half-open HTTP connections ----

async function halfOpen(url: string): Promise<PhaseLoad> {
  const { port } = new URL(url);
  const sockets: net.Socket[] = [];
  let closedByServer = 0;
  let leaving = false;
  for (let i = 0; i < HALF_OPEN; i++) {
    const s = net.connect(Number(port), '127.0.0.1');
    s.on('error', () => {});
    s.resume();
    s.on('close', () => {
      if (!leaving) closedByServer++;
    });
    s.write(`GET /healthz HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nX-Half: `);
    sockets.push(s);
    if (i % 200 === 199) await sleep(10);
  }
  await sleep(HALF_OPEN_HOLD_MS);
  return {
    load: [
      `connections: ${HALF_OPEN}, each half a request's headers, then silence`,
      `closed by the server within ${HALF_OPEN_HOLD_MS / 1000} s: ${closedByServer}`,
    ],
    leave: async () => {
      leaving = true;
      for (const s of sockets) s.destroy();
    },
  };
}

async function main(): Promise<void> {
  const [load1] = os.loadavg();
  console.log(`Abuse benchmark on ${os.cpus().length} CPUs, load average ${load1!.toFixed(2)}`);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavex-abuse-'));
  const adminKey = crypto.randomBytes(24).toString('base64url');
  const { child, url } = await startServerProcess(dataDir, adminKey);
  const pid = child.pid!;
  let pinger: ReturnType<typeof startPinger> | undefined;
  try {
    const emails = Array.from(
      { length: CAPTAINS_OF_READERLESS + 2 },
      (_, i) => `abuse${i}@example.com`,
    );
    const uids: string[] = [];
    for (const email of emails) {
      uids.push(
        String((await admin(url, adminKey, 'POST', 'accounts', { email, password: PASSWORD })).uid),
      );
    }
    const blob = 'x'.repeat(DOC_BYTES);
    for (const uid of uids.slice(0, CAPTAINS_OF_READERLESS)) {
      for (let d = 0; d < ANSWER_DOCS; d++) {
        await admin(url, adminKey, 'PUT', `docs/users/${uid}/notes/n${d}`, { blob });
      }
    }
    pinger = startPinger(url, emails.at(-1)!);
    await pinger.ready;
    console.log(Scorecard.info('server at rest', mb(memoryOf(pid).rss)));
    const card = new Scorecard();
    const uploader = CAPTAINS_OF_READERLESS;
    const token = await tokenOf(url, emails[uploader]!);
    const only = process.env.ABUSE_PHASES ?? '123';
    if (only.includes('1'))
      await phase('1. uploads', pid, pinger, card, () =>
        parallelUploads(url, uids[uploader]!, token),
      );
    if (only.includes('2'))
      await phase('2. unread answers', pid, pinger, card, () =>
        readerless(
          url,
          emails.slice(0, CAPTAINS_OF_READERLESS),
          uids.slice(0, CAPTAINS_OF_READERLESS),
        ),
      );
    if (only.includes('3'))
      await phase('3. half-open HTTP', pid, pinger, card, () => halfOpen(url));
    if (pinger.lost) console.log('  the pinging captain lost its connection');
    const [after1] = os.loadavg();
    console.log(`\nload average at the end ${after1!.toFixed(2)}`);
    const missed = card.verdicts.filter((v) => !v.pass);
    console.log(
      missed.length === 0 ? 'All targets met.' : `Missed: ${missed.map((v) => v.label).join('; ')}`,
    );
  } finally {
    pinger?.stop();
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
