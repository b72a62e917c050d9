// Opens the SQLite database that holds documents, accounts and file records.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

/** dataDir null gives a private in-memory database (tests). */
export function openDatabase(dataDir: string | null): Db {
  let db: Db;
  if (dataDir === null) {
    db = new Database(':memory:');
  } else {
    fs.mkdirSync(dataDir, { recursive: true });
    db = new Database(path.join(dataDir, 'kavex.sqlite'));
    // WAL with NORMAL sync: a committed write survives a crash of the process.
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    // Fold the log into the database less often: fewer syncs, a log of up to ~40 MB.
    db.pragma('wal_autocheckpoint = 10000');
  }
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  return db;
}
