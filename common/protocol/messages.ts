// Messages between the app and the local backend over its WebSocket. The
// requests' shapes come from their schemas; import this module for types only.
import type { Request as CheckedRequest } from './requests';
import type { WireMap, WireValue } from './wire';

export interface WireAccount {
  readonly uid: string;
  readonly email: string;
}

/** A request as the app sends it; each carries an id that its answer repeats. */
export type Request = CheckedRequest;
export type RequestMessage = Request & { id: number };
export type WireSpec = Extract<Request, { op: 'query' }>['spec'];

export interface WireDoc {
  readonly id: string;
  readonly data: WireMap;
}

/** A document as a read answers it: whether it exists, its fields and its version. */
export interface WireDocState {
  readonly exists: boolean;
  readonly data?: WireMap;
  readonly version: number;
}

/** What each operation answers. */
export interface Results {
  resume: { account: WireAccount | null };
  /** user: the account's own user document, when the rules let the account read it. */
  signIn: { token: string; account: WireAccount; user?: WireDocState };
  createAccount: { token: string; account: WireAccount };
  signOut: Record<string, never>;
  sendPasswordReset: Record<string, never>;
  reauthenticate: Record<string, never>;
  updatePassword: Record<string, never>;
  deleteAccount: Record<string, never>;
  get: WireDocState;
  query: { docs: WireDoc[] };
  set: Record<string, never>;
  create: { created: boolean };
  update: Record<string, never>;
  add: { id: string };
  commit: Record<string, never>;
  watchDoc: Record<string, never>;
  watchQuery: Record<string, never>;
  unwatch: Record<string, never>;
  ping: Record<string, never>;
  fileUrl: { url: string };
  call: { data: WireValue };
}

export type Op = keyof Results;

export interface WireError {
  readonly code: string;
  readonly message: string;
  /** Which refusal of several under one code, where the app tells them apart. */
  readonly reason?: RefusalReason;
}

/** The refusals a captain must tell apart although they share a code. */
export type RefusalReason =
  | 'password-too-long'
  | 'file-too-large'
  | 'storage-full'
  | 'uploads-at-once'
  | 'server-busy'
  | 'upload-too-slow'
  | 'tickets-per-hour'
  | 'connections-per-account'
  | 'accounts-per-network'
  | 'withdrawal-held'
  | 'own-referrer'
  | 'referrer-set'
  | 'referrer-unknown';

/** Server to client: an answer, a watch delivery or error, or the end of the sign-in. */
export type ServerMessage =
  | { id: number | null; ok: true; result: unknown }
  | { id: number | null; ok: false; error: WireError }
  | { watch: number; doc: { exists: boolean; data?: WireMap } }
  | { watch: number; docs: readonly WireDoc[] }
  // A watched query's result after its first delivery: the documents added or
  // changed, and the ids no longer in it (the result kept in the query's order).
  | { watch: number; set: readonly WireDoc[]; removed: readonly string[] }
  | { watch: number; error: WireError }
  | { event: 'signedOut' };
