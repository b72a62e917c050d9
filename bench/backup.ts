// Backup benchmark: a backup of a data folder of 100,000 users (and a few
// hundred photographs) taken while signed-in captains keep writing over the
// WebSocket from a worker thread. Prints the backup's time and size, the
// writes per second committed before and during it, and how long the
// server's event loop waited meanwhile. `npm run bench:backup` runs it alone;
// bench/backend.ts runs it last.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { userPath } from '../common/model';
import { log } from '../server/log';
import { Operator } from '../server/operator/operator';
import { parseDocPath } from '../server/store/paths';
import { takeBackup } from '../server/backup/backup';
import { startServer, type StartedServer } from '../server/startServer';
import type { ClientTask, WritesResult } from './clientLoad';
import { Scorecard, ms, perSecond } from './stats';
import { randomText, seededRandom, userDocument } from './userDocs';
import { inWorker } from './worker';

const USER_COUNT = 100_000;
/**
 * Together the photographs come to 500 x 16 KiB, about 7.8 MiB of files beside the database.
 */
const PHOTOS = 500;
const PHOTO_BYTES = 16 * 1024;
/** Writes during the backup, as a share of those before it. */
const TARGET_WRITE_SHARE = 0.5;

const WRITE_CONNECTIONS = 4;
/**
 * Per connection, so the server has up to 4 x 64 = 256 writes in flight.
 */
const WRITE_WINDOW = 64;
const BASELINE_MS = 2000;
const SAMPLE_MS = 200;

const sleep = (delayMs: number) => new Promise<void>((done) => setTimeout(done, delayMs));

function fill(server: StartedServer): void {
  const { engine } = server;
  const random = seededRandom(20_251_220);
  // Users are dated five minutes apart from 400 days ago; 100,000 of them span about 347 days, so
  // the last is some 53 days old and none lies in the future.
  const base = Date.now() - 400 * 86_400_000;
  engine.docs.transaction(() => {
    for (let i = 0; i < USER_COUNT; i++) {
      const uid = randomText(random, 28);
      const data = userDocument(random, uid, null, new Date(base + i * 300_000));
      engine.docs.put(parseDocPath(userPath(uid)), data, engine.now());
    }
  });
  const op = new Operator(engine);
  const photo = Buffer.alloc(PHOTO_BYTES, 7);
  photo.set([0xff, 0xd8, 0xff, 0xe0]);
  for (let i = 0; i < PHOTOS; i++) {
    // Writes the index into bytes 8 to 11, clear of the four leading bytes, so that no two
    // photographs have the same content.
    photo.writeUInt32BE(i, 8);
    // The number in the file name keeps every path distinct although folders repeat: i = 57 gives
    // partner_images/bench7/p1/1057.jpg.
    op.putFile(`partner_images/bench${i % 50}/p${i % 7}/${1000 + i}.jpg`, `bench${i % 50}`, photo);
  }
}

/**
 * A running total, so callers take the difference between two readings.
 */
const committed = (server: StartedServer) => server.engine.commits.stats.writes;

/** Committed writes per second over the next interval. */
async function rate(server: StartedServer, forMs: number): Promise<number> {
  const before = committed(server);
  const t = performance.now();
  await sleep(forMs);
  // Divides by the time that really passed, since the timer can fire late: 400 writes over 208 ms
  // count as 1,923 per second, not 2,000.
  return ((committed(server) - before) * 1000) / (performance.now() - t);
}

/**
 * Needs the server in this same process: it fills the engine directly, reads its commit counter
 * and watches this thread's event loop. Only the client load runs elsewhere.
 */
