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
import { decodeFields, encodeFields, type WireMap } from '../wire';
import { toBackendError, type Connection } from './connection';
import type { WireSpec } from './protocol';

const TRANSACTION_ATTEMPTS = 5;

function idOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function snapshot(path: string, exists: boolean, data: WireMap | undefined): DocSnapshot {
  return { id: idOf(path), path, exists, data: exists && data ? decodeFields(data) : undefined };
}

function docs(collection: string, list: { id: string; data: WireMap }[]): QueryDoc[] {
  return list.map((d) => ({ id: d.id, path: `${collection}/${d.id}`, data: decodeFields(d.data) }));
}

function wireSpec(spec: QuerySpec | undefined): WireSpec {
  if (spec?.where) return { where: { field: spec.where.field, equals: spec.where.equals } };
  if (spec?.orderByDesc) return { orderByDesc: spec.orderByDesc };
  return {};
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
    return this.conn.watch(
      { op: 'watchQuery', collection: collectionPath, spec: wireSpec(spec) },
      {
        onMessage: (m) => {
          if ('docs' in m) deliver(onNext, docs(collectionPath, m.docs));
          else if ('error' in m && onError) deliver(onError, toBackendError(m.error));
        },
      },
    );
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
