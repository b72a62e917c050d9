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

/** Longer results are decoded a slice at a time, so that the page draws and scrolls in between. */
const DECODE_SLICE = 1000;

/** Lets the page have the main thread for a moment (a frame, a scroll) before going on. */
const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The documents of a long result, decoded in slices; null when `current` turns false on the way. */
async function docsInSlices(
  collection: string,
  list: { id: string; data: WireMap }[],
  current: () => boolean,
): Promise<QueryDoc[] | null> {
  const out: QueryDoc[] = [];
  for (let i = 0; i < list.length; i += DECODE_SLICE) {
    if (i > 0) {
      await pause();
      if (!current()) return null;
    }
    out.push(...docs(collection, list.slice(i, i + DECODE_SLICE)));
  }
  return out;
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
    // Each delivery is the whole result: one still being decoded gives way to a newer one.
    let turn = 0;
    let cancelled = false;
    const stop = this.conn.watch(
      { op: 'watchQuery', collection: collectionPath, spec: wireSpec(spec) },
      {
        onMessage: (m) => {
          const mine = ++turn;
          const current = () => !cancelled && mine === turn;
          if ('docs' in m && m.docs.length <= DECODE_SLICE) {
            deliver(onNext, docs(collectionPath, m.docs));
          } else if ('docs' in m) {
            void docsInSlices(collectionPath, m.docs, current).then((list) => {
              if (list && current()) deliver(onNext, list);
            });
          } else if ('error' in m && onError) {
            deliver(onError, toBackendError(m.error));
          }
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
