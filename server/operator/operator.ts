// The operator's share of the data: writes that bypass the access rules, for
// the seed, demos and tests. The operator API and test fixtures both use it.
import { TYPE_KEY, type WireMap, type WireValue } from '../../common/protocol/wire';
import type { AccountInfo, OutboxMessage } from '../auth/accounts';
import type { StoredDoc } from '../store/docStore';
import type { Engine } from '../engine';
import { ServiceError, invalid, notFound } from '../errors';
import { log } from '../log';
import { paymentsReport, type PaymentsReport } from './payments';
import { parseCollectionPath, parseDocPath } from '../store/paths';
import { checkWriteFields, resolveWrite, timestampWire } from '../store/values';

export interface OperatorDoc {
  readonly id: string;
  readonly path: string;
  readonly data: WireMap;
}

/** The key of a field operation in a PATCH: {"__op": "increment", "by": n}, {"__op": "arrayUnion", "values": [...]}. */
export const OP_KEY = '__op';

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function refuseNestedOps(v: unknown, where: string): void {
  if (Array.isArray(v)) v.forEach((e, i) => refuseNestedOps(e, `${where}[${i}]`));
  else if (isPlainObject(v)) {
    if (OP_KEY in v)
      throw invalid(`Field "${where}": "${OP_KEY}" stands only for a top-level field.`);
    for (const [k, e] of Object.entries(v)) refuseNestedOps(e, `${where}.${k}`);
  }
}

/**
 * Splits a PATCH body into ordinary fields (with array-unions in their stored
 * form) and increments, which are added to the stored values in the write.
 */
function parseFieldOps(
  data: unknown,
  allowed: boolean,
): { fields: unknown; increments: Map<string, number> } {
  const increments = new Map<string, number>();
  if (!isPlainObject(data)) return { fields: data, increments };
  // Without a prototype, a field named "__proto__" stays a field.
  const fields: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
  for (const [key, value] of Object.entries(data)) {
    if (!isPlainObject(value) || !(OP_KEY in value)) {
      refuseNestedOps(value, key);
      fields[key] = value;
      continue;
    }
    if (!allowed) throw invalid(`Field "${key}": field operations are for PATCH only.`);
    if (key.length === 0) throw invalid('The document has a field with an empty name.');
    const shape = Object.keys(value).sort().join(',');
    const op = value[OP_KEY];
    if (op === 'increment' && shape === '__op,by') {
      if (typeof value.by !== 'number' || !Number.isFinite(value.by))
        throw invalid(`Field "${key}": "by" must be a finite number.`);
      increments.set(key, value.by);
    } else if (op === 'arrayUnion' && shape === '__op,values') {
      if (!Array.isArray(value.values)) throw invalid(`Field "${key}": "values" must be an array.`);
      refuseNestedOps(value.values, key);
      fields[key] = { [TYPE_KEY]: 'arrayUnion', elements: value.values };
    } else {
      throw invalid(
        `Field "${key}": the field operations are {"__op": "increment", "by": n} and {"__op": "arrayUnion", "values": [...]}.`,
      );
    }
  }
  return { fields, increments };
}

/** Whole paise, when the number is an amount in rupees and paise (up to float noise). */
function exactPaise(n: number): number | undefined {
  const paise = Math.round(n * 100);
  return Math.abs(paise - n * 100) < 1e-6 ? paise : undefined;
}

/**
 * The stored number plus by; a missing or non-number field counts as 0.
 * Amounts in paise add up in paise, so that credits of 223.85, 60.12, 31.39
 * and 185.64 come to 501 and not to 500.99999999999994.
 */
function incremented(current: WireValue | undefined, by: number): number {
  const base = typeof current === 'number' ? current : 0;
  const a = exactPaise(base);
  const b = exactPaise(by);
  const sum = a !== undefined && b !== undefined ? (a + b) / 100 : base + by;
  if (!Number.isFinite(sum)) throw invalid('An increment would leave a number that is not finite.');
  return sum;
}

/** Writes in one operator batch at most (as many as a batch of the production store). */
export const MAX_BATCH_WRITES = 500;

export class Operator {
  constructor(private readonly engine: Engine) {}

  /**
   * The write of one document: replace, or merge into the stored fields; a
   * merge may increment and array-union (OP_KEY) against the stored values.
   */
  private prepare(path: unknown, data: unknown, merge: boolean, now: WireValue) {
    const doc = parseDocPath(path);
    const ops = parseFieldOps(data, merge);
    const fields = checkWriteFields(ops.fields);
    const step = (before: StoredDoc | undefined) => {
      const base = merge ? before?.data : undefined;
      const after: WireMap = { ...base, ...resolveWrite(fields, base, now) };
      for (const [key, by] of ops.increments) {
        const value = incremented(Object.hasOwn(base ?? {}, key) ? base![key] : undefined, by);
        // Defined, not assigned: a field may be named like a property of every object.
        Object.defineProperty(after, key, {
          value,
          enumerable: true,
          writable: true,
          configurable: true,
        });
      }
      return after;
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

  /**
   * Merges the given top-level fields, creating the document when missing; a
   * field may be an increment or an array-union (OP_KEY), applied atomically.
   */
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

  /** Settles once the writes made so far are on disk: answer only after it. */
  durable(): Promise<void> {
    return this.engine.durable();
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

  /** An operator of the console; its password never passes a command line. */
  async createOperator(email: unknown, password: unknown): Promise<{ uid: string }> {
    if (typeof email !== 'string' || typeof password !== 'string') {
      throw new ServiceError('invalid-argument', 'An operator needs "email" and "password" texts.');
    }
    const created = await this.engine.operators.create(email.trim(), password);
    log.info(`operator account ${created.uid} created for the console`);
    return { uid: created.uid };
  }

  operators(): { uid: string; email: string }[] {
    return this.engine.operators.list();
  }

  accounts(): AccountInfo[] {
    return this.engine.accounts.list();
  }

  async setPassword(uid: string, password: string): Promise<void> {
    if (!this.engine.accounts.find(uid)) throw notFound(`No account with uid "${uid}".`);
    await this.engine.accounts.setPassword(uid, password);
    this.engine.signOutEverywhere(uid);
  }

  /** Removes an account: its sessions end, every open app of it is told so. */
  deleteAccount(uid: string): { uid: string; deleted: boolean } {
    const deleted = this.engine.accounts.delete(uid);
    if (deleted) {
      this.engine.signOutEverywhere(uid);
      log.debug(`operator deleted account ${uid}`);
    }
    return { uid, deleted };
  }

  /** Orders whose payment bought no tier, and the sandbox gateway's payments. */
  payments(): Promise<PaymentsReport> {
    return paymentsReport(this.engine);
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
