// The functions' store interface over a local engine's documents, read and
// written as the backend does (no access rules): lets tests run the production
// functions' logic against the data a local backend holds, and the app's
// clients watch what it writes.
import type { Engine } from '../server/engine';
import { parseDocPath } from '../server/store/paths';
import { decodeFields, encodeFields } from '../common/protocol/wire';
import type { DocData } from '../common/model';
import type { FunctionStore, StoreTransaction } from '../functions/src/store';

const byId = <T extends { id: string }>(docs: T[]) =>
  docs.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));

export function engineFunctionStore(engine: Engine): FunctionStore {
  const read = (path: string) => {
    const stored = engine.docs.get(path);
    return stored ? decodeFields(stored.data) : undefined;
  };
  return {
    get: async (path) => read(path),
    async whereEquals(collection, field, value) {
      return byId(
        engine.docs
          .list(collection)
          .filter((d) => d.data[field] === value)
          .map((d) => ({ id: d.id, data: decodeFields(d.data) })),
      );
    },
    async list(collection) {
      return byId(
        engine.docs.list(collection).map((d) => ({ id: d.id, data: decodeFields(d.data) })),
      );
    },
    // One run, its writes applied together at the end; the engine runs one step at a time.
    async transaction(fn) {
      const writes: { path: string; data: DocData | null }[] = [];
      const tx: StoreTransaction = {
        get: async (path) => read(path),
        set: (path, data) => writes.push({ path, data }),
        update: (path, fields) => {
          const before = read(path);
          if (!before) throw new Error(`No document to update at ${path}.`);
          writes.push({ path, data: { ...before, ...fields } });
        },
        delete: (path) => writes.push({ path, data: null }),
      };
      const result = await fn(tx);
      for (const { path, data } of writes) {
        if (data === null) engine.delete(parseDocPath(path));
        else engine.write(parseDocPath(path), () => encodeFields(data));
      }
      return result;
    },
  };
}
