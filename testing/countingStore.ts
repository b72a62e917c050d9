// A document store in memory that counts what Cloud Firestore bills: document
// reads, writes and deletes, and listens, for the app's client (the port's
// DocumentStore, under Firestore's refusal to query users) and for the
// functions (the FunctionStore, as the Admin SDK sees it). Each committed
// write of a user document runs the referral views' trigger, as Firestore
// would, and counts the run. Billing as Firestore documents it: a get is one
// read (found or not), a query one read per document and at least one, a
// listen reads its whole result once and then one read per document that
// enters, changes or leaves it; identical listens of one client share one
// target, as the SDK does.
import {
  GeoPoint,
  Timestamp,
  USERS,
  isFieldValue,
  type DocData,
  type Value,
} from '../common/model';
import { encodeFields } from '../common/protocol/wire';
import { onUserWritten } from '../functions/src/projections';
import type { FunctionStore, StoreTransaction, StoredDoc } from '../functions/src/store';
import {
  BackendError,
  type DocSnapshot,
  type DocumentStore,
  type QueryDoc,
  type QuerySpec,
  type WriteData,
  type WriteValue,
} from '../src/services/backend';

export interface Counts {
  reads: number;
  writes: number;
  deletes: number;
  listens: number;
}

/**
 * A function, so that app and triggers each get an object of their own to count in.
 */
export const noCounts = (): Counts => ({ reads: 0, writes: 0, deletes: 0, listens: 0 });

export interface Tally {
  /** The app's own operations. */
  readonly app: Counts;
  /** The triggers' operations. */
  readonly triggers: Counts;
  /** Callable functions the app called. */
  functionCalls: number;
  /** Trigger runs (one per committed write of a user document). */
  triggerRuns: number;
}

/**
 * Sorts the given array in place, by plain string comparison of the ids.
 */
const byId = <T extends { id: string }>(docs: T[]) =>
  docs.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));

/**
 * A document's contents as one string, which refresh compares to tell whether the document
 * changed.
 */
const key = (data: DocData | undefined) => JSON.stringify(data && encodeFields(data));

/**
 * Compares encoded contents, because === would tell apart two Timestamp objects of the same
 * instant. The values are wrapped in a field since encodeFields takes a whole record.
 */
function sameValue(a: Value, b: Value): boolean {
  return JSON.stringify(encodeFields({ v: a })) === JSON.stringify(encodeFields({ v: b }));
}

/**
 * Orders timestamps by their milliseconds and other values as numbers, with an absent or null
 * value as 0: timestamps at 2000 and 1500 ms give 500.
 */
function compare(a: Value | undefined, b: Value | undefined): number {
  const rank = (v: Value | undefined) => (v instanceof Timestamp ? v.toMillis() : Number(v ?? 0));
  return rank(a) - rank(b);
}

/**
 * One listen, shared by its listeners. A null spec means a single document at path; otherwise
 * collection and spec are set. last holds each document's key as of the latest refresh, so that
 * only differences are charged.
 */
interface Target {
  readonly collection: string | null;
  readonly path: string;
  readonly spec: QuerySpec | null;
  readonly listeners: Set<(docs: QueryDoc[]) => void>;
  last: Map<string, string>;
}

export class CountingStore {
  /**
   * Documents by full path. A write puts a new object in place instead of changing the old one, so
   * commit can still hand the earlier data to the trigger.
   */
  private readonly docs = new Map<string, DocData>();
  private readonly targets = new Map<string, Target>();
  /**
   * The tail of the chain of trigger runs: each waits for the one before, in the order of the
   * commits.
   */
  private pending: Promise<void> = Promise.resolve();
  private failure: unknown = null;
  readonly tally: Tally = {
    app: noCounts(),
    triggers: noCounts(),
    functionCalls: 0,
    triggerRuns: 0,
  };

  constructor(private readonly now: () => number) {}

  /** Setup and the backend's own changes: written as they are, counted nowhere but the trigger. */
  put(path: string, data: DocData | undefined): void {
    this.commit(path, data);
  }

  peek(path: string): DocData | undefined {
    return this.docs.get(path);
  }

  /** Waits for the triggers of the writes so far. */
  async settled(): Promise<void> {
    // A trigger may itself write a user document and so lengthen the chain during the await; the
    // loop ends once pending is the promise just awaited.
    for (let seen = null; seen !== this.pending;) await (seen = this.pending);
    if (this.failure !== null) throw this.failure;
  }

  private list(collection: string): StoredDoc[] {
    // Keeps direct children only: for "users" the depth is 2, so "users/u1" is listed and
    // "users/u1/a/b", with four segments, is not.
    const depth = collection.split('/').length + 1;
    const out: StoredDoc[] = [];
    for (const [path, data] of this.docs) {
      const segments = path.split('/');
      if (segments.length === depth && path.startsWith(`${collection}/`)) {
        out.push({ id: segments.at(-1)!, data });
      }
    }
    return byId(out);
  }

