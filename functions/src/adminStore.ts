// The FunctionStore over Cloud Firestore, through the Admin SDK (which the
// access rules do not bind: the functions check their callers themselves).
import {
  FieldPath,
  GeoPoint as AdminGeoPoint,
  Timestamp as AdminTimestamp,
  type DocumentData,
  type Firestore,
} from 'firebase-admin/firestore';
import { GeoPoint, Timestamp, type DocData, type Value } from '../../common/model';
import type { FunctionStore } from './store';

/**
 * Timestamps and geo points must be tested before the general object case: they are objects too,
 * and would otherwise be flattened into plain maps. Arrays and maps recurse, so nested values are
 * converted at any depth, and undefined is read as null.
 */
function fromAdmin(value: unknown): Value {
  if (value === null || value === undefined) return null;
  if (value instanceof AdminTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof AdminGeoPoint) return new GeoPoint(value.latitude, value.longitude);
  if (Array.isArray(value)) return value.map(fromAdmin);
  if (typeof value === 'object') return fromAdminData(value as DocumentData);
  if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') {
    return value;
  }
  return String(value);
}

export function fromAdminData(data: DocumentData): DocData {
  return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, fromAdmin(v)]));
}

/**
 * The way back for writes. The null test comes before the object branch because typeof null is
 * "object", and Object.entries would throw on it.
 */
function toAdmin(value: Value): unknown {
  if (value instanceof Timestamp) return new AdminTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof GeoPoint) return new AdminGeoPoint(value.latitude, value.longitude);
  if (Array.isArray(value)) return value.map(toAdmin);
  if (value !== null && typeof value === 'object') return toAdminData(value);
  return value;
}

function toAdminData(data: DocData): DocumentData {
  return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, toAdmin(v)]));
}

/** Field names are literal names (some hold spaces), so updates name them as paths. */
function updateArgs(fields: DocData): [FieldPath, unknown, ...unknown[]] {
  // flatMap flattens one level only, so a field holding an array stays one argument: { a: 1, "b
  // c": [2, 3] } gives path a, 1, path "b c", [2, 3].
  const pairs = Object.entries(fields).flatMap(([k, v]) => [new FieldPath(k), toAdmin(v)]);
  // The cast holds for at least one field; an empty object has no first pair for update to take
  // apart.
  return pairs as [FieldPath, unknown, ...unknown[]];
}

const LIST_PAGE = 500;

export function adminStore(db: Firestore): FunctionStore {
  return {
    async get(path) {
      const snap = await db.doc(path).get();
      return snap.exists ? fromAdminData(snap.data()!) : undefined;
    },

    async whereEquals(collection, field, value) {
      const snap = await db
        .collection(collection)
        .where(new FieldPath(field), '==', value)
        .orderBy(FieldPath.documentId())
        .get();
      return snap.docs.map((d) => ({ id: d.id, data: fromAdminData(d.data()) }));
    },

    async list(collection) {
      // In pages, so that a large collection is never held in one answer.
      const docs: { id: string; data: DocData }[] = [];
      let last: string | undefined;
      for (;;) {
        // The page order must be the document id, since the cursor below is an id.
        let q = db.collection(collection).orderBy(FieldPath.documentId()).limit(LIST_PAGE);
        if (last !== undefined) q = q.startAfter(last);
        const snap = await q.get();
        for (const d of snap.docs) docs.push({ id: d.id, data: fromAdminData(d.data()) });
        // A short page is the last. With 1000 documents the pages are 500, 500 and 0; the empty
        // one returns here, so the line below always finds a last document.
        if (snap.size < LIST_PAGE) return docs;
        last = snap.docs.at(-1)!.id;
      }
    },

    transaction(fn) {
      // Firestore may run this callback again when documents it read have changed, so fn should
      // keep its effects to the handle it is given, and make its reads before its writes.
      return db.runTransaction((t) =>
        fn({
          async get(path) {
            const snap = await t.get(db.doc(path));
            return snap.exists ? fromAdminData(snap.data()!) : undefined;
          },
          set(path, data) {
            // With no merge option this replaces the whole document, whereas update changes the
            // named fields and fails if the document does not exist.
            t.set(db.doc(path), toAdminData(data));
          },
          update(path, fields) {
            const [first, value, ...rest] = updateArgs(fields);
            t.update(db.doc(path), first, value, ...rest);
          },
          delete(path) {
            t.delete(db.doc(path));
          },
        }),
      );
    },
  };
}
