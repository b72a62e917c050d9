// The document store over Cloud Firestore.
import {
  FieldPath,
  addDoc,
  collection,
  doc,
  enableNetwork,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  setDoc,
  updateDoc,
  where,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type Query,
  type QuerySnapshot,
  type SnapshotOptions,
  type Transaction,
} from 'firebase/firestore';
import type {
  DocSnapshot,
  DocumentStore,
  QueryDoc,
  QuerySpec,
  Unsubscribe,
  WriteData,
} from '../backend';
import { limitProblem, refusedWatch } from '../queryLimit';
import { fromSdkData, toSdkData, toSdkValue } from './convert';

// Pending server timestamps read as the local estimate rather than null.
const READ_OPTIONS: SnapshotOptions = { serverTimestamps: 'estimate' };

/**
 * A missing document is an ordinary result, not an error. Both exists and data come from the same
 * check, so they cannot disagree.
 */
function toDocSnapshot(snap: DocumentSnapshot): DocSnapshot {
  const data = snap.exists() ? snap.data(READ_OPTIONS) : undefined;
  return {
    id: snap.id,
    path: snap.ref.path,
    exists: data !== undefined,
    data: data === undefined ? undefined : fromSdkData(data),
  };
}

function toQueryDocs(snap: QuerySnapshot): QueryDoc[] {
  return snap.docs.map((d) => ({
    id: d.id,
    path: d.ref.path,
    data: fromSdkData(d.data(READ_OPTIONS)),
  }));
}

/**
 * Uses one condition at most: the filter is looked at first, so a spec with both a filter and an
 * order would lose the order. With neither, the whole collection is read, up to the limit if one
 * is given.
 */
function buildQuery(db: Firestore, collectionPath: string, spec: QuerySpec): Query {
  const ref = collection(db, collectionPath);
  // Without an order Firestore orders by document id, ascending, also when it limits.
  const first = spec.limit === undefined ? [] : [limit(spec.limit)];
  if ('where' in spec && spec.where !== undefined) {
    return query(ref, where(new FieldPath(spec.where.field), '==', spec.where.equals), ...first);
  }
  if ('orderByDesc' in spec && spec.orderByDesc !== undefined) {
    return query(ref, orderBy(new FieldPath(spec.orderByDesc), 'desc'), ...first);
  }
  return query(ref, ...first);
}

// Field names are literal top-level names, so each becomes a one-segment FieldPath.
type UpdateArgs = [FieldPath, unknown, ...unknown[]];

/**
 * Flattens the fields into the alternating list updateDoc takes: {a: 1, b: 2} becomes path a, 1,
 * path b, 2. Given as an object instead, a key such as "a.b" would be read as a path into a nested
 * map. Null means there are no fields, which callers must handle because the list needs a first
 * pair.
 */
function updateArgs(fields: WriteData): UpdateArgs | null {
  const [first, ...rest] = Object.entries(fields);
  if (first === undefined) return null;
  const more = rest.flatMap(([k, v]) => [new FieldPath(k), toSdkValue(v)]);
  return [new FieldPath(first[0]), toSdkValue(first[1]), ...more];
}

// An empty update still requires the document to exist.
function applyUpdate(ref: DocumentReference, fields: WriteData): Promise<void> {
  const args = updateArgs(fields);
  return args === null ? updateDoc(ref, {}) : updateDoc(ref, ...args);
}

/**
 * Only queues the write, which is sent when the transaction commits, so there is nothing to await.
 */
function applyTransactionUpdate(tx: Transaction, ref: DocumentReference, fields: WriteData): void {
  const args = updateArgs(fields);
  if (args === null) tx.update(ref, {});
  else tx.update(ref, ...args);
}

// Listener errors reach onError as the SDK's FirestoreError (an Error with code and message).
export function createFirestoreStore(db: Firestore): DocumentStore {
  const docRef = (path: string): DocumentReference<DocumentData> => doc(db, path);

  return {
    async enableNetwork() {
      await enableNetwork(db);
    },

    async getDoc(path) {
      return toDocSnapshot(await getDoc(docRef(path)));
    },

    watchDoc(path, onNext, onError): Unsubscribe {
      return onSnapshot(docRef(path), (snap) => onNext(toDocSnapshot(snap)), onError);
    },

    async getQuery(collectionPath, spec = {}) {
      const refused = limitProblem(spec);
      if (refused) throw refused;
      return toQueryDocs(await getDocs(buildQuery(db, collectionPath, spec)));
    },

    watchQuery(collectionPath, spec, onNext, onError): Unsubscribe {
      const refused = limitProblem(spec);
      // A refused spec goes to refusedWatch along with onError instead of being thrown as in
      // getQuery, and no listener is opened.
      if (refused) return refusedWatch(refused, onError);
      return onSnapshot(
        buildQuery(db, collectionPath, spec),
        (snap) => onNext(toQueryDocs(snap)),
        onError,
      );
    },

    async setDoc(path, data) {
      // Without a merge option this replaces the whole document, so fields absent from data are
      // lost.
      await setDoc(docRef(path), toSdkData(data));
    },

    async createIfAbsent(path, data) {
      const ref = docRef(path);
      // The read and the write share a transaction: if another client creates the document in
      // between, the SDK runs the callback again, which then finds it and returns false without
      // writing.
      return await runTransaction(db, async (tx) => {
        if ((await tx.get(ref)).exists()) return false;
        tx.set(ref, toSdkData(data));
        return true;
      });
    },

    async updateDoc(path, fields) {
      await applyUpdate(docRef(path), fields);
    },

    async addDoc(collectionPath, data) {
      return (await addDoc(collection(db, collectionPath), toSdkData(data))).id;
    },

    async runTransaction(path, fn) {
      const ref = docRef(path);
      await runTransaction(db, async (tx) => {
        // The SDK may run this callback again when the document changes meanwhile, so fn can be
        // called several times and must have no side effects. A null from fn leaves the document
        // as it is; an update for a missing document makes the transaction fail.
        const update = fn(toDocSnapshot(await tx.get(ref)));
        if (update !== null) applyTransactionUpdate(tx, ref, update);
      });
    },
  };
}
