// Messages between the app and the local backend over its WebSocket.
import type { WireMap, WireValue } from '../wire';

export interface WireAccount {
  readonly uid: string;
  readonly email: string;
}

/**
 * One equality test and one descending order at most, each optional. An empty spec is valid and
 * asks for the whole collection unfiltered.
 */
export interface WireSpec {
  readonly where?: { readonly field: string; readonly equals: string | boolean };
  readonly orderByDesc?: string;
}

/** Requests; each carries an id that its answer repeats. */
export type Request =
  | { op: 'resume'; token: string }
  | { op: 'signIn'; email: string; password: string }
  | { op: 'createAccount'; email: string; password: string }
  | { op: 'signOut' }
  | { op: 'sendPasswordReset'; email: string }
  | { op: 'reauthenticate'; email: string; password: string }
  | { op: 'updatePassword'; password: string }
  | { op: 'deleteAccount' }
  | { op: 'get'; path: string }
  | { op: 'query'; collection: string; spec: WireSpec }
  | { op: 'set'; path: string; data: WireMap }
  | { op: 'create'; path: string; data: WireMap }
  | { op: 'update'; path: string; data: WireMap }
  | { op: 'add'; collection: string; data: WireMap }
  | { op: 'commit'; path: string; version: number; data: WireMap }
  | { op: 'watchDoc'; watch: number; path: string }
  | { op: 'watchQuery'; watch: number; collection: string; spec: WireSpec }
  | { op: 'unwatch'; watch: number }
  | { op: 'ping' }
  | { op: 'fileUrl'; path: string }
  | { op: 'call'; name: string; region: string; data: WireMap };

/**
 * The intersection spreads over the union, so checking op still narrows a message to its own
 * fields. Several requests can be open at once, and the id is what pairs an answer with its
 * request.
 */
export type RequestMessage = Request & { id: number };

/**
 * Keyed by the op names of Request, so the result type can be looked up from the op; a new op
 * needs an entry here too. Record<string, never> stands for an empty object: the answer says only
 * that the request succeeded.
 */
export interface Results {
  resume: { account: WireAccount | null };
  signIn: { token: string; account: WireAccount };
  createAccount: { token: string; account: WireAccount };
  signOut: Record<string, never>;
  sendPasswordReset: Record<string, never>;
  reauthenticate: Record<string, never>;
  updatePassword: Record<string, never>;
  deleteAccount: Record<string, never>;
  /**
   * The version is required even when exists is false, while data may be absent. A commit must
   * carry a version, so one can follow any get.
   */
  get: { exists: boolean; data?: WireMap; version: number };
  query: { docs: { id: string; data: WireMap }[] };
  set: Record<string, never>;
  /**
   * A document that was already there can be reported as created: false, an ordinary result
   * instead of an error.
   */
  create: { created: boolean };
  update: Record<string, never>;
  add: { id: string };
  commit: Record<string, never>;
  /**
   * Only acknowledges the watch. The documents come in separate messages that carry the watch
   * number chosen in the request, not its id.
   */
  watchDoc: Record<string, never>;
  watchQuery: Record<string, never>;
  unwatch: Record<string, never>;
  ping: Record<string, never>;
  fileUrl: { url: string };
  call: { data: WireValue };
}

export interface WireError {
  readonly code: string;
  readonly message: string;
}

/** Server to client: an answer, a watch delivery or error, or the end of the sign-in. */
export type ServerMessage =
  | { id: number | null; ok: true; result: unknown }
  | { id: number | null; ok: false; error: WireError }
  | { watch: number; doc: { exists: boolean; data?: WireMap } }
  | { watch: number; docs: { id: string; data: WireMap }[] }
  | { watch: number; error: WireError }
  | { event: 'signedOut' };

export const WS_PATH = '/ws';
/**
 * 2 MiB, that is 2,097,152 bytes. The unit is bytes, so text outside ASCII reaches it with fewer
 * characters than a string's length suggests.
 */
export const MAX_MESSAGE_BYTES = 2 * 1024 * 1024;
