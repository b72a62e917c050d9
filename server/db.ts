// Opens the SQLite database that holds documents, accounts and file records.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

/**
 * How hard a commit waits for the disk: FULL syncs the log at every commit, so an
 * acknowledged write survives a power loss; NORMAL survives a crash of the
 * process but may lose the last commits when the machine loses power.
 */
export type SyncMode = 'full' | 'normal';
export const SYNC_MODES: readonly SyncMode[] = ['full', 'normal'];

/** dataDir null gives a private in-memory database (tests). */
export function openDatabase(dataDir: string | null, sync: SyncMode = 'full'): Db {
  let db: Db;
  if (dataDir === null) {
    db = new Database(':memory:');
  } else {
    fs.mkdirSync(dataDir, { recursive: true });
    db = new Database(path.join(dataDir, 'kavex.sqlite'));
    db.pragma('journal_mode = WAL');
    db.pragma(`synchronous = ${sync === 'full' ? 'FULL' : 'NORMAL'}`);
    // Fold the log into the database less often: fewer syncs, a log of up to ~40 MB.
    db.pragma('wal_autocheckpoint = 10000');
  }
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  return db;
}
