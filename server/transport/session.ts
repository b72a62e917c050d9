// One client's view of the engine: its signed-in identity, its watches, and
// every operation the app may ask for, each checked against the access rules.
import { COMPLAINTS, userPath } from '../../common/model';
import type { WireDoc, WireDocState, WireSpec } from '../../common/protocol/messages';
import { QUERY_LIMIT_RULE, isQueryLimit } from '../../common/protocol/queryLimit';
import type { WireValue } from '../../common/protocol/wire';
import type { AccountInfo } from '../auth/accounts';
import { AUTH_ERRORS } from '../auth/accounts';
import type { Engine } from '../engine';
import { ServiceError, invalid } from '../errors';
import { checkImagePath } from '../files/files';
import { log } from '../log';
import { randomId } from '../auth/passwords';
import { parseCollectionPath, parseDocPath, type DocPath } from '../store/paths';
import { runQuery, type QuerySpec } from '../store/query';
import { tooManyComplaints } from './requestLimits';
import type { WriteOp } from '../store/rules';
import {
  checkPlainValue,
  checkWriteFields,
  project,
  resolveWrite,
  timestampWire,
} from '../store/values';
import type { ResultDelivery } from '../../common/protocol/watchedResult';
import type { DocState } from '../store/watchHub';

interface Identity extends AccountInfo {
  readonly token: string;
}

interface ActiveWatch {
  /** Throws when the current identity may no longer see the watched data. */
  readonly recheck: () => void;
  readonly cancel: () => void;
  readonly onError: (error: ServiceError) => void;
}

const AUTO_ID_LENGTH = 20;
/** How long a password-reset request takes to be answered, at the least. */
export const RESET_ANSWER_MS = 250;

export function parseQuerySpec(spec: WireSpec | undefined): QuerySpec {
  const limit = spec?.limit;
  if (limit !== undefined && !isQueryLimit(limit))
    throw invalid(`A query's limit ${QUERY_LIMIT_RULE}.`);
  return limit === undefined ? parseQueryKind(spec) : { ...parseQueryKind(spec), limit };
}

function parseQueryKind(spec: WireSpec | undefined): QuerySpec {
  if (!spec || (spec.where === undefined && spec.orderByDesc === undefined)) return { kind: 'all' };
  if (spec.where !== undefined && spec.orderByDesc !== undefined) {
    throw invalid('A query has either one condition or one order, not both.');
  }
  if (spec.where !== undefined) {
    const { field, equals } = spec.where;
    const value = checkPlainValue(equals, field);
    if (typeof value !== 'string' && typeof value !== 'boolean') {
      throw invalid('A query condition compares with a text or a yes/no value.');
    }
    return { kind: 'equals', field, value };
  }
  return { kind: 'orderDesc', field: spec.orderByDesc! };
}

export class Session {
  private identity: Identity | null = null;
  private readonly watches = new Set<ActiveWatch>();
  private closed = false;

  constructor(
    private readonly engine: Engine,
    private readonly clientKey: string,
    private readonly onClose: () => void,
    /** The app's own id of the client, telling it apart from others at its address. */
    private readonly clientId?: string,
  ) {}

  private get signInClient() {
    return { address: this.clientKey, id: this.clientId };
  }

  get uid(): string | null {
    return this.identity?.uid ?? null;
  }

  get account(): AccountInfo | null {
    return this.identity ? { uid: this.identity.uid, email: this.identity.email } : null;
  }

  get token(): string | null {
    return this.identity?.token ?? null;
  }

  private get caller() {
    return { uid: this.uid };
  }

  private setIdentity(identity: Identity | null): void {
    this.identity = identity;
    for (const w of [...this.watches]) {
      try {
        w.recheck();
      } catch (e) {
        w.cancel();
        w.onError(e as ServiceError);
      }
    }
  }

  /** Told when the server ends this client's sign-in on its own (password changed elsewhere). */
  onRevoked: (() => void) | null = null;

  /**
   * Drops the identity without touching the stored session (used when it was
   * revoked). The client hears of it before its watches end, so that it can
   * tell an ended sign-in from a failing watch.
   */
  forgetIdentity(): void {
    this.identity = null;
    this.onRevoked?.();
    this.setIdentity(null);
  }

  private requireIdentity(): Identity {
    if (!this.identity) throw AUTH_ERRORS.noAccount();
    return this.identity;
  }

  // ---- sign-in ----

  resume(token: string): AccountInfo | null {
    const account = this.engine.accounts.resumeSession(token);
    this.setIdentity(account ? { ...account, token } : null);
    return account ?? null;
  }

