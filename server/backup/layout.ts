// What a backup folder holds and how its parts are named. A backup is whole
// only under its final name and with its manifest, which is written last.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { PRIVATE_FILE_MODE } from '../files/privateFiles';

export const BACKUP_PREFIX = 'kavex-backup-';
export const MANIFEST = 'manifest.json';
export const CHECKSUMS = 'SHA256SUMS';
export const DATABASE = 'kavex.sqlite';
export const ADMIN_KEY = 'admin-key';
export const FILES = 'files';

const STAMP = String.raw`\d{8}-\d{6}(?:-\d{1,3})?`;
export const BACKUP_NAME = new RegExp(`^${BACKUP_PREFIX}(${STAMP})$`);
/** A backup being written (or one whose writer was stopped). */
export const PARTIAL_NAME = new RegExp(`^\\.${BACKUP_PREFIX}${STAMP}\\.partial$`);
/** A stored file's name in the files folder: no dots, no separators. */
export const BLOB_NAME = /^[A-Za-z0-9_-]{1,128}$/;

/** The names a manifest may list: the database, the key and stored files, nothing else. */
export function isBackupEntry(name: string): boolean {
  if (name === DATABASE || name === ADMIN_KEY) return true;
  const [folder, blob, ...rest] = name.split('/');
  return folder === FILES && blob !== undefined && BLOB_NAME.test(blob) && rest.length === 0;
}

/** kavex-backup-YYYYMMDD-HHMMSS for the moment, in UTC. */
export function backupName(at: Date): string {
  const iso = at.toISOString();
  return `${BACKUP_PREFIX}${iso.slice(0, 10).replaceAll('-', '')}-${iso.slice(11, 19).replaceAll(':', '')}`;
}

/** The whole backups in a folder, oldest first (their names sort by time). */
export function listBackups(dir: string): string[] {
  let names: string[];
  try {
    names = fs.readdirSync(dir);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw e;
  }
  return names
    .filter((n) => BACKUP_NAME.test(n) && fs.existsSync(path.join(dir, n, MANIFEST)))
    .sort((a, b) => order(a) - order(b) || (a < b ? -1 : 1));
}

/** Backups of one second are numbered -1, -2, …, -10 after the first. */
const order = (name: string) =>
  (backupTime(name) ?? 0) + Number(/-\d{6}-(\d+)$/.exec(name)?.[1] ?? 0);

/** When a backup was taken, from its name. */
export function backupTime(name: string): number | null {
  const m = BACKUP_NAME.exec(name)?.[1];
  if (!m) return null;
  const iso = `${m.slice(0, 4)}-${m.slice(4, 6)}-${m.slice(6, 8)}T${m.slice(9, 11)}:${m.slice(11, 13)}:${m.slice(13, 15)}Z`;
  const t = Date.parse(iso);
  return Number.isNaN(t) ? null : t;
}

/** Fsyncs a folder, so that the names made in it survive a power loss. */
export async function syncDir(dir: string): Promise<void> {
  const fh = await fs.promises.open(dir, 'r');
  try {
    await fh.sync();
  } finally {
    await fh.close();
  }
}

/** Writes a new owner-only file, synced. */
export async function writeSynced(file: string, text: string): Promise<void> {
  const fh = await fs.promises.open(file, 'wx', PRIVATE_FILE_MODE);
  try {
    await fh.chmod(PRIVATE_FILE_MODE);
    await fh.writeFile(text);
    await fh.sync();
  } finally {
    await fh.close();
  }
}

/**
 * Copies a file into a new owner-only file (never over an existing one, nor
 * through a link planted there), synced, and gives its size and SHA-256.
 */
export async function copyHashed(
  from: string,
  to: string,
): Promise<{ bytes: number; sha256: string }> {
  const hash = crypto.createHash('sha256');
  const out = await fs.promises.open(to, 'wx', PRIVATE_FILE_MODE);
  let bytes = 0;
  try {
    try {
      await out.chmod(PRIVATE_FILE_MODE);
      for await (const chunk of fs.createReadStream(from)) {
        const b = chunk as Buffer;
        hash.update(b);
        bytes += b.length;
        await out.write(b);
      }
      // A new file: its data and size are what must reach the disk.
      await out.datasync();
    } finally {
      await out.close();
    }
  } catch (e) {
    await fs.promises.rm(to, { force: true });
    throw e;
  }
  return { bytes, sha256: hash.digest('hex') };
}
