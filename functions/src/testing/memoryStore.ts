// An in-memory FunctionStore for tests, with Firestore's transaction rules:
// a transaction locks each document it reads until it ends (server-side
// transactions wait for one another rather than fail), reads must come before
// writes, and writes take effect together at the end or not at all.
import { GeoPoint, Timestamp, type DocData, type Value } from '../../../common/model';
import type { FunctionStore, StoreTransaction, StoredDoc } from '../store';

class Lock {
  private tail: Promise<void> = Promise.resolve();

  /** Waits for the lock; gives the function that releases it. */
  async acquire(): Promise<() => void> {
    let release!: () => void;
    const next = new Promise<void>((r) => (release = r));
    const before = this.tail;
    this.tail = before.then(() => next);
    await before;
    return release;
  }
}

// Timestamps and points are immutable and kept; maps and arrays are copied.
function copyValue(value: Value): Value {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Timestamp || value instanceof GeoPoint) return value;
  if (Array.isArray(value)) return value.map(copyValue);
  return copy(value);
}

const copy = (data: DocData): DocData =>
  Object.fromEntries(Object.entries(data).map(([k, v]) => [k, copyValue(v)]));

export interface MemoryStoreOptions {
  /** Runs every transaction's function twice, dropping the first run's writes (as a retry would). */
  readonly rerunTransactions?: boolean;
}

export class MemoryStore implements FunctionStore {
  private readonly docs = new Map<string, DocData>();
  private readonly locks = new Map<string, Lock>();

  constructor(private readonly options: MemoryStoreOptions = {}) {}

  /** Test setup and inspection: writes or reads a document directly. */
  put(path: string, data: DocData): void {
    this.docs.set(path, copy(data));
  }

  remove(path: string): void {
    this.docs.delete(path);
  }

  peek(path: string): DocData | undefined {
    const data = this.docs.get(path);
    return data && copy(data);
  }

  /** Test inspection: the documents directly in a collection, by ascending id. */
  listNow(collection: string): StoredDoc[] {
    const depth = collection.split('/').length + 1;
    return [...this.docs.entries()]
      .filter(([path]) => path.startsWith(`${collection}/`) && path.split('/').length === depth)
      .map(([path, data]) => ({ id: path.split('/').at(-1)!, data: copy(data) }))
      .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  }

  async get(path: string): Promise<DocData | undefined> {
    return this.peek(path);
  }

  async whereEquals(collection: string, field: string, value: string): Promise<StoredDoc[]> {
    return (await this.list(collection)).filter(
      ({ data }) => Object.hasOwn(data, field) && data[field] === value,
    );
  }

  async list(collection: string): Promise<StoredDoc[]> {
    return this.listNow(collection);
  }

  /** Test inspection: every stored path, sorted. */
  paths(): string[] {
    return [...this.docs.keys()].sort();
  }

  async transaction<T>(fn: (tx: StoreTransaction) => Promise<T>): Promise<T> {
    const held = new Map<string, () => void>();
    try {
      if (this.options.rerunTransactions) await this.attempt(fn, held, false);
      return await this.attempt(fn, held, true);
    } finally {
      for (const release of held.values()) release();
    }
  }

  private async attempt<T>(
    fn: (tx: StoreTransaction) => Promise<T>,
    held: Map<string, () => void>,
    commit: boolean,
  ): Promise<T> {
    const writes: {
      path: string;
      apply: (before: DocData | undefined) => DocData | undefined;
    }[] = [];
    const tx: StoreTransaction = {
      get: async (path) => {
        if (writes.length > 0) throw new Error('Transactions must read before they write.');
        if (!held.has(path)) {
          let lock = this.locks.get(path);
          if (!lock) this.locks.set(path, (lock = new Lock()));
          held.set(path, await lock.acquire());
        }
        return this.peek(path);
      },
      set: (path, data) => writes.push({ path, apply: () => copy(data) }),
      update: (path, fields) =>
        writes.push({
          path,
          apply: (before) => {
            if (!before) throw new Error(`No document to update at ${path}.`);
            return { ...before, ...copy(fields) };
          },
        }),
      delete: (path) => writes.push({ path, apply: () => undefined }),
    };
    const result = await fn(tx);
    if (!commit) return result;
    // All or nothing: work out every write before storing any.
    const after = new Map<string, DocData | undefined>();
    const current = (path: string) => (after.has(path) ? after.get(path) : this.docs.get(path));
    for (const w of writes) after.set(w.path, w.apply(current(w.path)));
    for (const [path, data] of after) {
      if (data === undefined) this.docs.delete(path);
      else this.docs.set(path, data);
    }
    return result;
  }
}