  private run(collection: string, spec: QuerySpec): QueryDoc[] {
    let docs = this.list(collection);
    if (spec.where) {
      const { field, equals } = spec.where;
      docs = docs.filter((d) => Object.hasOwn(d.data, field) && d.data[field] === equals);
    }
    if (spec.orderByDesc !== undefined) {
      const f = spec.orderByDesc;
      // Documents without the ordering field drop out of the result, as in Firestore. The sort is
      // stable, so equal values stay in id order.
      docs = docs.filter((d) => Object.hasOwn(d.data, f));
      docs.sort((a, b) => compare(b.data[f], a.data[f]));
    }
    if (spec.limit !== undefined) docs = docs.slice(0, spec.limit);
    return docs.map((d) => ({ id: d.id, path: `${collection}/${d.id}`, data: d.data }));
  }

  /**
   * Every write ends here, whether from setup, the app or a trigger. The old data is taken before
   * the map changes, listeners' targets are refreshed at once, and the trigger is only queued, so
   * a caller that needs its effects must await settled.
   */
  private commit(path: string, data: DocData | undefined): void {
    const before = this.docs.get(path);
    if (data === undefined) this.docs.delete(path);
    else this.docs.set(path, data);
    for (const t of this.targets.values()) this.refresh(t);
    const segments = path.split('/');
    // Exactly two segments: "users/u1" runs the trigger, a document in a subcollection below it
    // does not.
    if (segments.length === 2 && segments[0] === USERS) {
      this.tally.triggerRuns++;
      const uid = segments[1]!;
      // The catch keeps the chain alive, so later triggers still run after one fails; the first
      // error is kept for settled to throw.
      this.pending = this.pending
        .then(() => onUserWritten(this.functionStore(), uid, before, data))
        .catch((e: unknown) => void (this.failure ??= e));
    }
  }

  /**
   * A single document becomes a list of none or one, so refresh can compare both kinds of target
   * alike.
   */
  private result(t: Target): QueryDoc[] {
    if (t.spec === null) {
      const data = this.docs.get(t.path);
      return data === undefined ? [] : [{ id: t.path.split('/').at(-1)!, path: t.path, data }];
    }
    return this.run(t.collection!, t.spec);
  }

  private refresh(t: Target): void {
    const docs = this.result(t);
    const now = new Map(docs.map((d) => [d.id, key(d.data)]));
    // With last holding a and b and the new result c and a, c has entered and b has left: two
    // reads, while the unchanged a costs nothing.
    let changed = 0;
    for (const [id, k] of now) if (t.last.get(id) !== k) changed++;
    for (const id of t.last.keys()) if (!now.has(id)) changed++;
    t.last = now;
    if (changed === 0) return;
    // Charged to the app even when a trigger made the write, because the listens are the app's.
    this.tally.app.reads += changed;
    for (const l of [...t.listeners]) queueMicrotask(() => l(docs));
  }

  private listen(
    id: string,
    make: () => Omit<Target, 'listeners' | 'last'>,
    listener: (docs: QueryDoc[]) => void,
  ): () => void {
    // A second listener with the same id joins the existing target and adds no listen and no
    // reads, but still gets its own first delivery.
    let t = this.targets.get(id);
    if (!t) {
      t = { ...make(), listeners: new Set(), last: new Map() };
      this.targets.set(id, t);
      this.tally.app.listens++;
      const docs = this.result(t);
      t.last = new Map(docs.map((d) => [d.id, key(d.data)]));
      // A listen reads its whole result, at least one document's worth.
      this.tally.app.reads += t.spec === null ? 1 : Math.max(1, docs.length);
    }
    const target = t;
    const first = this.result(target);
    // Checked at delivery time, so a delivery already queued is dropped if its listener has
    // unsubscribed meanwhile.
    const wrapped = (docs: QueryDoc[]) => target.listeners.has(wrapped) && listener(docs);
    target.listeners.add(wrapped);
    queueMicrotask(() => wrapped(first));
    return () => {
      target.listeners.delete(wrapped);
      // With its last listener gone the target is forgotten, and the same listen started later is
      // charged in full again.
      if (target.listeners.size === 0) this.targets.delete(id);
    };
  }

  private resolve(value: WriteValue, before: Value | undefined): Value {
    if (isFieldValue(value)) {
      if (value.kind === 'serverTimestamp') return Timestamp.fromMillis(this.now());
      // An array union keeps the stored order and appends what is new: [a, b] with b and c gives
      // [a, b, c]. If the field held no array, it starts from an empty one.
      const list = Array.isArray(before) ? [...before] : [];
      for (const e of value.elements) if (!list.some((x) => sameValue(x, e))) list.push(e);
      return list;
    }
    if (value === null || typeof value !== 'object') return value;
    // These are objects too, and would otherwise be taken apart as plain maps below.
    if (value instanceof Timestamp || value instanceof GeoPoint) return value;
    if (Array.isArray(value)) return value.map((v) => this.resolve(v, undefined));
    return this.resolveData(value as WriteData, {});
  }