  /**
   * Answers with the account's own user document as well (when the rules let
   * the account read it), so that the app need not ask for it next.
   */
  async signIn(
    email: string,
    password: string,
  ): Promise<{ token: string; account: AccountInfo; user?: WireDocState }> {
    const account = await this.engine.accounts.verify(email, password, this.signInClient);
    const begun = this.begin(account);
    try {
      return { ...begun, user: this.get(userPath(account.uid)) };
    } catch (e) {
      if (e instanceof ServiceError) return begun;
      throw e;
    }
  }

  async createAccount(
    email: string,
    password: string,
  ): Promise<{ token: string; account: AccountInfo }> {
    const quota = this.engine.quotas.accounts;
    if (quota.isFull(this.clientKey)) throw AUTH_ERRORS.tooManyAccounts();
    // Counted before the slow hash, so a burst of requests cannot all pass the check.
    quota.use(this.clientKey);
    const account = await this.engine.accounts.create(email, password);
    log.info(`account created: ${account.uid}`);
    return this.begin(account);
  }

  private begin(account: AccountInfo): { token: string; account: AccountInfo } {
    if (this.identity) this.engine.accounts.endSession(this.identity.token);
    const token = this.engine.accounts.startSession(account.uid);
    this.setIdentity({ ...account, token });
    return { token, account };
  }

  /**
   * Ends a sign-in everywhere it is used: this connection's, or the one of the
   * token given (a sign-out the app made while it was offline).
   */
  signOut(token?: string): void {
    const ended = token ?? this.identity?.token;
    if (ended !== undefined) this.engine.endSession(ended, this);
    if (this.identity && this.identity.token === ended) this.setIdentity(null);
  }

  /**
   * Answered after the same time whether or not the address has an account
   * (a known one writes a message and waits for the disk), so the time tells nothing.
   */
  async sendPasswordReset(email: string): Promise<void> {
    const started = this.engine.now();
    this.engine.accounts.requestPasswordReset(email);
    await this.engine.durable();
    const elapsed = this.engine.now() - started;
    await this.engine.wait(Math.max(0, RESET_ANSWER_MS - elapsed));
  }

  async reauthenticate(email: string, password: string): Promise<void> {
    const me = this.requireIdentity();
    const account = await this.engine.accounts.verify(email, password, this.signInClient);
    if (account.uid !== me.uid) throw AUTH_ERRORS.wrongCredentials();
    this.engine.accounts.provedPassword(me.token);
  }

  /** The signed-in identity, if it proved the password within the last minutes. */
  private requireRecentSignIn(): Identity {
    const me = this.requireIdentity();
    if (!this.engine.accounts.isRecentSignIn(me.token)) throw AUTH_ERRORS.requiresRecentLogin();
    return me;
  }

  /** Sets a new password; every sign-in of the account ends, this one too. */
  async updatePassword(password: string): Promise<void> {
    const me = this.requireRecentSignIn();
    await this.engine.accounts.setPassword(me.uid, password);
    this.engine.signOutEverywhere(me.uid);
    log.info(`password changed: ${me.uid}`);
  }

  deleteAccount(): void {
    const me = this.requireRecentSignIn();
    this.engine.accounts.delete(me.uid);
    this.engine.signOutEverywhere(me.uid, this);
    this.setIdentity(null);
    log.info(`account deleted: ${me.uid}`);
  }

  // ---- documents ----

  get(path: unknown): WireDocState {
    const doc = parseDocPath(path);
    this.engine.rules.checkDocRead(this.caller, doc);
    const stored = this.engine.docs.get(doc.path);
    return stored
      ? { exists: true, data: stored.data, version: stored.version }
      : { exists: false, version: 0 };
  }

  query(collection: unknown, spec: WireSpec | undefined): WireDoc[] {
    const { segments, path } = parseCollectionPath(collection);
    const q = parseQuerySpec(spec);
    const fields = this.engine.rules.checkQuery(this.caller, segments, q);
    return runQuery(this.engine.docs, path, q).map((d) => ({
      id: d.id,
      data: fields ? project(d.data, fields) : d.data,
    }));
  }

  watchDoc(
    path: unknown,
    onNext: (state: WireDocState) => void,
    onError: (e: ServiceError) => void,
  ): () => void {
    const doc = parseDocPath(path);
    this.engine.rules.checkDocRead(this.caller, doc);
    const cancelHub = this.engine.hub.watchDoc(doc.path, (state: DocState) =>
      onNext(
        state.exists
          ? { exists: true, data: state.data!, version: state.version }
          : { exists: false, version: 0 },
      ),
    );
    return this.track(() => this.engine.rules.checkDocRead(this.caller, doc), cancelHub, onError);
  }

