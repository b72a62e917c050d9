// The running server's backups: one at a time, asked for by the operator or
// taken on a schedule into the backups folder, keeping the newest few. A
// failed backup is logged and shown by /healthz; the server serves on.
import fs from 'node:fs';
import path from 'node:path';
import type { Engine } from '../engine';
import { ServiceError } from '../errors';
import { log } from '../log';
import { BackupRefused, checkBackupsFolder, takeBackup, type BackupSummary } from './backup';
import { PARTIAL_NAME, backupTime, listBackups } from './layout';

export interface BackupSchedule {
  readonly dir: string;
  readonly everyMs: number;
  /** Whole backups kept in the folder. */
  readonly keep: number;
}

export const DEFAULT_BACKUP_KEEP = 7;
export const DEFAULT_BACKUP_EVERY_HOURS = 24;
/** The first scheduled backup waits this long after a start when one is due. */
const FIRST_DELAY_MS = 60_000;
/** A failed scheduled backup is tried again this soon (or at its interval, when shorter). */
const RETRY_MS = 60 * 60 * 1000;
/** The longest a Node timer waits (about 24.8 days). */
const MAX_TIMER_MS = 2 ** 31 - 1;
/** A staging folder left untouched this long belongs to a backup that was stopped. */
const STALE_PARTIAL_MS = 60 * 60 * 1000;

/** What /healthz shows of the scheduled backups (no paths, no error texts). */
export interface BackupHealth {
  readonly ok: boolean;
  readonly lastSuccessAt: string | null;
  readonly lastFailureAt: string | null;
  readonly nextAt: string | null;
  readonly running: boolean;
}

const iso = (t: number | null) => (t === null ? null : new Date(t).toISOString());

export class ServerBackups {
  private running: Promise<BackupSummary> | null = null;
  private timer: NodeJS.Timeout | null = null;
  private lastSuccess: number | null = null;
  private lastFailure: number | null = null;
  private next: number | null = null;

  constructor(
    private readonly engine: Engine,
    private readonly dataDir: string,
    private readonly schedule: BackupSchedule | null,
    private readonly now: () => number = Date.now,
  ) {}

  /** Takes a backup into the folder now; refused while another runs. */
  take(folder: string): Promise<BackupSummary> {
    if (this.running)
      return Promise.reject(
        new ServiceError('failed-precondition', 'A backup is already running; try again later.'),
      );
    const run = takeBackup(this.dataDir, folder, {
      holdRemovals: this.engine.holdFileRemovals,
    }).catch((e: unknown) => {
      log.error(`a backup into ${folder} failed`, e);
      if (e instanceof BackupRefused) throw new ServiceError('failed-precondition', e.message);
      // The operator's own request: the reason helps more than a generic answer.
      const reason = e instanceof Error ? e.message : String(e);
      throw new ServiceError('internal', `The backup failed: ${reason}`, 500);
    });
    this.running = run;
    const done = () => {
      if (this.running === run) this.running = null;
    };
    run.then(done, done);
    return run;
  }

  /** Starts the schedule: the first backup when the newest in the folder is due again. */
  start(): void {
    if (!this.schedule) return;
    let newest: number | null = null;
    try {
      checkBackupsFolder(this.schedule.dir, this.dataDir);
      const last = listBackups(this.schedule.dir).at(-1);
      newest = last === undefined ? null : backupTime(last);
    } catch (e) {
      // Said at the start; each scheduled backup tries again.
      log.warn('the backups folder does not take backups', e);
    }
    const now = this.now();
    const due = newest === null ? now : newest + this.schedule.everyMs;
    this.plan(Math.max(due - now, FIRST_DELAY_MS));
  }

  /** One scheduled backup, then the pruning of older ones (also called by tests). */
  async runScheduled(): Promise<boolean> {
    const s = this.schedule;
    if (!s) return false;
    try {
      const summary = await this.take(s.dir);
      this.lastSuccess = this.now();
      log.info(
        `backup written: ${summary.folder} (${summary.counts.documents} documents, ` +
          `${summary.files} files, ${summary.bytes} bytes, ${summary.tookMs} ms)`,
      );
      if (summary.missing.length > 0)
        log.warn(`the backup lacks ${summary.missing.length} stored files the data folder lacked`);
      this.prune(s);
      return true;
    } catch {
      // Logged by take().
      this.lastFailure = this.now();
      return false;
    }
  }

  health(): BackupHealth | undefined {
    if (!this.schedule) return undefined;
    return {
      ok: this.lastFailure === null || (this.lastSuccess ?? -1) > this.lastFailure,
      lastSuccessAt: iso(this.lastSuccess),
      lastFailureAt: iso(this.lastFailure),
      nextAt: iso(this.next),
      running: this.running !== null,
    };
  }

  /** Stops the schedule and waits for a backup under way. */
  async stop(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.next = null;
    await this.running?.catch(() => {});
  }

  private plan(inMs: number): void {
    this.next = this.now() + inMs;
    this.arm();
  }

  /** Waits for `next`, in steps a timer can take. */
  private arm(): void {
    const wait = Math.min(Math.max(this.next! - this.now(), 0), MAX_TIMER_MS);
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.next === null) return;
      if (this.now() < this.next) return this.arm();
      void this.runScheduled().then((ok) => {
        const every = this.schedule!.everyMs;
        if (this.next !== null) this.plan(ok ? every : Math.min(every, RETRY_MS));
      });
    }, wait);
    this.timer.unref();
  }

  /** Removes whole backups beyond the newest `keep`, and stopped ones. */
  private prune(s: BackupSchedule): void {
    try {
      const whole = listBackups(s.dir);
      const old = whole.slice(0, Math.max(whole.length - s.keep, 0));
      const stale = fs
        .readdirSync(s.dir)
        .filter((n) => PARTIAL_NAME.test(n))
        .filter((n) => this.now() - fs.lstatSync(path.join(s.dir, n)).mtimeMs > STALE_PARTIAL_MS);
      for (const name of [...old, ...stale]) {
        const p = path.join(s.dir, name);
        // Only folders of our own naming, never what a link points at.
        if (fs.lstatSync(p).isDirectory()) fs.rmSync(p, { recursive: true, force: true });
      }
    } catch (e) {
      log.warn('older backups could not be removed', e);
    }
  }
}
