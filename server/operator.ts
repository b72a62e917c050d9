// The operator's share of the data: writes that bypass the access rules, for
// the seed, demos and tests. The operator API and test fixtures both use it.
import type { WireMap, WireValue } from '../common/protocol/wire';
import type { AccountInfo, OutboxMessage } from './accounts';
import type { StoredDoc } from './docStore';
import type { Engine } from './engine';
import { ServiceError, invalid, notFound } from './errors';
import { log } from './log';
import { parseCollectionPath, parseDocPath } from './paths';
import { checkWriteFields, resolveWrite, timestampWire } from './values';

export interface OperatorDoc {
  readonly id: string;
  readonly path: string;
  readonly data: WireMap;
}

/** Writes in one operator batch at most (as many as a batch of the production store). */
export const MAX_BATCH_WRITES = 500;

export class Operator {
  constructor(private readonly engine: Engine) {}

  /** The write of one document: replace, or merge into the stored fields. */
  private prepare(path: unknown, data: unknown, merge: boolean, now: WireValue) {
    const doc = parseDocPath(path);
    const fields = checkWriteFields(data);
    const step = (before: StoredDoc | undefined) => {
      const base = merge ? before?.data : undefined;
      return { ...base, ...resolveWrite(fields, base, now) };
    };
    return { doc, step };
  }

  private store(path: unknown, data: unknown, merge: boolean): OperatorDoc {
    const { doc, step } = this.prepare(path, data, merge, timestampWire(this.engine.now()));
    const written = this.engine.write(doc, step)!;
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

  /**
   * Several writes, each {"path", "data", "merge"?}, in one transaction: all are
   * stored or none. Broadcasts to many captains go out this way at once.
   */
  batch(writes: unknown): OperatorDoc[] {
    if (!Array.isArray(writes) || writes.length === 0) {
      throw invalid('A batch needs "writes": a list of {"path", "data", "merge"}.');
    }
    if (writes.length > MAX_BATCH_WRITES) {
      throw invalid(`A batch holds at most ${MAX_BATCH_WRITES} writes.`);
    }
    const now = timestampWire(this.engine.now());
    const prepared = writes.map((w: unknown, i) => {
      const {
        path,
        data,
        merge = false,
      } = (typeof w === 'object' && w !== null ? w : {}) as {
        path?: unknown;
        data?: unknown;
        merge?: unknown;
      };
      if (typeof merge !== 'boolean')
        throw invalid(`Write ${i + 1}: "merge" must be true or false.`);
      return this.prepare(path, data, merge, now);
    });
    const written = this.engine.writeAll(prepared);
    log.debug(`operator wrote ${prepared.length} documents in one batch`);
    return prepared.map(({ doc }, i) => ({ id: doc.id, path: doc.path, data: written[i]!.data }));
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
    await this.engine.accounts.setPassword(uid, password, null);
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
