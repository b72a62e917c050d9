// The file store: partner photographs under partner_images/{uid}/..., owner
// only, images only, size-limited, within each captain's quota. Downloads
// need the file's random token. Uploads that no image document names are
// removed after a while.
import crypto from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { Db } from '../store/db';
import { PRIVATE_FILE_MODE, ensurePrivateDir, writePrivateFile } from './privateFiles';
import { ServiceError, because, denied, invalid, notFound, tooLarge } from '../errors';
import { DEFAULT_UPLOAD_LIMITS, UploadSlots, type UploadLimits } from './uploadSlots';

const fileTooLarge = (message: string) => because(tooLarge(message), 'file-too-large');

export const DEFAULT_MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/** What one captain may keep in the file store. */
export interface FileQuota {
  readonly maxFiles: number;
  readonly maxBytes: number;
}
export const DEFAULT_FILE_QUOTA: FileQuota = { maxFiles: 500, maxBytes: 1024 * 1024 * 1024 };

/** The slowest upload taken: after the grace time, the average rate must reach the floor. */
export interface UploadPace {
  readonly minBytesPerSecond: number;
  readonly graceMs: number;
}
export const DEFAULT_UPLOAD_PACE: UploadPace = { minBytesPerSecond: 8 * 1024, graceMs: 10_000 };

/** How long an uploaded file may stay without an image document naming it. */
export const DEFAULT_UNCLAIMED_FILE_MS = 24 * 60 * 60 * 1000;

const FILES_ROUTE = '/files/';

const SEGMENT = /^[A-Za-z0-9_-]{1,128}$/;
/** A photograph's file name: its upload time in milliseconds. */
export const PHOTO_FILE_NAME = /^[0-9]{1,16}\.jpg$/;

