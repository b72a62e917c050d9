// The file store: partner photographs under partner_images/{uid}/..., owner
// only, images only, size-limited. Downloads need the file's random token.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from './db';
import { ensurePrivateDir, writePrivateFile } from './privateFiles';
import { ServiceError, denied, invalid, notFound, tooLarge } from './errors';

/**
 * 10 * 1024 * 1024 is 10485760 bytes. The `Files` class takes its limit as a constructor argument
 * and does not fall back to this value itself.
 */
export const DEFAULT_MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/**
 * One path segment of 1 to 128 characters. Dots, slashes and percent signs are outside the set, so
 * ".." or an escaped slash cannot pass as a uid or partner id.
 */
const SEGMENT = /^[A-Za-z0-9_-]{1,128}$/;
const FILE_NAME = /^[0-9]{1,16}\.jpg$/;

/** Content types by their leading bytes; only these images are stored. */
export function sniffImageType(bytes: Uint8Array): string | null {
  // Reading past the end of the array gives undefined, which equals no number, so input shorter
  // than a signature simply does not match.
  const at = (i: number, ...b: number[]) => b.every((x, k) => bytes[i + k] === x);
  if (at(0, 0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (at(0, 0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  // Other kinds of file share the first four bytes, so the four at offset 8 must match too.
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'image/webp';
  return null;
}

/** Checks that a path is a photograph path of the given captain; gives its segments. */
export function checkImagePath(filePath: string, uid: string | null): void {
  const parts = filePath.split('/');
  // The length test comes first, so the indexes below it exist: "partner_images/u1/p1/1.jpg" gives
  // exactly four parts.
  if (
    parts.length !== 4 ||
    parts[0] !== 'partner_images' ||
    !SEGMENT.test(parts[1]!) ||
    !SEGMENT.test(parts[2]!) ||
    !FILE_NAME.test(parts[3]!)
  ) {
    throw invalid(
      `"${filePath}" is not a photograph path; expected partner_images/<uid>/<partner id>/<milliseconds>.jpg.`,
    );
  }
  // The shape is checked before the sign-in, so a malformed path is answered with invalid-argument
  // even when uid is null.
  if (uid === null) throw new ServiceError('unauthenticated', 'Sign in to upload or read files.');
  if (parts[1] !== uid) throw denied('Files may only be stored under your own account.');
}

interface FileRow {
  path: string;
  owner: string;
  content_type: string;
  size: number;
  token: string;
  /**
   * The name under which `BlobStorage` keeps the bytes, not the bytes themselves.
   */
  blob: string;
}

/**
 * Both implementations replace an existing name on write, give undefined for a missing one on
 * read, and accept the removal of a name that is not there.
 */
export interface BlobStorage {
  write(name: string, bytes: Uint8Array): void;
  read(name: string): Buffer | undefined;
  remove(name: string): void;
}

export function diskBlobs(dir: string): BlobStorage {
  ensurePrivateDir(dir);
  return {
    write(name, bytes) {
      // The bytes go to a temporary name in the same folder and are then renamed, so a reader of
      // the final name does not meet a half-written file.
      const tmp = path.join(dir, `${name}.tmp`);
      writePrivateFile(tmp, bytes);
      fs.renameSync(tmp, path.join(dir, name));
    },
    read(name) {
      try {
        return fs.readFileSync(path.join(dir, name));
      } catch {
        return undefined;
      }
    },
    remove(name) {
      fs.rmSync(path.join(dir, name), { force: true });
    },
  };
}

export function memoryBlobs(): BlobStorage {
  const map = new Map<string, Buffer>();
  return {
    // Buffer.from copies the array, so a caller that reuses its buffer later does not change the
    // stored file.
    write: (name, bytes) => void map.set(name, Buffer.from(bytes)),
    read: (name) => map.get(name),
    remove: (name) => void map.delete(name),
  };
}

export class Files {
  private readonly stmts;

  constructor(
    db: Db,
    private readonly blobs: BlobStorage,
    readonly maxBytes: number,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS files (
        path TEXT PRIMARY KEY,
        owner TEXT NOT NULL,
        content_type TEXT NOT NULL,
        size INTEGER NOT NULL,
        token TEXT NOT NULL,
        blob TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
    `);
    // Prepared after the table is created, because SQLite looks up table names when it prepares a
    // statement.
    this.stmts = {
      get: db.prepare<[string], FileRow>('SELECT * FROM files WHERE path = ?'),
      put: db.prepare(
        `INSERT INTO files (path, owner, content_type, size, token, blob, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(path) DO UPDATE SET owner = excluded.owner, content_type = excluded.content_type,
           size = excluded.size, token = excluded.token, blob = excluded.blob, created_at = excluded.created_at`,
      ),
    };
  }

  /** Stores the bytes at the path; the caller has checked who may write there. */
  put(filePath: string, owner: string, bytes: Uint8Array, now: number): void {
    // The checks run before anything is written, so a refused file leaves the earlier one at that
    // path untouched. A file of exactly maxBytes passes.
    if (bytes.length === 0) throw invalid('The file is empty.');
    if (bytes.length > this.maxBytes) {
      throw tooLarge(`Files may be at most ${this.maxBytes} bytes.`);
    }
    const contentType = sniffImageType(bytes);
    if (!contentType) throw invalid('Only JPEG, PNG, GIF and WebP images may be uploaded.');
    // A fresh name for each call: the new bytes never overwrite the blob that the current row
    // still points to.
    const blob = crypto.randomBytes(16).toString('hex');
    this.blobs.write(blob, bytes);
    // Must be read before the upsert, which replaces the old blob name in the row.
    const previous = this.stmts.get.get(filePath);
    const token = crypto.randomBytes(24).toString('base64url');
    this.stmts.put.run(filePath, owner, contentType, bytes.length, token, blob, now);
    // Comes last, once the row points to the new blob. Removing it earlier would leave the row
    // naming missing bytes if the upsert failed.
    if (previous) this.blobs.remove(previous.blob);
  }

  /** The download address relative to the server, carrying the file's token. */
  downloadPath(filePath: string): string {
    const row = this.stmts.get.get(filePath);
    if (!row) throw notFound(`No file exists at "${filePath}".`);
    // Segments are encoded one by one so that the slashes between them stay. The base64url token
    // needs no escaping.
    return `/files/${filePath.split('/').map(encodeURIComponent).join('/')}?token=${row.token}`;
  }

  /** The file when the token matches; undefined otherwise (no hint which part was wrong). */
  read(filePath: string, token: string): { contentType: string; bytes: Buffer } | undefined {
    const row = this.stmts.get.get(filePath);
    if (!row) return undefined;
    const a = Buffer.from(token);
    const b = Buffer.from(row.token);
    // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
    if (a.length !== b.length || !crypto.timingSafeEqual(a, b)) return undefined;
    const bytes = this.blobs.read(row.blob);
    return bytes ? { contentType: row.content_type, bytes } : undefined;
  }
}
