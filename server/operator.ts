// The operator's share of the data: writes that bypass the access rules, for
// the seed, demos and tests. The operator API and test fixtures both use it.
import type { WireMap } from '../common/protocol/wire';
import type { AccountInfo, OutboxMessage } from './accounts';
import type { Engine } from './engine';
import { ServiceError, notFound } from './errors';
import { log } from './log';
import { parseCollectionPath, parseDocPath } from './paths';
import { checkWriteFields, resolveWrite, timestampWire } from './values';

export interface OperatorDoc {
  readonly id: string;
  readonly path: string;
  readonly data: WireMap;
}

export class Operator {
  constructor(private readonly engine: Engine) {}

  private store(path: unknown, data: unknown, merge: boolean): OperatorDoc {
    const doc = parseDocPath(path);
    const fields = checkWriteFields(data);
    const now = timestampWire(this.engine.now());
    const written = this.engine.write(doc, (before) => {
      const base = merge ? before?.data : undefined;
      return { ...base, ...resolveWrite(fields, base, now) };
    })!;
    log.debug(`operator ${merge ? 'patched' : 'put'} ${doc.path}`);
    return { id: doc.id, path: doc.path, data: written.data };
  }

  /** Replaces the document. */
  put(path: unknown, data: unknown): OperatorDoc {
    return this.store(path, data, false);
  }

  /** Merges the given top-level fields, creating the document when missing. */
  patch(path: unknown, data: unknown): OperatorDoc {
    return this.store(path, data, true);
  }

  get(path: unknown): OperatorDoc {
    const doc = parseDocPath(path);
    const stored = this.engine.docs.get(doc.path);
    if (!stored) throw notFound(`No document at "${doc.path}".`);
    return { id: doc.id, path: doc.path, data: stored.data };
  }

  list(collection: unknown): OperatorDoc[] {
    const { path } = parseCollectionPath(collection);
    return this.engine.docs.list(path).map((d) => ({ id: d.id, path: d.path, data: d.data }));
  }

  delete(path: unknown): { id: string; path: string; deleted: boolean } {
    const doc = parseDocPath(path);
    const deleted = this.engine.delete(doc);
    if (deleted) log.debug(`operator deleted ${doc.path}`);
    return { id: doc.id, path: doc.path, deleted };
  }

  async createAccount(email: unknown, password: unknown): Promise<{ uid: string }> {
    if (typeof email !== 'string' || typeof password !== 'string') {
      throw new ServiceError('invalid-argument', 'An account needs "email" and "password" texts.');
    }
    const account = await this.engine.accounts.create(email.trim(), password);
    log.debug(`operator created account ${account.uid}`);
    return { uid: account.uid };
  }

  accounts(): AccountInfo[] {
    return this.engine.accounts.list();
  }

  async setPassword(uid: string, password: string): Promise<void> {
    if (!this.engine.accounts.find(uid)) throw notFound(`No account with uid "${uid}".`);
    await this.engine.accounts.setPassword(uid, password);
    this.engine.signOutEverywhere(uid);
  }

  outbox(): OutboxMessage[] {
    return this.engine.accounts.outbox();
  }

  /** Stores a file as the operator (seed pictures); gives its download path. */
  putFile(filePath: string, owner: string, bytes: Uint8Array): string {
    this.engine.files.put(filePath, owner, bytes, this.engine.now());
    return this.engine.files.downloadPath(filePath);
  }
}
