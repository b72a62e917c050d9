// What the functions need of the document store: reads, one equality query,
// listing, writes and transactions. Firestore (adminStore.ts) in production;
// an in-memory store in tests. Values are the model's (Timestamp and GeoPoint classes).
import type { DocData } from '../../common/model';

export interface StoredDoc {
  readonly id: string;
  readonly data: DocData;
}

/** Reads come first, then writes, as Firestore requires; writes apply on commit. */
export interface StoreTransaction {
  get(path: string): Promise<DocData | undefined>;
  /** Writes the whole document. */
  set(path: string, data: DocData): void;
  /** Changes the named top-level fields of an existing document. */
  update(path: string, fields: DocData): void;
  /** Removes the document, if there is one. */
  delete(path: string): void;
}

export interface FunctionStore {
  get(path: string): Promise<DocData | undefined>;
  /** The documents of a collection whose field equals the text, by ascending id. */
  whereEquals(collection: string, field: string, value: string): Promise<StoredDoc[]>;
  /** Every document of a collection, by ascending id. */
  list(collection: string): Promise<StoredDoc[]>;
  /** Runs the function in a transaction; it may run again, so it must only read and write. */
  transaction<T>(fn: (tx: StoreTransaction) => Promise<T>): Promise<T>;
}
