// Runs in a worker thread (snapshot.ts): copies the database with SQLite's
// online backup over a read-only connection of its own, in one step, so the
// copy is one read transaction: a consistent snapshot, while the server's
// connection keeps writing (WAL lets writers past a reader). Then it reads
// what the copy holds.
import Database from 'better-sqlite3';
import crypto from 'node:crypto';
import fs from 'node:fs';
import { parentPort, workerData } from 'node:worker_threads';
import type { SnapshotResult, SnapshotTask } from './snapshot';

/** More pages than any database has: the whole copy in one step. */
const ALL_PAGES = 0x7fffffff;

const COUNTED = {
  documents: 'docs',
  accounts: 'accounts',
  sessions: 'sessions',
  payments: 'sandbox_payments',
  files: 'files',
} as const;

function hasTable(db: Database.Database, name: string): boolean {
  return (
    db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !==
    undefined
  );
}

async function sha256(file: string): Promise<string> {
  const hash = crypto.createHash('sha256');
  for await (const chunk of fs.createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

async function run(task: SnapshotTask): Promise<SnapshotResult> {
  const source = new Database(task.source, { readonly: true, fileMustExist: true });
  try {
    source.pragma('busy_timeout = 5000');
    await source.backup(task.dest, { progress: () => ALL_PAGES });
  } finally {
    source.close();
  }
  const copy = new Database(task.dest);
  let counts: SnapshotResult['counts'];
  let blobs: SnapshotResult['blobs'];
  try {
    // One self-contained file, without a log beside it.
    copy.pragma('journal_mode = DELETE');
    const count = (table: string) =>
      hasTable(copy, table)
        ? (copy.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
        : 0;
    counts = {
      documents: count(COUNTED.documents),
      accounts: count(COUNTED.accounts),
      sessions: count(COUNTED.sessions),
      payments: count(COUNTED.payments),
      files: count(COUNTED.files),
    };
    blobs = hasTable(copy, 'files')
      ? (copy.prepare('SELECT DISTINCT blob FROM files ORDER BY blob').pluck().all() as string[])
      : [];
  } finally {
    copy.close();
  }
  const fd = fs.openSync(task.dest, 'r');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  return {
    counts,
    blobs,
    bytes: fs.statSync(task.dest).size,
    sha256: await sha256(task.dest),
  };
}

run(workerData as SnapshotTask).then(
  (result) => parentPort!.postMessage({ ok: true, result }),
  (e: unknown) =>
    parentPort!.postMessage({ ok: false, message: e instanceof Error ? e.message : String(e) }),
);
