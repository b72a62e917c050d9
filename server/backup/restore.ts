// Restores a backup into a new data folder: every file is checked against the
// manifest's checksums while it is copied, the database must pass SQLite's
// integrity check and name only files the backup holds. The folder is laid
// out under a staging name beside the target and renamed into place at the
// end, so a failed restore leaves no data folder behind.
import Database from 'better-sqlite3';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { PRIVATE_DIR_MODE, ensurePrivateDir } from '../files/privateFiles';
import { ADMIN_KEY, DATABASE, FILES, MANIFEST, PARTIAL_NAME, copyHashed, syncDir } from './layout';
import { manifestSchema, type Manifest } from './manifest';
import type { SnapshotCounts } from './copyWorker';

/** A backup that cannot be restored, or a target that must not be written. */
export class RestoreRefused extends Error {}

export interface RestoreSummary {
  readonly dataDir: string;
  readonly createdAt: string;
  readonly counts: SnapshotCounts;
  readonly files: number;
  readonly bytes: number;
  /** Stored files the database names that were already missing when the backup was taken. */
  readonly missing: number;
  /** Whether the backup held the operator key (else it came from a setting). */
  readonly adminKey: boolean;
}

function readManifest(backupDir: string): Manifest {
  const incomplete = `${backupDir} is not a complete backup`;
  if (PARTIAL_NAME.test(path.basename(backupDir)))
    throw new RestoreRefused(`${incomplete}: its writing was interrupted.`);
  let text: string;
  try {
    text = fs.readFileSync(path.join(backupDir, MANIFEST), 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT')
      throw new RestoreRefused(
        `${incomplete}: it has no ${MANIFEST} (an interrupted backup has none).`,
      );
    throw e;
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new RestoreRefused(`The backup is damaged: ${MANIFEST} is not valid JSON.`);
  }
  const parsed = manifestSchema.safeParse(json);
  if (!parsed.success)
    throw new RestoreRefused(`The backup is damaged: ${MANIFEST} is not a backup's manifest.`);
  const manifest = parsed.data;
  const names = manifest.entries.map((e) => e.name);
  if (!names.includes(DATABASE) || new Set(names).size !== names.length)
    throw new RestoreRefused(
      `The backup is damaged: ${MANIFEST} does not list its files properly.`,
    );
  return manifest;
}

/** The target must be missing or an empty folder. */
function checkTarget(dataDir: string): void {
  let entries: string[];
  try {
    if (!fs.statSync(dataDir).isDirectory())
      throw new RestoreRefused(`${dataDir} is not a folder.`);
    entries = fs.readdirSync(dataDir);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw e;
  }
  if (entries.length > 0)
    throw new RestoreRefused(`${dataDir} is not empty; restore into a new or empty folder.`);
}

function checkDatabase(file: string, manifest: Manifest, blobs: ReadonlySet<string>): void {
  const db = new Database(file, { fileMustExist: true });
  try {
    let problems: string[];
    try {
      problems = db.prepare('PRAGMA integrity_check').pluck().all() as string[];
    } catch (e) {
      throw new RestoreRefused(
        `The backup's database cannot be read: ${e instanceof Error ? e.message : String(e)}.`,
      );
    }
    if (problems.join() !== 'ok')
      throw new RestoreRefused(
        `The backup's database fails SQLite's integrity check: ${problems.slice(0, 3).join('; ')}.`,
      );
    const named = db.prepare('SELECT DISTINCT blob FROM files').pluck().all() as string[];
    const missing = new Set(manifest.missing);
    const absent = named.filter((b) => !blobs.has(b) && !missing.has(b));
    if (absent.length > 0)
      throw new RestoreRefused(
        `The backup is damaged: its database names ${absent.length} stored files it does not hold.`,
      );
    const documents = (db.prepare('SELECT COUNT(*) FROM docs').pluck().get() as number) ?? 0;
    if (documents !== manifest.counts.documents)
      throw new RestoreRefused(
        `The backup is damaged: its database holds ${documents} documents, its manifest says ${manifest.counts.documents}.`,
      );
    // As the server opens it.
    db.pragma('journal_mode = WAL');
  } finally {
    db.close();
  }
}

export async function restoreBackup(backupDir: string, dataDir: string): Promise<RestoreSummary> {
  const from = path.resolve(backupDir);
  const target = path.resolve(dataDir);
  const manifest = readManifest(from);
  checkTarget(target);
  fs.mkdirSync(path.dirname(target), { recursive: true, mode: PRIVATE_DIR_MODE });
  const staging = path.join(
    path.dirname(target),
    `.${path.basename(target)}.restoring-${crypto.randomBytes(4).toString('hex')}`,
  );
  ensurePrivateDir(staging);
  try {
    ensurePrivateDir(path.join(staging, FILES));
    const blobs = new Set<string>();
    for (const entry of manifest.entries) {
      let copy: { bytes: number; sha256: string };
      try {
        copy = await copyHashed(path.join(from, entry.name), path.join(staging, entry.name));
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code === 'ENOENT')
          throw new RestoreRefused(`The backup is damaged: ${entry.name} is missing.`);
        throw e;
      }
      if (copy.sha256 !== entry.sha256 || copy.bytes !== entry.bytes)
        throw new RestoreRefused(
          `The backup is damaged: ${entry.name} does not match its checksum.`,
        );
      if (entry.name.startsWith(`${FILES}/`)) blobs.add(entry.name.slice(FILES.length + 1));
    }
    checkDatabase(path.join(staging, DATABASE), manifest, blobs);
    await syncDir(path.join(staging, FILES));
    await syncDir(staging);
    // Checked again: something may have appeared in the target meanwhile.
    checkTarget(target);
    if (fs.existsSync(target)) fs.rmdirSync(target);
    fs.renameSync(staging, target);
    await syncDir(path.dirname(target));
  } catch (e) {
    fs.rmSync(staging, { recursive: true, force: true });
    throw e;
  }
  return {
    dataDir: target,
    createdAt: manifest.createdAt,
    counts: manifest.counts,
    files: fileCount(manifest),
    bytes: manifest.entries.reduce((n, e) => n + e.bytes, 0),
    missing: manifest.missing.length,
    adminKey: manifest.entries.some((e) => e.name === ADMIN_KEY),
  };
}

const fileCount = (m: Manifest) => m.entries.filter((e) => e.name.startsWith(`${FILES}/`)).length;
