// Opens the SQLite database that holds documents, accounts and file records.
import Database from 'better-sqlite3';
import path from 'node:path';
import { ensurePrivateDir, restrictFile, touchPrivateFile } from './privateFiles';

export type Db = Database.Database;

/** dataDir null gives a private in-memory database (tests). */
export function openDatabase(dataDir: string | null): Db {
  let db: Db;
  if (dataDir === null) {
    db = new Database(':memory:');
  } else {
    ensurePrivateDir(dataDir);
    const file = path.join(dataDir, 'kavex.sqlite');
    // SQLite gives the log and shared-memory files the database file's mode.
    touchPrivateFile(file);
    db = new Database(file);
    // WAL with NORMAL sync: a committed write survives a crash of the process.
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    // Fold the log into the database less often: fewer syncs, a log of up to ~40 MB.
    db.pragma('wal_autocheckpoint = 10000');
    // Files left by an older version keep their modes otherwise.
    for (const f of [`${file}-wal`, `${file}-shm`]) restrictFile(f);
  }
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  return db;
}