/** Content types by their leading bytes; only these images are stored. */
export function sniffImageType(bytes: Uint8Array): string | null {
  const at = (i: number, ...b: number[]) => b.every((x, k) => bytes[i + k] === x);
  if (at(0, 0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (at(0, 0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'image/webp';
  return null;
}

/** Checks that a path is a photograph path of the given captain; gives its segments. */
export function checkImagePath(filePath: string, uid: string | null): void {
  const parts = filePath.split('/');
  if (
    parts.length !== 4 ||
    parts[0] !== 'partner_images' ||
    !SEGMENT.test(parts[1]!) ||
    !SEGMENT.test(parts[2]!) ||
    !PHOTO_FILE_NAME.test(parts[3]!)
  ) {
    throw invalid(
      `"${filePath}" is not a photograph path; expected partner_images/<uid>/<partner id>/<milliseconds>.jpg.`,
    );
  }
  if (uid === null) throw new ServiceError('unauthenticated', 'Sign in to upload or read files.');
  if (parts[1] !== uid) throw denied('Files may only be stored under your own account.');
}

interface FileRow {
  path: string;
  owner: string;
  content_type: string;
  size: number;
  token: string;
  blob: string;
}

export interface BlobStorage {
  write(name: string, bytes: Uint8Array): void;
  read(name: string): Buffer | undefined;
  remove(name: string): void;
  /** A path for a new file that an upload streams into, owner-only; `adopt` or remove it. */
  stagingPath(): string;
  /** Takes the staged file, already synced, as the named blob; on disk once this settles. */
  adopt(name: string, staged: string): Promise<void>;
}

const STAGED_SUFFIX = '.part';

/** Syncs a folder, so that the names just made in it survive a power cut. */
async function syncDir(dir: string): Promise<void> {
  const handle = await fsp.open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Where the stored files live in a data folder. */
export const filesDir = (dataDir: string) => path.join(dataDir, 'files');

export function diskBlobs(dir: string): BlobStorage {
  ensurePrivateDir(dir);
  // Uploads cut short by a stop leave their partial files behind.
  for (const name of fs.readdirSync(dir)) {
    if (name.endsWith(STAGED_SUFFIX) || name.endsWith('.tmp')) fs.rmSync(path.join(dir, name));
  }
  return {
    write(name, bytes) {
      const tmp = path.join(dir, `${name}.tmp`);
      writePrivateFile(tmp, bytes);
      const fd = fs.openSync(tmp, 'r');
      try {
        fs.fsyncSync(fd);
      } finally {
        fs.closeSync(fd);
      }
      fs.renameSync(tmp, path.join(dir, name));
      const dirFd = fs.openSync(dir, 'r');
      try {
        fs.fsyncSync(dirFd);
      } finally {
        fs.closeSync(dirFd);
      }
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
    stagingPath: () => path.join(dir, `${crypto.randomBytes(16).toString('hex')}${STAGED_SUFFIX}`),
    async adopt(name, staged) {
      await fsp.rename(staged, path.join(dir, name));
      await syncDir(dir);
    },
  };
}

export function memoryBlobs(): BlobStorage {
  const map = new Map<string, Buffer>();
  let stagingDir: string | undefined;
  return {
    write: (name, bytes) => void map.set(name, Buffer.from(bytes)),
    read: (name) => map.get(name),
    remove: (name) => void map.delete(name),
    stagingPath() {
      stagingDir ??= fs.mkdtempSync(path.join(os.tmpdir(), 'kavex-uploads-'));
      return path.join(stagingDir, `${crypto.randomBytes(16).toString('hex')}${STAGED_SUFFIX}`);
    },
    async adopt(name, staged) {
      map.set(name, await fsp.readFile(staged));
      await fsp.rm(staged, { force: true });
    },
  };
}

function sizeText(bytes: number): string {
  const mib = bytes / (1024 * 1024);
  return Number.isInteger(mib) ? `${mib} MiB` : `${bytes} bytes`;
}

/** The stored path and token of a download address this store handed out; null for any other. */
export function parseDownloadAddress(address: string): { path: string; token: string } | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (!/^https?:$/.test(url.protocol) || !url.pathname.startsWith(FILES_ROUTE)) return null;
  const token = url.searchParams.get('token');
  if (!token) return null;
  try {
    const parts = url.pathname.slice(FILES_ROUTE.length).split('/').map(decodeURIComponent);
    return { path: parts.join('/'), token };
  } catch {
    return null;
  }
}

export class Files {
  private readonly stmts;
  /** Uploads being read now. */
  readonly slots: UploadSlots;

  constructor(
    private readonly db: Db,
    private readonly blobs: BlobStorage,
    readonly maxBytes: number,
    readonly quota: FileQuota = DEFAULT_FILE_QUOTA,
    readonly pace: UploadPace = DEFAULT_UPLOAD_PACE,
    uploadLimits: UploadLimits = DEFAULT_UPLOAD_LIMITS,
  ) {
    this.slots = new UploadSlots(uploadLimits);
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
      CREATE INDEX IF NOT EXISTS files_by_owner ON files (owner);
      CREATE TABLE IF NOT EXISTS unclaimed_files (
        path TEXT PRIMARY KEY,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS unclaimed_files_by_age ON unclaimed_files (created_at);
    `);
    this.stmts = {
      get: db.prepare<[string], FileRow>('SELECT * FROM files WHERE path = ?'),
      put: db.prepare(
        `INSERT INTO files (path, owner, content_type, size, token, blob, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(path) DO UPDATE SET owner = excluded.owner, content_type = excluded.content_type,
           size = excluded.size, token = excluded.token, blob = excluded.blob, created_at = excluded.created_at`,
      ),
      usage: db.prepare<[string], { files: number; bytes: number }>(
        'SELECT COUNT(*) AS files, COALESCE(SUM(size), 0) AS bytes FROM files WHERE owner = ?',
      ),
      remove: db.prepare<[string]>('DELETE FROM files WHERE path = ?'),
      unclaimed: db.prepare<[string, number]>(
        `INSERT INTO unclaimed_files (path, created_at) VALUES (?, ?)
         ON CONFLICT(path) DO UPDATE SET created_at = excluded.created_at`,
      ),
      claim: db.prepare<[string]>('DELETE FROM unclaimed_files WHERE path = ?'),
      unclaimedBefore: db.prepare<[number], { path: string }>(
        'SELECT path FROM unclaimed_files WHERE created_at < ? ORDER BY created_at',
      ),
    };
  }

  /** What a captain keeps: number of files and bytes. */
  usage(owner: string): { files: number; bytes: number } {
    return this.stmts.usage.get(owner)!;
  }

  /**
   * Refuses a file of this size at this path when it would take the owner past
   * the quota, counting `reserved` bytes (other uploads of the owner under way).
   */
  checkRoom(filePath: string, owner: string, size: number, reserved = 0): void {
    const { files, bytes } = this.usage(owner);
    const previous = this.stmts.get.get(filePath);
    const replaced = previous?.owner === owner ? previous : undefined;
    const count = files + (replaced ? 0 : 1);
    const total = bytes - (replaced?.size ?? 0) + size + reserved;
    if (count > this.quota.maxFiles || total > this.quota.maxBytes) {
      throw new ServiceError(
        'resource-exhausted',
        `Your photo storage is full: a captain may keep ${this.quota.maxFiles} photographs ` +
          `and ${sizeText(this.quota.maxBytes)} in all.`,
        507,
        'storage-full',
      );
    }
  }

  /**
   * Stores a file the app uploaded, within the owner's quota. It counts as
   * unclaimed until an image document names it.
   */
  upload(filePath: string, owner: string, bytes: Uint8Array, now: number): void {
    this.checkRoom(filePath, owner, bytes.length);
    // One commit (one sync) for the file's row and its unclaimed mark.
    this.db.transaction(() => {
      this.put(filePath, owner, bytes, now);
      this.stmts.unclaimed.run(filePath, now);
    })();
  }

  /** The current token of a stored file. */
  tokenOf(filePath: string): string | undefined {
    return this.stmts.get.get(filePath)?.token;
  }

  /**
   * Removes the uploads older than the cut-off that nothing claims; those that
   * `isNamed` finds named are kept for good. Gives the removed paths.
   */
  sweepUnclaimed(cutoff: number, isNamed: (filePath: string) => boolean): string[] {
    const removed: string[] = [];
    for (const { path: filePath } of this.stmts.unclaimedBefore.all(cutoff)) {
      const row = this.stmts.get.get(filePath);
      if (row && !isNamed(filePath)) {
        this.db.transaction(() => {
          this.stmts.remove.run(filePath);
          this.stmts.claim.run(filePath);
        })();
        this.blobs.remove(row.blob);
        removed.push(filePath);
      } else this.stmts.claim.run(filePath);
    }
    return removed;
  }

  /** Stores the bytes at the path; the caller has checked who may write there. */
  put(filePath: string, owner: string, bytes: Uint8Array, now: number): void {
    const contentType = this.checkContent(bytes.length, bytes);
    const blob = crypto.randomBytes(16).toString('hex');
    this.blobs.write(blob, bytes);
    this.record(filePath, owner, contentType, bytes.length, blob, now);
  }

  /** The content type of a file of this size starting with these bytes; throws for others. */
  private checkContent(size: number, head: Uint8Array): string {
    if (size === 0) throw invalid('The file is empty.');
    if (size > this.maxBytes) throw fileTooLarge(`Files may be at most ${this.maxBytes} bytes.`);
    const contentType = sniffImageType(head);
    if (!contentType) throw invalid('Only JPEG, PNG, GIF and WebP images may be uploaded.');
    return contentType;
  }

  private record(
    filePath: string,
    owner: string,
    contentType: string,
    size: number,
    blob: string,
    now: number,
  ): void {
    const previous = this.stmts.get.get(filePath);
    const token = crypto.randomBytes(24).toString('base64url');
    this.stmts.put.run(filePath, owner, contentType, size, token, blob, now);
    if (previous) this.blobs.remove(previous.blob);
  }

  /** Where an upload streams its body before `uploadStaged` takes it. */
  stagingPath(): string {
    return this.blobs.stagingPath();
  }

  /**
   * Stores a staged upload (synced, of the size given, starting with `head`)
   * like `upload`; the staged file is moved in, or left for the caller to remove.
   */
  async uploadStaged(
    filePath: string,
    owner: string,
    staged: { path: string; size: number; head: Uint8Array },
    now: () => number,
  ): Promise<void> {
    const contentType = this.checkContent(staged.size, staged.head);
    this.checkRoom(filePath, owner, staged.size);
    const blob = crypto.randomBytes(16).toString('hex');
    await this.blobs.adopt(blob, staged.path);
    try {
      // Other uploads may have been stored while the folder was synced.
      this.checkRoom(filePath, owner, staged.size);
    } catch (e) {
      this.blobs.remove(blob);
      throw e;
    }
    const at = now();
    this.db.transaction(() => {
      this.record(filePath, owner, contentType, staged.size, blob, at);
      this.stmts.unclaimed.run(filePath, at);
    })();
  }

  /** The download address relative to the server, carrying the file's token. */
  downloadPath(filePath: string): string {
    const row = this.stmts.get.get(filePath);
    if (!row) throw notFound(`No file exists at "${filePath}".`);
    return `/files/${filePath.split('/').map(encodeURIComponent).join('/')}?token=${row.token}`;
  }

  /** The file when the token matches; undefined otherwise (no hint which part was wrong). */
  read(filePath: string, token: string): { contentType: string; bytes: Buffer } | undefined {
    const row = this.stmts.get.get(filePath);
    if (!row) return undefined;
    const a = Buffer.from(token);
    const b = Buffer.from(row.token);
    if (a.length !== b.length || !crypto.timingSafeEqual(a, b)) return undefined;
    const bytes = this.blobs.read(row.blob);
    return bytes ? { contentType: row.content_type, bytes } : undefined;
  }
}

const HEAD_BYTES = 16;
const PACE_CHECK_MS = 500;

const tooSlow = () =>
  new ServiceError(
    'deadline-exceeded',
    'The upload came in too slowly and was stopped. Please try again on a better connection.',
    408,
    'upload-too-slow',
  );

async function writeAll(handle: fsp.FileHandle, chunk: Buffer): Promise<void> {
  for (let at = 0; at < chunk.length;) {
    at += (await handle.write(chunk, at)).bytesWritten;
  }
}

/**
 * Streams the body into the file, reading no faster than the disk takes it;
 * stops at the size limit, and when it comes in slower than the pace.
 */
function streamBody(
  req: IncomingMessage,
  handle: fsp.FileHandle,
  limit: number,
  pace: UploadPace,
): Promise<{ size: number; head: Buffer }> {
  return new Promise((resolve, reject) => {
    let size = 0;
    let head = Buffer.alloc(0);
    let writing = Promise.resolve();
    let settled = false;
    const started = Date.now();
    const stop = () => {
      clearInterval(timer);
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('error', fail);
      req.off('close', onClose);
    };
    const fail = (e: Error) => {
      if (settled) return;
      settled = true;
      stop();
      reject(e);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) return fail(fileTooLarge(`Files may be at most ${limit} bytes.`));
      if (head.length < HEAD_BYTES) {
        head = Buffer.concat([head, chunk.subarray(0, HEAD_BYTES - head.length)]);
      }
      req.pause();
      writing = writing
        .then(() => writeAll(handle, chunk))
        .then(() => {
          if (!settled) req.resume();
        }, fail);
    };
    const onEnd = () => {
      req.off('close', onClose);
      void writing.then(() => {
        if (settled) return;
        settled = true;
        stop();
        resolve({ size, head });
      });
    };
    const onClose = () => fail(new ServiceError('aborted', 'The request was cut short.'));
    const timer = setInterval(() => {
      const elapsed = Date.now() - started;
      if (elapsed >= pace.graceMs && size < (pace.minBytesPerSecond * elapsed) / 1000) {
        fail(tooSlow());
      }
    }, PACE_CHECK_MS);
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', fail);
    req.on('close', onClose);
  });
}

/**
 * Takes an upload for a signed-in captain. Refused before its body is read
 * when the path is not theirs, the declared size is over the limit or past the
 * quota, or too many uploads are under way; otherwise the body streams into a
 * staged file (never whole in memory), synced with its folder before this
 * settles. A refused upload leaves no file behind and uses no quota.
 */
export async function receiveUpload(
  req: IncomingMessage,
  files: Files,
  filePath: string,
  uid: string,
  now: () => number,
): Promise<void> {
  checkImagePath(filePath, uid);
  const header = req.headers['content-length'];
  const declared = header === undefined ? null : Number(header);
  if (declared !== null && !(Number.isSafeInteger(declared) && declared >= 0)) {
    throw invalid('The Content-Length header is not a number of bytes.');
  }
  if (declared === 0) throw invalid('The file is empty.');
  if (declared !== null && declared > files.maxBytes) {
    throw fileTooLarge(`Files may be at most ${files.maxBytes} bytes.`);
  }
  const size = declared ?? 1;
  files.checkRoom(filePath, uid, size, files.slots.reservedBytes(uid));
  const release = files.slots.take(uid, size);
  const staged = files.stagingPath();
  try {
    const handle = await fsp.open(staged, 'wx', PRIVATE_FILE_MODE);
    let body: { size: number; head: Buffer };
    try {
      body = await streamBody(req, handle, files.maxBytes, files.pace);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await files.uploadStaged(filePath, uid, { path: staged, ...body }, now);
  } finally {
    release();
    await fsp.rm(staged, { force: true });
  }
}
