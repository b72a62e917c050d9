// A backup of a data folder: the database through SQLite's online backup (a
// consistent snapshot while the server writes), the operator key and the
// photographs the snapshot names, with their checksums. It is written under a
// hidden staging name; the manifest comes last, then the rename, so a backup
// stopped anywhere never looks whole.
import fs from 'node:fs';
import path from 'node:path';
import { databaseFile } from '../store/db';
import { PRIVATE_DIR_MODE } from '../files/privateFiles';
import { filesDir } from '../files/files';
import {
  ADMIN_KEY,
  BACKUP_NAME,
  CHECKSUMS,
  FILES,
  MANIFEST,
  PARTIAL_NAME,
  backupName,
  syncDir,
  writeSynced,
} from './layout';
import type { Manifest, ManifestEntry } from './manifest';
import { copyInWorker, type CopyStep, type SnapshotCounts } from './copyWorker';

export type BackupStep = CopyStep | 'manifest';

export interface BackupOptions {
  readonly now?: () => Date;
  /** Keeps the data folder's files from being removed until the returned function is called. */
  readonly holdRemovals?: () => () => void;
  /** Called after the database, after each stored file and before the final rename (tests stop here). */
  readonly onStep?: (step: BackupStep) => Promise<void> | void;
}

export interface BackupSummary {
  /** The backup's folder. */
  readonly folder: string;
  readonly createdAt: string;
  readonly tookMs: number;
  readonly counts: SnapshotCounts;
  /** Stored files copied. */
  readonly files: number;
  /** Bytes of the database, the key and the files. */
  readonly bytes: number;
  readonly entries: readonly ManifestEntry[];
  /** Stored files the database names that were missing from the data folder. */
  readonly missing: readonly string[];
}

/** A backup that cannot be taken for a reason the operator can mend. */
export class BackupRefused extends Error {}

const isInside = (dir: string, parent: string) => {
  const rel = path.relative(parent, dir);
  return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel));
};

/** The path with links resolved as far as it exists. */
function resolvedPath(p: string): string {
  const rest: string[] = [];
  let at = path.resolve(p);
  for (;;) {
    try {
      return path.join(fs.realpathSync(at), ...rest.reverse());
    } catch {
      const up = path.dirname(at);
      if (up === at) return path.resolve(p);
      rest.push(path.basename(at));
      at = up;
    }
  }
}

/**
 * Makes the backups folder when missing and checks that it takes backups:
 * writable, outside the data folder, and holding nothing but backups.
 */
export function checkBackupsFolder(folder: string, dataDir: string): string {
  if (!path.isAbsolute(folder)) throw new BackupRefused(`"${folder}" is not an absolute path.`);
  if (fs.existsSync(folder) && !fs.statSync(folder).isDirectory())
    throw new BackupRefused(`${folder} is not a folder.`);
  const realData = resolvedPath(dataDir);
  const wanted = resolvedPath(folder);
  if (isInside(wanted, realData) || isInside(realData, wanted))
    throw new BackupRefused(`${folder} overlaps the data folder; keep backups outside it.`);
  try {
    fs.mkdirSync(folder, { recursive: true, mode: PRIVATE_DIR_MODE });
    fs.accessSync(folder, fs.constants.W_OK | fs.constants.X_OK);
  } catch {
    throw new BackupRefused(`${folder} is not writable.`);
  }
  const real = fs.realpathSync(folder);
  const other = fs.readdirSync(folder).find((n) => !BACKUP_NAME.test(n) && !PARTIAL_NAME.test(n));
  if (other !== undefined)
    throw new BackupRefused(
      `${folder} is not empty (it holds "${other}"); choose an empty folder or one that holds only backups.`,
    );
  return real;
}

/** A new staging folder for a backup at the moment, and the final name it will get. */
function stagingFolder(folder: string, at: Date): { staging: string; final: string } {
  const base = backupName(at);
  // Past every backup of the same second, even one pruned since: a name freed
  // by pruning would sort before the backups it follows.
  const taken = fs
    .readdirSync(folder)
    .map((n) => n.replace(/^\.(.*)\.partial$/, '$1'))
    .filter((n) => n === base || n.startsWith(`${base}-`))
    .map((n) => (n === base ? 0 : Number(n.slice(base.length + 1))))
    .filter((i) => Number.isSafeInteger(i));
  const first = taken.length === 0 ? 0 : Math.max(...taken) + 1;
  for (let i = first; i < first + 1000; i++) {
    const name = i === 0 ? base : `${base}-${i}`;
    const staging = path.join(folder, `.${name}.partial`);
    const final = path.join(folder, name);
    if (fs.existsSync(final)) continue;
    try {
      fs.mkdirSync(staging, { mode: PRIVATE_DIR_MODE });
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'EEXIST') continue;
      throw e;
    }
    fs.chmodSync(staging, PRIVATE_DIR_MODE);
    return { staging, final };
  }
  throw new BackupRefused(`${folder} has too many backups of this second.`);
}

/** Takes a backup of the data folder into a new dated folder inside `folder`. */
export async function takeBackup(
  dataDir: string,
  folder: string,
  opts: BackupOptions = {},
): Promise<BackupSummary> {
  const started = Date.now();
  const at = (opts.now ?? (() => new Date()))();
  const source = databaseFile(dataDir);
  if (!fs.existsSync(source)) throw new BackupRefused(`${dataDir} holds no database.`);
  const into = checkBackupsFolder(folder, dataDir);
  const { staging, final } = stagingFolder(into, at);
  const release = opts.holdRemovals?.() ?? (() => {});
  try {
    const { counts, entries, missing } = await copyInWorker(
      {
        database: source,
        files: filesDir(dataDir),
        adminKey: path.join(dataDir, ADMIN_KEY),
        staging,
      },
      opts.onStep,
    );
    await writeSynced(
      path.join(staging, CHECKSUMS),
      entries.map((e) => `${e.sha256}  ${e.name}\n`).join(''),
    );
    const manifest: Manifest = {
      format: 'kavex-backup',
      version: 1,
      createdAt: at.toISOString(),
      tookMs: Date.now() - started,
      counts,
      entries: [...entries],
      missing: [...missing],
    };
    await writeSynced(path.join(staging, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);
    await syncDir(staging);
    await opts.onStep?.('manifest');
    fs.renameSync(staging, final);
    await syncDir(into);
    return {
      folder: final,
      createdAt: manifest.createdAt,
      tookMs: Date.now() - started,
      counts,
      files: entries.filter((e) => e.name.startsWith(`${FILES}/`)).length,
      bytes: entries.reduce((n, e) => n + e.bytes, 0),
      entries,
      missing,
    };
  } catch (e) {
    fs.rmSync(staging, { recursive: true, force: true });
    throw e;
  } finally {
    release();
  }
}
