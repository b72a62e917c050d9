// The backend's engine: documents, watches, accounts, files and functions in
// one object. Transports (WebSocket, in-process, operator API) sit on top.
import type { WireMap } from '../common/protocol/wire';
import { Accounts } from './auth/accounts';
import { Operators } from './auth/operators';
import { CommitGroups } from './store/commitGroup';
import { databaseFile, openDatabase, type Db, type SyncMode } from './store/db';
import { DocStore, type StoredDoc } from './store/docStore';
import { ServiceError } from './errors';
import {
  DEFAULT_FILE_QUOTA,
  DEFAULT_MAX_UPLOAD_BYTES,
  DEFAULT_UPLOAD_PACE,
  Files,
  diskBlobs,
  filesDir,
  memoryBlobs,
  type FileQuota,
  type UploadPace,
} from './files/files';
import { holdableRemovals } from './files/removalHold';
import { DEFAULT_UPLOAD_LIMITS, type UploadLimits } from './files/uploadSlots';
import { FunctionRegistry } from './callables/functions';
import { PaymentLedger } from './callables/paymentLedger';
import { DEFAULT_SANDBOX, type SandboxSettings } from './callables/sandboxGateway';
import { DEFAULT_SCRYPT_COST, type ScryptCost } from './auth/passwords';
import type { DocPath } from './store/paths';
import {
  AddressQuotas,
  DEFAULT_REQUEST_LIMITS,
  type RequestLimits,
} from './transport/requestLimits';
import { captainRules, type AccessRules } from './store/rules';
import { Session } from './transport/session';
import {
  DEFAULT_SIGN_IN_LIMITS,
  realWait,
  type SignInLimitSettings,
  type Wait,
} from './auth/signInLimits';
import { WatchHub } from './store/watchHub';

export interface EngineOptions {
  /** Folder of the database and files; null keeps everything in memory. */
  readonly dataDir: string | null;
  readonly now?: () => number;
  readonly scryptCost?: ScryptCost;
  /** Base address used in links the server hands out, such as http://127.0.0.1:8787. */
  readonly publicUrl?: string;
  readonly maxUploadBytes?: number;
  readonly signInLimits?: Partial<SignInLimitSettings>;
  /** How a slowed-down sign-in or a padded answer waits (tests record it instead). */
  readonly wait?: Wait;
  readonly requestLimits?: Partial<RequestLimits>;
  /** What each captain may keep in the file store. */
  readonly fileQuota?: Partial<FileQuota>;
  /** The slowest upload taken. */
  readonly uploadPace?: Partial<UploadPace>;
  /** How many uploads are read at once. */
  readonly uploadLimits?: Partial<UploadLimits>;
  /** The access rules for app requests; the captains' rules unless a test says otherwise. */
  readonly rules?: AccessRules;
  /** How commits wait for the disk; FULL unless a setting says otherwise. */
  readonly sync?: SyncMode;
  /** The sandbox checkout: on or off, and how many orders a captain may make an hour. */
  readonly sandbox?: Partial<SandboxSettings>;
}

/** What a write does given the document before it: new fields, or null for no write. */
/** A write step's answer that removes the document. */
export const DELETE_DOC = Symbol('delete');

/** The document's new data, null to leave it as it is, or DELETE_DOC to remove it. */
export type WriteStep = (before: StoredDoc | undefined) => WireMap | null | typeof DELETE_DOC;

export class Engine {
  readonly db: Db;
  readonly docs: DocStore;
  readonly commits: CommitGroups;
  readonly hub: WatchHub;
  readonly accounts: Accounts;
  /** The console's operator accounts, apart from the captains'. */
  readonly operators: Operators;
  readonly files: Files;
  /** Keeps removed files on disk until the returned function is called (backups). */
  readonly holdFileRemovals: () => () => void;
  /** The database file; null in memory. */
  readonly dbFile: string | null;
  readonly functions = new FunctionRegistry();
  /** The sandbox gateway's orders, payments and refunds. */
  readonly ledger: PaymentLedger;
  readonly sandbox: SandboxSettings;
  readonly now: () => number;
  readonly rules: AccessRules;
  /** What one client address may add in an hour. */
  readonly quotas: AddressQuotas;
  publicUrl: string;
  /** How a slowed-down sign-in or a padded answer waits. */
  readonly wait: Wait;
  private readonly sessions = new Set<Session>();

