// The functions' store interface over a local engine's documents, read as the
// backend reads them (no access rules): lets tests run the production
// functions' logic against the data a local backend holds.
import type { Engine } from '../server/engine';
import { decodeFields } from '../common/protocol/wire';
import type { FunctionStore } from '../functions/src/store';

export function engineFunctionStore(engine: Engine): FunctionStore {
  const read = (path: string) => {
    const stored = engine.docs.get(path);
    return stored ? decodeFields(stored.data) : undefined;
  };
  return {
    get: async (path) => read(path),
    async whereEquals(collection, field, value) {
      return engine.docs
        .list(collection)
        .filter((d) => d.data[field] === value)
        .map((d) => ({ id: d.id, data: decodeFields(d.data) }))
        .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    },
    transaction: () => Promise.reject(new Error('Not needed by the lookups.')),
  };
}
