// The cloud functions' store interface over the engine's documents, read and
// written as the backend does (no access rules), so that the local backend
// runs the production functions' own logic. Transactions are optimistic: the
// function runs on the documents as they are, and its writes are stored only
// if none of the documents it read has changed meanwhile; else it runs again.
import type { DocData } from '../../common/model';
import { decodeFields, encodeFields } from '../../common/protocol/wire';
import type { FunctionStore, StoreTransaction } from '../../functions/src/store';
import { DELETE_DOC, type Engine } from '../engine';
import { ServiceError } from '../errors';
import { parseDocPath } from '../store/paths';

const MAX_ATTEMPTS = 25;

class Conflict extends Error {}

export function engineStore(engine: Engine): FunctionStore {
  const read = (path: string) => {
    const stored = engine.docs.get(path);
    return stored ? decodeFields(stored.data) : undefined;
  };

  async function attempt<T>(fn: (tx: StoreTransaction) => Promise<T>) {
    // The version each read document had (0: missing), and the writes in order.
    const seen = new Map<string, number>();
    // null: the document is removed.
    const writes: { path: string; apply: (before: DocData | undefined) => DocData | null }[] = [];
    const tx: StoreTransaction = {
      async get(path) {
        if (writes.length > 0) throw new Error('Transactions must read before they write.');
        const stored = engine.docs.get(path);
        seen.set(path, stored?.version ?? 0);
        return stored ? decodeFields(stored.data) : undefined;
      },
      set: (path, data) => writes.push({ path, apply: () => data }),
      delete: (path) => writes.push({ path, apply: () => null }),
      update: (path, fields) =>
        writes.push({
          path,
          apply: (before) => {
            if (!before) throw new ServiceError('not-found', `No document to update at ${path}.`);
            return { ...before, ...fields };
          },
        }),
    };
    const result = await fn(tx);
    const paths = [...new Set([...seen.keys(), ...writes.map((w) => w.path)])];
    engine.writeAll(
      paths.map((path) => ({
        doc: parseDocPath(path),
        step: (before) => {
          if (seen.has(path) && (before?.version ?? 0) !== seen.get(path)) throw new Conflict();
          const mine = writes.filter((w) => w.path === path);
          if (mine.length === 0) return null;
          let data: DocData | null | undefined = before ? decodeFields(before.data) : undefined;
          for (const w of mine) data = w.apply(data ?? undefined);
          return data === null ? DELETE_DOC : encodeFields(data!);
        },
      })),
    );
    if (writes.length > 0) await engine.durable();
    return result;
  }

  return {
    get: async (path) => read(path),
    async whereEquals(collection, field, value) {
      return engine.docs
        .list(collection)
        .filter((d) => d.data[field] === value)
        .map((d) => ({ id: d.id, data: decodeFields(d.data) }))
        .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    },
    async list(collection) {
      return engine.docs
        .list(collection)
        .map((d) => ({ id: d.id, data: decodeFields(d.data) }))
        .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    },
    async transaction(fn) {
      for (let i = 0; i < MAX_ATTEMPTS; i++) {
        try {
          return await attempt(fn);
        } catch (e) {
          if (!(e instanceof Conflict)) throw e;
        }
      }
      throw new ServiceError('aborted', 'Too much contention; please try again.');
    },
  };
}
