// The backend port: everything the screens need of the document store, the
// sign-in service, the file store and the callable functions. Screens talk to
// these interfaces only; adapters (in-process, local, firebase) implement them.

export {
  GeoPoint,
  Timestamp,
  arrayUnion,
  isFieldValue,
  serverTimestamp,
  type DocData,
  type FieldValue,
  type Value,
  type WriteData,
  type WriteValue,
} from '../../common/model/values';
import type { DocData, Value, WriteData } from '../../common/model/values';
import { FUNCTIONS_REGION } from '../../common/protocol/constants';

export { FUNCTIONS_REGION };

export interface DocSnapshot {
  readonly id: string;
  readonly path: string;
  readonly exists: boolean;
  /** The field map; undefined when the document does not exist. */
  readonly data: DocData | undefined;
}

export interface QueryDoc {
  readonly id: string;
  readonly path: string;
  readonly data: DocData;
}

/**
 * The queries the app runs: none, one field equal to a text or yes/no, or newest
 * first by one field. A limit (a whole number from 1 to 10,000) keeps the first
 * that many documents in the query's order (by ascending id unless ordered);
 * a live query with a limit delivers its first documents again as they change.
 */
export type QuerySpec = (
  | { readonly where?: undefined; readonly orderByDesc?: undefined }
  | {
      readonly where: { readonly field: string; readonly equals: string | boolean };
      readonly orderByDesc?: undefined;
    }
  | { readonly where?: undefined; readonly orderByDesc: string }
) & { readonly limit?: number };

export type Unsubscribe = () => void;
export type ErrorListener = (error: Error) => void;

export interface DocumentStore {
  enableNetwork(): Promise<void>;
  getDoc(path: string): Promise<DocSnapshot>;
  /** Delivers at once and after every change until cancelled. */
  watchDoc(path: string, onNext: (snap: DocSnapshot) => void, onError?: ErrorListener): Unsubscribe;
  getQuery(collectionPath: string, spec?: QuerySpec): Promise<QueryDoc[]>;
  /** Delivers the whole result at once and after every change until cancelled. */
  watchQuery(
    collectionPath: string,
    spec: QuerySpec,
    onNext: (docs: QueryDoc[]) => void,
    onError?: ErrorListener,
  ): Unsubscribe;
  /** Writes the whole document, replacing any that exists. */
  setDoc(path: string, data: WriteData): Promise<void>;
  /** Writes the document only if none exists when the write takes effect; true when it wrote. */
  createIfAbsent(path: string, data: WriteData): Promise<boolean>;
  /** Changes the named top-level fields; fails when the document does not exist. */
  updateDoc(path: string, fields: WriteData): Promise<void>;
  /** Adds a document under an id chosen by the store; gives the new id. */
  addDoc(collectionPath: string, data: WriteData): Promise<string>;
  /**
   * Reads one document, then applies the update the function gives (null: no write).
   * The function runs again when the document changed in between, so it must not
   * have side effects beyond what it returns.
   */
  runTransaction(path: string, fn: (snap: DocSnapshot) => WriteData | null): Promise<void>;
}

export interface Account {
  readonly uid: string;
  readonly email: string | null;
}

/** A sign-in's answer: the account, and its own user document where the service sends it along. */
export interface SignedIn extends Account {
  readonly user?: DocSnapshot;
}

export interface SignIn {
  /** The signed-in account or null, without a network call. */
  currentAccount(): Account | null;
  /**
   * Called whenever the current account changes. `ended` is true when the
   * sign-in ended without this app ending it: the password changed or every
   * sign-in was ended elsewhere, it expired, or the account was removed.
   */
  onAccountChange(listener: (account: Account | null, ended?: boolean) => void): Unsubscribe;
  signIn(email: string, password: string): Promise<SignedIn>;
  /** Creates the account and signs it in. */
  createAccount(email: string, password: string): Promise<Account>;
  sendPasswordReset(email: string): Promise<void>;
  reauthenticate(email: string, password: string): Promise<void>;
  updatePassword(newPassword: string): Promise<void>;
  signOut(): Promise<void>;
  /** Deletes the signed-in account (used to undo a registration that failed half-way). */
  deleteCurrentAccount(): Promise<void>;
}

export interface FileStore {
  upload(path: string, data: Blob): Promise<void>;
  downloadUrl(path: string): Promise<string>;
}

export interface CloudFunctions {
  readonly region: string;
  call(name: string, data: DocData): Promise<Value>;
}

/** Whether the backend can be reached now; adapters that cannot tell leave it out. */
export interface Reachability {
  reachable(): boolean;
  /** Called with the new state whenever it changes. */
  onChange(listener: (reachable: boolean) => void): Unsubscribe;
}

export interface Backend {
  readonly kind: 'in-process' | 'local' | 'firebase' | 'unavailable';
  readonly store: DocumentStore;
  readonly auth: SignIn;
  readonly files: FileStore;
  readonly functions: CloudFunctions;
  readonly reachability?: Reachability;
  /** Releases connections (tests and shutdown). */
  close(): Promise<void>;
}

/**
 * An error from the backend. `message` is the service's own text, which the
 * screens show after their prefix; `code` tells kinds apart ("auth/..." for
 * the sign-in service, as Firebase does).
 */
export class BackendError extends Error {
  readonly code: string;

  /** Which refusal of several under one code, where the backend names it (the local one does). */
  readonly reason: string | undefined;

  constructor(code: string, message: string, reason?: string) {
    super(message);
    this.name = 'BackendError';
    this.code = code;
    this.reason = reason;
  }
}

export function isAuthError(error: unknown): error is Error & { code: string } {
  const code = error instanceof Error ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' && code.startsWith('auth/');
}

/** The text to show for an error: the service's own, or the chosen language's for its code. */
export { errorText } from '../i18n/errors';