  private resolveData(fields: WriteData, before: DocData): DocData {
    const out: DocData = {};
    for (const [k, v] of Object.entries(fields)) out[k] = this.resolve(v, before[k]);
    return out;
  }

  /** The app's client: Firestore's rules refuse every query of users. */
  appStore(): DocumentStore {
    const counts = this.tally.app;
    const snapshot = (path: string): DocSnapshot => {
      const data = this.docs.get(path);
      return { id: path.split('/').at(-1)!, path, exists: data !== undefined, data };
    };
    // Called inside the async getQuery this becomes a rejected promise, but watchQuery throws
    // straight to its caller. Reading or watching a single user document is not refused.
    const refuseUsers = (collection: string) => {
      if (collection === USERS) {
        throw new BackendError('permission-denied', 'Missing or insufficient permissions.');
      }
    };
    return {
      enableNetwork: async () => {},
      getDoc: async (path) => {
        counts.reads++;
        return snapshot(path);
      },
      watchDoc: (path, onNext) =>
        this.listen(
          `doc:${path}`,
          () => ({ collection: null, path, spec: null }),
          () => onNext(snapshot(path)),
        ),
      getQuery: async (collection, spec = {}) => {
        refuseUsers(collection);
        const docs = this.run(collection, spec);
        // An empty result still costs one read.
        counts.reads += Math.max(1, docs.length);
        return docs;
      },
      watchQuery: (collection, spec, onNext) => {
        refuseUsers(collection);
        return this.listen(
          `query:${collection}:${JSON.stringify(spec)}`,
          () => ({ collection, path: collection, spec }),
          onNext,
        );
      },
      setDoc: async (path, data) => {
        counts.writes++;
        this.commit(path, this.resolveData(data, {}));
      },
      createIfAbsent: async (path, data) => {
        // The read is charged either way, the write only when the document is created. Nothing is
        // awaited between the check and the commit, so no other write can come between.
        counts.reads++;
        if (this.docs.has(path)) return false;
        counts.writes++;
        this.commit(path, this.resolveData(data, {}));
        return true;
      },
      updateDoc: async (path, fields) => {
        const before = this.docs.get(path);
        if (!before) throw new BackendError('not-found', `No document to update: ${path}`);
        counts.writes++;
        // Fields not named in the update keep their values; a named field is replaced whole.
        this.commit(path, { ...before, ...this.resolveData(fields, before) });
      },
      addDoc: async (collection, data) => {
        counts.writes++;
        const id = `auto${String(this.docs.size).padStart(16, '0')}`;
        this.commit(`${collection}/${id}`, this.resolveData(data, {}));
        return id;
      },
      runTransaction: async (path, fn) => {
        counts.reads++;
        const before = this.docs.get(path);
        const update = fn(snapshot(path));
        // Null means no change: only the read is charged, and a missing document is then no error.
        if (update === null) return;
        if (!before) throw new BackendError('not-found', `No document to update: ${path}`);
        counts.writes++;
        this.commit(path, { ...before, ...this.resolveData(update, before) });
      },
    };
  }

  /** The functions' view (Admin SDK): no rules; counted as the triggers'. */
  functionStore(): FunctionStore {
    const counts = this.tally.triggers;
    const read = (path: string) => {
      counts.reads++;
      return this.docs.get(path);
    };
    const many = (docs: StoredDoc[]) => {
      counts.reads += Math.max(1, docs.length);
      return docs;
    };
    return {
      get: async (path) => read(path),
      whereEquals: async (collection, field, value) =>
        many(this.list(collection).filter((d) => d.data[field] === value)),
      list: async (collection) => many(this.list(collection)),
      transaction: async (fn) => {
        // Writes are held back until fn has finished, so if it throws nothing is stored or
        // counted, and reads inside it do not see its own writes.
        const writes: { path: string; data: DocData | undefined }[] = [];
        const tx: StoreTransaction = {
          get: async (path) => read(path),
          set: (path, data) => writes.push({ path, data }),
          update: (path, fields) =>
            writes.push({ path, data: { ...this.docs.get(path), ...fields } }),
          delete: (path) => writes.push({ path, data: undefined }),
        };
        const result = await fn(tx);
        for (const w of writes) {
          if (w.data === undefined) counts.deletes++;
          else counts.writes++;
          // Goes through commit like the app's writes, so it reaches the app's listeners and, for
          // a user document, queues another trigger run.
          this.commit(w.path, w.data);
        }
        return result;
      },
    };
  }
}