  constructor(opts: EngineOptions) {
    this.now = opts.now ?? Date.now;
    this.wait = opts.wait ?? realWait;
    this.rules = opts.rules ?? captainRules;
    this.publicUrl = opts.publicUrl ?? 'http://127.0.0.1:8787';
    this.db = openDatabase(opts.dataDir, opts.sync);
    this.docs = new DocStore(this.db);
    // Only a database on disk has a sync worth sharing.
    this.commits = new CommitGroups(this.db, opts.dataDir !== null);
    this.hub = new WatchHub(this.docs);
    this.ledger = new PaymentLedger(this.db);
    this.sandbox = { ...DEFAULT_SANDBOX, ...opts.sandbox };
    this.accounts = new Accounts(this.db, {
      scryptCost: opts.scryptCost ?? DEFAULT_SCRYPT_COST,
      now: this.now,
      publicUrl: () => this.publicUrl,
      signInLimits: { ...DEFAULT_SIGN_IN_LIMITS, ...opts.signInLimits },
      wait: opts.wait,
    });
    this.operators = new Operators(this.db, {
      scryptCost: opts.scryptCost ?? DEFAULT_SCRYPT_COST,
      now: this.now,
      signInLimits: { ...DEFAULT_SIGN_IN_LIMITS, ...opts.signInLimits },
      wait: opts.wait,
    });
    this.quotas = new AddressQuotas({ ...DEFAULT_REQUEST_LIMITS, ...opts.requestLimits }, this.now);
    this.dbFile = opts.dataDir === null ? null : databaseFile(opts.dataDir);
    const held = holdableRemovals(
      opts.dataDir === null ? memoryBlobs() : diskBlobs(filesDir(opts.dataDir)),
    );
    this.holdFileRemovals = held.hold;
    this.files = new Files(
      this.db,
      held.blobs,
      opts.maxUploadBytes ?? DEFAULT_MAX_UPLOAD_BYTES,
      {
        maxFiles: opts.fileQuota?.maxFiles ?? DEFAULT_FILE_QUOTA.maxFiles,
        maxBytes: opts.fileQuota?.maxBytes ?? DEFAULT_FILE_QUOTA.maxBytes,
      },
      {
        minBytesPerSecond:
          opts.uploadPace?.minBytesPerSecond ?? DEFAULT_UPLOAD_PACE.minBytesPerSecond,
        graceMs: opts.uploadPace?.graceMs ?? DEFAULT_UPLOAD_PACE.graceMs,
      },
      {
        perAccount: opts.uploadLimits?.perAccount ?? DEFAULT_UPLOAD_LIMITS.perAccount,
        total: opts.uploadLimits?.total ?? DEFAULT_UPLOAD_LIMITS.total,
      },
    );
  }

  /**
   * A client's session; clientKey identifies the client for rate limits (its
   * address), with the app's client id when it sent one.
   */
  openSession(clientKey: string, clientId?: string): Session {
    const session = new Session(this, clientKey, () => this.sessions.delete(session), clientId);
    this.sessions.add(session);
    return session;
  }

  /**
   * Runs one write atomically and tells the watches once it is committed. The
   * step sees the current document and may throw to refuse the write. Answer
   * the write only after durable().
   */
  write(doc: DocPath, step: WriteStep): StoredDoc | undefined {
    return this.writeAll([{ doc, step }])[0];
  }

  /**
   * Runs several writes in one transaction (all or none: a step that throws
   * undoes the others) and tells the watches once it has been committed. Each
   * step sees the document as the writes before it left it. Answer them only
   * after durable().
   */
  writeAll(writes: readonly { doc: DocPath; step: WriteStep }[]): (StoredDoc | undefined)[] {
    const written = this.commits.run(
      () =>
        writes.map(({ doc, step }): StoredDoc | typeof DELETE_DOC | undefined => {
          const data = step(this.docs.get(doc.path));
          if (data === DELETE_DOC) return this.docs.delete(doc.path) ? DELETE_DOC : undefined;
          return data === null ? undefined : this.docs.put(doc, data, this.now());
        }),
      (written) =>
        writes.forEach(({ doc }, i) => {
          const w = written[i];
          if (w === DELETE_DOC) this.hub.written(doc.path, doc.parent, doc.id, undefined);
          else if (w) this.hub.written(doc.path, doc.parent, doc.id, w);
        }),
    );
    return written.map((w) => (w === DELETE_DOC ? undefined : w));
  }

  delete(doc: DocPath): boolean {
    return this.commits.run(
      () => this.docs.delete(doc.path),
      (existed) => {
        if (existed) this.hub.written(doc.path, doc.parent, doc.id, undefined);
      },
    );
  }

  /** Settles once every write made so far is on disk; rejects when its commit failed. */
  durable(): Promise<void> {
    return this.commits.durable().catch(() => {
      throw new ServiceError('unavailable', 'The change could not be saved. Please try again.');
    });
  }

  /** Ends the sessions of an account (its password changed or it was deleted). */
  signOutEverywhere(uid: string, except?: Session): void {
    for (const s of this.sessions) if (s !== except && s.uid === uid) s.forgetIdentity();
  }

  /** Ends one sign-in on every connection that uses it, and for good. */
  endSession(token: string, except?: Session): void {
    this.accounts.endSession(token);
    for (const s of this.sessions) if (s !== except && s.token === token) s.forgetIdentity();
  }

  close(): void {
    for (const s of [...this.sessions]) s.close();
    this.commits.flush();
    this.db.close();
  }
}
