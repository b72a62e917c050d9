// Runs in a worker thread (copyWorker.ts). The database is copied with
// SQLite's online backup over a read-only connection of its own, in one step,
// so the copy is one read transaction: a consistent snapshot, while the
// server's connection keeps writing (WAL lets writers past a reader). Then
// the files that snapshot names are copied.
import Database from 'better-sqlite3';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { parentPort, workerData } from 'node:worker_threads';
import { ensurePrivateDir, writePrivateFile } from '../files/privateFiles';
import type { CopyResult, CopyStep, CopyTask, FromCopyWorker, SnapshotCounts } from './copyWorker';
import { ADMIN_KEY, BLOB_NAME, DATABASE, FILES, copyHashed, syncDir } from './layout';
import type { ManifestEntry } from './manifest';

/** More pages than any database has: the whole copy in one step. */
const ALL_PAGES = 0x7fffffff;
/** Stored files copied at once. */
const COPIES_AT_ONCE = 8;

const send = (m: FromCopyWorker) => parentPort!.postMessage(m);
const step = (s: CopyStep) => send({ kind: 'step', step: s });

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

/** The snapshot into dest; gives what it holds. */
async function snapshot(
  source: string,
  dest: string,
): Promise<{ counts: SnapshotCounts; blobs: string[]; entry: ManifestEntry }> {
  writePrivateFile(dest, '');
  const live = new Database(source, { readonly: true, fileMustExist: true });
  try {
    live.pragma('busy_timeout = 5000');
    await live.backup(dest, { progress: () => ALL_PAGES });
  } finally {
    live.close();
  }
  const copy = new Database(dest);
  try {
    // One self-contained file, without a log beside it.
    copy.pragma('journal_mode = DELETE');
    const count = (table: string) =>
      hasTable(copy, table)
        ? (copy.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number)
        : 0;
    const counts = {
      documents: count('docs'),
      accounts: count('accounts'),
      sessions: count('sessions'),
      payments: count('sandbox_captures'),
      files: count('files'),
    };
    const blobs = hasTable(copy, 'files')
      ? (copy.prepare('SELECT DISTINCT blob FROM files ORDER BY blob').pluck().all() as string[])
      : [];
    // Names come from the database; none may lead out of the files folder.
    if (!blobs.every((b) => BLOB_NAME.test(b)))
      throw new Error('the database names a stored file by a name that is not a file name');
    copy.close();
    const fd = fs.openSync(dest, 'r');
    try {
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    const entry = { name: DATABASE, bytes: fs.statSync(dest).size, sha256: await sha256(dest) };
    return { counts, blobs, entry };
  } finally {
    if (copy.open) copy.close();
  }
}

/** Runs the tasks with at most `width` of them at a time. */
async function inParallel<T>(items: readonly T[], width: number, task: (item: T) => Promise<void>) {
  let next = 0;
  const lane = async () => {
    while (next < items.length) await task(items[next++]!);
  };
  await Promise.all(Array.from({ length: Math.min(width, items.length) }, lane));
}

const isMissing = (e: unknown) => (e as NodeJS.ErrnoException).code === 'ENOENT';

async function run({ database, files, adminKey, staging }: CopyTask): Promise<CopyResult> {
  const db = await snapshot(database, path.join(staging, DATABASE));
  const go = new Promise((ready) => parentPort!.once('message', ready));
  step('database');
  await go;
  const entries: ManifestEntry[] = [db.entry];

  if (fs.existsSync(adminKey))
    entries.push({
      name: ADMIN_KEY,
      ...(await copyHashed(adminKey, path.join(staging, ADMIN_KEY))),
    });

  ensurePrivateDir(path.join(staging, FILES));
  const missing: string[] = [];
  const copied: ManifestEntry[] = [];
  await inParallel(db.blobs, COPIES_AT_ONCE, async (blob) => {
    const from = path.join(files, blob);
    try {
      copied.push({
        name: `${FILES}/${blob}`,
        ...(await copyHashed(from, path.join(staging, FILES, blob))),
      });
    } catch (e) {
      if (!isMissing(e)) throw e;
      missing.push(blob);
    }
    step('file');
  });
  await syncDir(path.join(staging, FILES));
  copied.sort((a, b) => (a.name < b.name ? -1 : 1));
  return { counts: db.counts, entries: [...entries, ...copied], missing: missing.sort() };
}

run(workerData as CopyTask).then(
  (result) => send({ kind: 'done', result }),
  (e: unknown) => send({ kind: 'failed', message: e instanceof Error ? e.message : String(e) }),
);
