// Opens the SQLite database that holds documents, accounts and file records.
import Database from 'better-sqlite3';
import path from 'node:path';
import { ensurePrivateDir, restrictFile, touchPrivateFile } from '../files/privateFiles';

export type Db = Database.Database;

/**
 * How hard a commit waits for the disk: FULL syncs the log at every commit, so an
 * acknowledged write survives a power loss; NORMAL survives a crash of the
 * process but may lose the last commits when the machine loses power.
 */
export type SyncMode = 'full' | 'normal';
export const SYNC_MODES: readonly SyncMode[] = ['full', 'normal'];

/** Where the database lives in a data folder. */
export const databaseFile = (dataDir: string) => path.join(dataDir, 'kavex.sqlite');

/** dataDir null gives a private in-memory database (tests). */
export function openDatabase(dataDir: string | null, sync: SyncMode = 'full'): Db {
  let db: Db;
  if (dataDir === null) {
    db = new Database(':memory:');
  } else {
    ensurePrivateDir(dataDir);
    const file = databaseFile(dataDir);
    // SQLite gives the log and shared-memory files the database file's mode.
    touchPrivateFile(file);
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.pragma(`synchronous = ${sync === 'full' ? 'FULL' : 'NORMAL'}`);
    // Fold the log into the database less often: fewer syncs, a log of up to ~40 MB.
    db.pragma('wal_autocheckpoint = 10000');
    // Files left by an older version keep their modes otherwise.
    for (const f of [`${file}-wal`, `${file}-shm`]) restrictFile(f);
  }
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  return db;
}
