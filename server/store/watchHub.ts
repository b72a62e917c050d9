// Live watches. A write re-evaluates only the watches on its own document and
// the query watches on its collection; a query watch keeps its result set and
// updates it from the written document alone, and tells its listener of that
// one document's change (a whole result only at the start). A limited watch
// keeps its first documents only: it reads the store again when one of them
// leaves while more may match than it holds, and delivers its whole result.
import type { WireMap } from '../../common/protocol/wire';
import type { ResultDelivery, ResultDoc } from '../../common/protocol/watchedResult';
import type { DocStore, StoredDoc } from './docStore';
import { matches, runQuery, sortResults, type QuerySpec } from './query';

export interface DocState {
  readonly exists: boolean;
  readonly data: WireMap | undefined;
  readonly version: number;
}

export type DocListener = (state: DocState) => void;
/** A query's whole result in order, or the documents set in it and the ids removed. */
export type QueryListener = (delivery: ResultDelivery) => void;

interface QueryWatch {
  readonly parent: string;
  readonly spec: QuerySpec;
  /** Every match, or with a limit the first `limit` of them. */
  results: Map<string, WireMap>;
  readonly listener: QueryListener;
}

export class WatchHub {
  private readonly docWatches = new Map<string, Set<DocListener>>();
  private readonly queryWatches = new Map<string, Set<QueryWatch>>();
  private readonly store: DocStore;

  constructor(store: DocStore) {
    this.store = store;
  }

  /** Registers the watch and delivers the current state to it at once. */
  watchDoc(path: string, listener: DocListener): () => void {
    let set = this.docWatches.get(path);
    if (!set) this.docWatches.set(path, (set = new Set()));
    set.add(listener);
    const doc = this.store.get(path);
    listener(doc ? { exists: true, data: doc.data, version: doc.version } : missing);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.docWatches.delete(path);
    };
  }

  watchQuery(parent: string, spec: QuerySpec, listener: QueryListener): () => void {
    const watch: QueryWatch = { parent, spec, results: this.read(parent, spec), listener };
    let set = this.queryWatches.get(parent);
    if (!set) this.queryWatches.set(parent, (set = new Set()));
    set.add(watch);
    deliver(watch);
    return () => {
      set.delete(watch);
      if (set.size === 0) this.queryWatches.delete(parent);
    };
  }

  /** Called after a write has been committed; after is undefined for a deletion. */
  written(path: string, parent: string, id: string, after: StoredDoc | undefined): void {
    const docListeners = this.docWatches.get(path);
    if (docListeners) {
      const state: DocState = after
        ? { exists: true, data: after.data, version: after.version }
        : missing;
      for (const l of [...docListeners]) l(state);
    }
    const queries = this.queryWatches.get(parent);
    if (!queries) return;
    for (const watch of [...queries]) {
      const had = watch.results.has(id);
      const now = after !== undefined && matches(watch.spec, after.data);
      if (!had && !now) continue;
      if (watch.spec.limit === undefined) {
        if (now) {
          watch.results.set(id, after.data);
          watch.listener({ set: [{ id, data: after.data }], removed: [] });
        } else {
          watch.results.delete(id);
          watch.listener({ set: [], removed: [id] });
        }
      } else if (this.updateFirst(watch, id, now ? after.data : undefined)) {
        deliver(watch);
      }
    }
  }

  private read(parent: string, spec: QuerySpec): Map<string, WireMap> {
    const results = new Map<string, WireMap>();
    for (const doc of runQuery(this.store, parent, spec)) results.set(doc.id, doc.data);
    return results;
  }

  /**
   * Brings a limited watch's first documents up to date with one written
   * document (undefined: it no longer matches); false when they stay as they were.
   */
  private updateFirst(watch: QueryWatch, id: string, data: WireMap | undefined): boolean {
    const limit = watch.spec.limit!;
    // Held fewer than the limit: they were every match, and stay so.
    const complete = watch.results.size < limit;
    const had = watch.results.has(id);
    if (data === undefined) {
      if (complete) watch.results.delete(id);
      else watch.results = this.read(watch.parent, watch.spec);
      return true;
    }
    watch.results.set(id, data);
    if (complete) return true;
    const ordered = [...watch.results].map(([docId, d]) => ({ id: docId, data: d }));
    sortResults(watch.spec, ordered);
    const last = ordered.at(-1)!.id;
    if (!had) {
      // One over the limit: whichever sorts last is not among the first.
      watch.results.delete(last);
      return last !== id;
    }
    // A held document that now sorts last may have fallen behind one not held.
    if (last === id && watch.spec.kind === 'orderDesc') {
      watch.results = this.read(watch.parent, watch.spec);
    }
    return true;
  }

  get watchCount(): number {
    let n = 0;
    for (const s of this.docWatches.values()) n += s.size;
    for (const s of this.queryWatches.values()) n += s.size;
    return n;
  }
}

const missing: DocState = { exists: false, data: undefined, version: 0 };

function deliver(watch: QueryWatch): void {
  const docs: ResultDoc[] = [];
  for (const [id, data] of watch.results) docs.push({ id, data });
  sortResults(watch.spec, docs);
  watch.listener({ docs });
}