  watchQuery(
    collection: unknown,
    spec: WireSpec | undefined,
    onNext: (delivery: ResultDelivery) => void,
    onError: (e: ServiceError) => void,
  ): () => void {
    const { segments, path } = parseCollectionPath(collection);
    const q = parseQuerySpec(spec);
    const fields = this.engine.rules.checkQuery(this.caller, segments, q);
    const shown = (docs: readonly WireDoc[]) =>
      fields ? docs.map((d) => ({ id: d.id, data: project(d.data, fields) })) : docs;
    const cancelHub = this.engine.hub.watchQuery(path, q, (delivery) =>
      onNext(
        'docs' in delivery
          ? { docs: shown(delivery.docs) }
          : { set: shown(delivery.set), removed: delivery.removed },
      ),
    );
    return this.track(
      () => void this.engine.rules.checkQuery(this.caller, segments, q),
      cancelHub,
      onError,
    );
  }

  private track(
    recheck: () => void,
    cancelHub: () => void,
    onError: (e: ServiceError) => void,
  ): () => void {
    const watch: ActiveWatch = {
      recheck,
      cancel: () => {
        cancelHub();
        this.watches.delete(watch);
      },
      onError,
    };
    this.watches.add(watch);
    return watch.cancel;
  }

  /** Checks, resolves and stores one write; the shared path of set, create, update, add and commit. */
  private write(
    op: WriteOp,
    doc: DocPath,
    rawFields: unknown,
    precondition?: (before: { version: number } | undefined) => void,
  ): boolean {
    const fields = checkWriteFields(rawFields);
    const now = timestampWire(this.engine.now());
    let wrote = false;
    this.engine.write(doc, (before) => {
      if (precondition) {
        // A version mismatch tells about the document: only for those who may read it.
        this.engine.rules.checkDocRead(this.caller, doc);
        precondition(before);
      }
      if (op === 'add' && before)
        throw new ServiceError('already-exists', 'The new id is taken; try again.');
      const base = op === 'update' ? before?.data : undefined;
      const changed = resolveWrite(fields, base, now);
      const after = op === 'update' ? { ...base, ...changed } : changed;
      // The rules come before the answers that depend on whether the document
      // exists, so a refused caller learns nothing of it; a create is judged as new.
      this.engine.rules.checkWrite(this.caller, {
        op,
        doc,
        before: op === 'create' ? undefined : before?.data,
        fields,
        after,
        fileToken: (filePath) => this.engine.files.tokenOf(filePath),
        stored: (path) => this.engine.docs.get(path)?.data,
      });
      if (op === 'create' && before) return null;
      if (op === 'update' && !before) {
        throw new ServiceError('not-found', `No document to update: ${doc.path}`);
      }
      wrote = true;
      return after;
    });
    if (wrote) log.debug(`${op} ${doc.path} by ${this.uid ?? 'nobody'}`);
    return wrote;
  }

  set(path: unknown, data: unknown): void {
    this.write('set', parseDocPath(path), data);
  }

  /** True when the document was created; false when one existed. */
  create(path: unknown, data: unknown): boolean {
    return this.write('create', parseDocPath(path), data);
  }

  update(path: unknown, data: unknown): void {
    this.write('update', parseDocPath(path), data);
  }

  add(collection: unknown, data: unknown): string {
    const { path } = parseCollectionPath(collection);
    const id = randomId(AUTO_ID_LENGTH);
    if (path === COMPLAINTS) {
      // Anyone may file one, signed in or not: so many per address and hour.
      const quota = this.engine.quotas.complaints;
      if (quota.isFull(this.clientKey)) throw tooManyComplaints();
      this.write('add', parseDocPath(`${path}/${id}`), data);
      quota.use(this.clientKey);
      return id;
    }
    this.write('add', parseDocPath(`${path}/${id}`), data);
    return id;
  }

  /** The write of a transaction: an update that holds only if the document kept its version. */
  commit(path: unknown, version: number, data: unknown): void {
    this.write('update', parseDocPath(path), data, (before) => {
      if ((before?.version ?? 0) !== version) {
        throw new ServiceError('aborted', 'The document changed during the transaction.');
      }
    });
  }

  // ---- files and functions ----

  upload(filePath: string, bytes: Uint8Array): void {
    checkImagePath(filePath, this.uid);
    this.engine.files.upload(filePath, this.uid!, bytes, this.engine.now());
    log.debug(`file stored: ${filePath}`);
  }

  fileUrl(filePath: string): string {
    checkImagePath(filePath, this.uid);
    return this.engine.files.downloadPath(filePath);
  }

  call(name: string, region: string, data: unknown): Promise<WireValue> {
    return this.engine.functions.call({ uid: this.uid, engine: this.engine }, name, region, data);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    // A connection that held the sign-in to the end used it until now. Many
    // connections closing together share one commit.
    const identity = this.identity;
    if (identity) this.engine.commits.run(() => this.engine.accounts.touchSession(identity.token));
    for (const w of [...this.watches]) w.cancel();
    this.onClose();
  }
}