export async function benchBackup(server: StartedServer, card: Scorecard): Promise<void> {
  console.log(
    `\n== Backup of ${USER_COUNT.toLocaleString('en-US')} users and ${PHOTOS} photographs ` +
      `while ${WRITE_CONNECTIONS} captains write (x ${WRITE_WINDOW} in flight)`,
  );
  const backups = server.backups;
  if (!backups) throw new Error('the benchmark needs a server with a data folder');
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kavex-bench-backups-'));
  try {
    const t0 = performance.now();
    fill(server);
    // Part of the fill time printed next, and awaited before the quiet backup starts its own
    // timing.
    await server.engine.durable();
    console.log(Scorecard.info('filled', `${((performance.now() - t0) / 1000).toFixed(1)} s`));

    // This duration also sets how long the writers run: 3 s here gives 2,000 + 500 + 30,000 ms,
    // while 0.3 s falls back to the 5,000 ms minimum, 7,500 ms in all.
    const quiet = await backups.take(folder);
    console.log(
      Scorecard.info(
        'backup with no writes',
        `${ms(quiet.tookMs)}, ${(quiet.bytes / 1024 / 1024).toFixed(1)} MiB`,
      ),
    );

    // The writers run well past the backup; the figures come from the server's commits.
    const task: ClientTask = {
      phase: 'writes',
      url: server.url,
      operatorKey: server.adminKey,
      connections: WRITE_CONNECTIONS,
      window: WRITE_WINDOW,
      warmupMs: 0,
      measureMs: BASELINE_MS + 500 + Math.max(10 * quiet.tookMs, 5000),
      serialMs: 0,
    };
    // Started but not awaited until the end, so the writes go on while the steps below measure.
    const writers = inWorker<WritesResult>(task);
    // Past the captains' sign-in, when their writes come in a stream.
    let streaming = 0;
    // Needs two samples in a row above 200 writes per second; a slow one starts the count again.
    // Rates of 260, 180, 240 and 300 end the wait at the fourth.
    while (streaming < 2) streaming = (await rate(server, SAMPLE_MS)) > 200 ? streaming + 1 : 0;
    await sleep(500);
    // The baseline has its own histogram, so that delays during the backup don't mix with those of
    // writes alone.
    const quietLoop = monitorEventLoopDelay({ resolution: 5 });
    quietLoop.enable();
    const before = await rate(server, BASELINE_MS);
    quietLoop.disable();

    const loop = monitorEventLoopDelay({ resolution: 5 });
    loop.enable();
    const wal = () => fs.statSync(`${server.engine.dbFile!}-wal`).size / 1024 / 1024;
    const walBefore = wal();
    const start = committed(server);
    const t = performance.now();
    let databaseMs = 0;
    // Called directly, unlike the quiet run, with a step callback to time the database part. It
    // writes to the same temporary folder.
    const summary = await takeBackup(path.dirname(server.engine.dbFile!), folder, {
      holdRemovals: server.engine.holdFileRemovals,
      onStep: (step) => {
        // Counted from the start of the backup, so anything done before this step is reported is
        // included.
        if (step === 'database') databaseMs = performance.now() - t;
      },
    });
    const tookMs = performance.now() - t;
    const walAfter = wal();
    const during = ((committed(server) - start) * 1000) / tookMs;
    loop.disable();
    // The writers must still be running here, which is why their time is a generous multiple of
    // the quiet backup's.
    const after = await rate(server, 1000);
    const result = await writers;

    console.log(
      Scorecard.info(
        'backup while writing',
        `${ms(tookMs)}, ${summary.counts.documents.toLocaleString('en-US')} documents, ${summary.files} files`,
      ),
    );
    console.log(Scorecard.info('  of which the database snapshot', ms(databaseMs)));
    console.log(
      Scorecard.info(
        "  the database's log file, before / after",
        `${walBefore.toFixed(1)} / ${walAfter.toFixed(1)} MiB`,
      ),
    );
    console.log(Scorecard.info('writes committed before', perSecond(before)));
    console.log(Scorecard.info('writes committed during the backup', perSecond(during)));
    console.log(Scorecard.info('writes committed after', perSecond(after)));
    // The one figure held to a target: 3,000 writes per second during the backup against 5,000
    // before gives 0.6, shown as 60 %.
    console.log(
      card.line(
        'writes during a backup, share of before',
        during / before,
        `${Math.round((100 * during) / before)} %`,
        TARGET_WRITE_SHARE,
        `${TARGET_WRITE_SHARE * 100} %`,
        true,
      ),
    );
    // The histogram counts in nanoseconds, hence the division by 1e6 for milliseconds.
    const delay = (h: typeof loop) =>
      `p50 ${ms(h.percentile(50) / 1e6)}, p99 ${ms(h.percentile(99) / 1e6)}, max ${ms(h.max / 1e6)}`;
    console.log(Scorecard.info("server's event loop delay, writes alone", delay(quietLoop)));
    console.log(Scorecard.info('  during the backup', delay(loop)));
    if (result.firstError)
      console.log(`  some writes failed; the first with: ${result.firstError}`);
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  log.setQuiet(true);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavex-bench-'));
  console.log('Kavex Captain backup benchmark');
  console.log(`  node ${process.version}, ${os.cpus().length} CPUs`);
  console.log(
    `  load average at the start: ${os
      .loadavg()
      .map((l) => l.toFixed(2))
      .join(', ')}`,
  );
  // Port 0 lets the system pick a free port; the writers get the resulting address from
  // server.url.
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    staticDir: null,
    seed: false,
    sync: 'full',
  });
  const card = new Scorecard();
  try {
    await benchBackup(server, card);
  } finally {
    // The server closes before its data folder is deleted, also when the benchmark throws.
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  const missed = card.verdicts.filter((v) => !v.pass).length;
  console.log(
    `\n${card.verdicts.length - missed} of ${card.verdicts.length} targets met ` +
      `(load average at the end: ${os
        .loadavg()
        .map((l) => l.toFixed(2))
        .join(', ')})`,
  );
}

// True only when this module is the script being run, so importing benchBackup elsewhere doesn't
// start a second benchmark.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((e: unknown) => {
    console.error('benchmark failed:', e);
    // Set only when main rejects; a missed target shows in the printed count alone.
    process.exitCode = 1;
  });
}
