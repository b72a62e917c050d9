// The document store over the local backend's WebSocket.
import {
  BackendError,
  type DocSnapshot,
  type DocumentStore,
  type ErrorListener,
  type QueryDoc,
  type QuerySpec,
  type Unsubscribe,
  type WriteData,
} from '../backend';
import { decodeFields, encodeFields, type WireMap } from '../../../common/protocol/wire';
import { toBackendError, type Connection } from './connection';
import { limitProblem, refusedWatch } from '../queryLimit';
import type { WireSpec } from '../../../common/protocol/messages';
import { WatchedResult, type ResultDoc } from '../../../common/protocol/watchedResult';

const TRANSACTION_ATTEMPTS = 5;
function idOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export function snapshot(path: string, exists: boolean, data: WireMap | undefined): DocSnapshot {
  return { id: idOf(path), path, exists, data: exists && data ? decodeFields(data) : undefined };
}

function docs(collection: string, list: { id: string; data: WireMap }[]): QueryDoc[] {
  return list.map((d) => ({ id: d.id, path: `${collection}/${d.id}`, data: decodeFields(d.data) }));
}

/** Longer runs of new documents are decoded a slice at a time, so that the page draws and scrolls in between. */
const DECODE_SLICE = 1000;

/** Lets the page have the main thread for a moment (a frame, a scroll) before going on. */
const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * A watched result's documents as the app reads them. Each is decoded once and
 * kept while its data stays the same object (a change delivers a new one).
 */
class DecodedDocs {
  private readonly decoded = new WeakMap<WireMap, QueryDoc>();

  constructor(private readonly collection: string) {}

  private decode(d: ResultDoc): QueryDoc {
    let doc = this.decoded.get(d.data);
    if (!doc) {
      doc = { id: d.id, path: `${this.collection}/${d.id}`, data: decodeFields(d.data) };
      this.decoded.set(d.data, doc);
    }
    return doc;
  }

  /**
   * The list at once when it holds at most a slice of new documents; else a
   * promise of it, null when `current` turns false on the way.
   */
  of(list: readonly ResultDoc[], current: () => boolean): QueryDoc[] | Promise<QueryDoc[] | null> {
    let fresh = 0;
    for (const d of list) if (!this.decoded.has(d.data)) fresh++;
    if (fresh <= DECODE_SLICE) return list.map((d) => this.decode(d));
    return this.inSlices(list, current);
  }

  private async inSlices(
    list: readonly ResultDoc[],
    current: () => boolean,
  ): Promise<QueryDoc[] | null> {
    const out: QueryDoc[] = [];
    let fresh = 0;
    for (const d of list) {
      if (!this.decoded.has(d.data) && ++fresh > DECODE_SLICE) {
        await pause();
        if (!current()) return null;
        fresh = 1;
      }
      out.push(this.decode(d));
    }
    return out;
  }
}

function wireSpec(spec: QuerySpec | undefined): WireSpec {
  const limit = spec?.limit === undefined ? {} : { limit: spec.limit };
  if (spec?.where)
    return { where: { field: spec.where.field, equals: spec.where.equals }, ...limit };
  if (spec?.orderByDesc) return { orderByDesc: spec.orderByDesc, ...limit };
  return limit;
}

/** Turns a listener's exception into a logged error rather than a broken socket handler. */
function deliver<T>(fn: (v: T) => void, value: T): void {
  try {
    fn(value);
  } catch (e) {
    setTimeout(() => {
      throw e;
    });
  }
}

export class LocalStore implements DocumentStore {
  constructor(private readonly conn: Connection) {}

  async enableNetwork(): Promise<void> {}

  async getDoc(path: string): Promise<DocSnapshot> {
    const r = await this.conn.request({ op: 'get', path });
    return snapshot(path, r.exists, r.data);
  }

  watchDoc(
    path: string,
    onNext: (snap: DocSnapshot) => void,
    onError?: ErrorListener,
  ): Unsubscribe {
    return this.conn.watch(
      { op: 'watchDoc', path },
      {
        onMessage: (m) => {
          if ('doc' in m) deliver(onNext, snapshot(path, m.doc.exists, m.doc.data));
          else if ('error' in m && onError) deliver(onError, toBackendError(m.error));
        },
      },
    );
  }

  async getQuery(collectionPath: string, spec?: QuerySpec): Promise<QueryDoc[]> {
    const refused = limitProblem(spec);
    if (refused) throw refused;
    const r = await this.conn.request({
      op: 'query',
      collection: collectionPath,
      spec: wireSpec(spec),
    });
    return docs(collectionPath, r.docs);
  }

  watchQuery(
    collectionPath: string,
    spec: QuerySpec,
    onNext: (docs: QueryDoc[]) => void,
    onError?: ErrorListener,
  ): Unsubscribe {
    const refused = limitProblem(spec);
    if (refused) return refusedWatch(refused, onError && ((e) => deliver(onError, e)));
    // The result is kept in step with every delivery at once; decoding a long one
    // gives way to a newer delivery (what it decoded is kept).
    const wire = wireSpec(spec);
    // Ordered as the server orders what it was asked for.
    const result = new WatchedResult('orderByDesc' in wire ? wire.orderByDesc : undefined);
    const decoded = new DecodedDocs(collectionPath);
    let turn = 0;
    let cancelled = false;
    const stop = this.conn.watch(
      { op: 'watchQuery', collection: collectionPath, spec: wire },
      {
        onMessage: (m) => {
          const mine = ++turn;
          if ('error' in m) {
            if (onError) deliver(onError, toBackendError(m.error));
            return;
          }
          if (!('docs' in m) && !('set' in m)) return;
          const current = () => !cancelled && mine === turn;
          const list = decoded.of(result.apply(m), current);
          if (Array.isArray(list)) deliver(onNext, list);
          else
            void list.then((docs) => {
              if (docs && current()) deliver(onNext, docs);
            });
        },
      },
    );
    return () => {
      cancelled = true;
      stop();
    };
  }

  async setDoc(path: string, data: WriteData): Promise<void> {
    await this.conn.request({ op: 'set', path, data: encodeFields(data) });
  }

  async createIfAbsent(path: string, data: WriteData): Promise<boolean> {
    return (await this.conn.request({ op: 'create', path, data: encodeFields(data) })).created;
  }

  async updateDoc(path: string, fields: WriteData): Promise<void> {
    await this.conn.request({ op: 'update', path, data: encodeFields(fields) });
  }

  async addDoc(collectionPath: string, data: WriteData): Promise<string> {
    return (
      await this.conn.request({ op: 'add', collection: collectionPath, data: encodeFields(data) })
    ).id;
  }

  async runTransaction(path: string, fn: (snap: DocSnapshot) => WriteData | null): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      const read = await this.conn.request({ op: 'get', path });
      const update = fn(snapshot(path, read.exists, read.data));
      if (update === null) return;
      try {
        await this.conn.request({
          op: 'commit',
          path,
          version: read.version,
          data: encodeFields(update),
        });
        return;
      } catch (e) {
        if (!(e instanceof BackendError && e.code === 'aborted')) throw e;
        if (attempt >= TRANSACTION_ATTEMPTS) {
          throw new BackendError(
            'aborted',
            'The document kept changing during the transaction; please try again.',
          );
        }
      }
    }
  }
}
