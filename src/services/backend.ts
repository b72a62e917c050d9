// The backend port: everything the screens need of the document store, the
// sign-in service, the file store and the callable functions. Screens talk to
// these interfaces only; adapters (in-process, local, firebase) implement them.

/** A point in time with nanosecond precision, as stored by the document store. */
export class Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;

  constructor(seconds: number, nanoseconds: number) {
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds)) {
      throw new RangeError('Timestamp parts must be whole numbers.');
    }
    if (nanoseconds < 0 || nanoseconds >= 1e9) {
      throw new RangeError('Timestamp nanoseconds must lie in 0..999999999.');
    }
    this.seconds = seconds;
    this.nanoseconds = nanoseconds;
  }

  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    const nanoseconds = Math.round((ms - seconds * 1000) * 1e6);
    return nanoseconds >= 1e9
      ? new Timestamp(seconds + 1, nanoseconds - 1e9)
      : new Timestamp(seconds, nanoseconds);
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

/** A geographic point (degrees). */
export class GeoPoint {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    if (!(latitude >= -90 && latitude <= 90)) throw new RangeError('Latitude must lie in -90..90.');
    if (!(longitude >= -180 && longitude <= 180)) {
      throw new RangeError('Longitude must lie in -180..180.');
    }
    this.latitude = latitude;
    this.longitude = longitude;
  }

  isEqual(other: GeoPoint): boolean {
    return this.latitude === other.latitude && this.longitude === other.longitude;
  }

  toString(): string {
    return `GeoPoint(${this.latitude}, ${this.longitude})`;
  }
}

export type Value = null | boolean | number | string | Timestamp | GeoPoint | Value[] | DocData;
export interface DocData {
  [field: string]: Value;
}

/** A write-only marker that the store resolves when the write takes effect. */
export type FieldValue =
  | { readonly kind: 'serverTimestamp' }
  | { readonly kind: 'arrayUnion'; readonly elements: readonly Value[] };

const fieldValueBrand = Symbol('FieldValue');
type BrandedFieldValue = FieldValue & { readonly [fieldValueBrand]: true };

export function serverTimestamp(): FieldValue {
  return Object.freeze({ kind: 'serverTimestamp', [fieldValueBrand]: true }) as BrandedFieldValue;
}

export function arrayUnion(...elements: Value[]): FieldValue {
  return Object.freeze({
    kind: 'arrayUnion',
    elements: Object.freeze([...elements]),
    [fieldValueBrand]: true,
  }) as BrandedFieldValue;
}

export function isFieldValue(v: unknown): v is FieldValue {
  return typeof v === 'object' && v !== null && fieldValueBrand in v;
}

/** Field values may stand for a top-level field (array-union) or anywhere in maps (server timestamp). */
export type WriteValue = Value | FieldValue | WriteValue[] | { [field: string]: WriteValue };
export interface WriteData {
  [field: string]: WriteValue;
}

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

/** The queries the app runs: none, one field equal to a text or yes/no, or newest first by one field. */
export type QuerySpec =
  | { readonly where?: undefined; readonly orderByDesc?: undefined }
  | {
      readonly where: { readonly field: string; readonly equals: string | boolean };
      readonly orderByDesc?: undefined;
    }
  | { readonly where?: undefined; readonly orderByDesc: string };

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

export interface SignIn {
  /** The signed-in account or null, without a network call. */
  currentAccount(): Account | null;
  /** Called whenever the current account changes. */
  onAccountChange(listener: (account: Account | null) => void): Unsubscribe;
  signIn(email: string, password: string): Promise<Account>;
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

export const FUNCTIONS_REGION = 'asia-south1';

export interface CloudFunctions {
  readonly region: string;
  call(name: string, data: DocData): Promise<Value>;
}

export interface Backend {
  readonly kind: 'in-process' | 'local' | 'firebase' | 'unavailable';
  readonly store: DocumentStore;
  readonly auth: SignIn;
  readonly files: FileStore;
  readonly functions: CloudFunctions;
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

  constructor(code: string, message: string) {
    super(message);
    this.name = 'BackendError';
    this.code = code;
  }
}

export function isAuthError(error: unknown): error is Error & { code: string } {
  const code = error instanceof Error ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' && code.startsWith('auth/');
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
