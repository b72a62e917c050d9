// The local backend's client: one WebSocket for documents, sign-in and
// functions, plain HTTP for files.
import { FUNCTIONS_REGION, type Backend, type CloudFunctions } from '../backend';
import { decodeValue, encodeFields } from '../../../common/protocol/wire';
import { Connection, type SocketFactory } from './connection';
import { LocalFiles } from './localFiles';
import { LocalSignIn, memoryStorage, type KeyValueStorage } from './localSignIn';
import { LocalStore } from './localStore';
import { CLIENT_ID_PARAM, CLIENT_ID_PATTERN, WS_PATH } from '../../../common/protocol/constants';
import { allReachable, browserOnline } from '../reachability';

export interface LocalBackendOptions {
  /** The server's address, such as http://127.0.0.1:8787. */
  readonly baseUrl: string;
  /** Where the sign-in session persists; the browser's localStorage by default. */
  readonly storage?: KeyValueStorage;
  readonly socketFactory?: SocketFactory;
  readonly connectWaitMs?: number;
}

function defaultStorage(): KeyValueStorage {
  try {
    return globalThis.localStorage ?? memoryStorage();
  } catch {
    return memoryStorage();
  }
}

export const CLIENT_ID_KEY = 'kavex.client';

/**
 * This app's own random id, kept across starts: the server counts sign-in
 * failures per client, so others at the same network address cannot lock it out.
 */
export function clientIdOf(storage: KeyValueStorage): string {
  try {
    const saved = storage.getItem(CLIENT_ID_KEY);
    if (saved !== null && CLIENT_ID_PATTERN.test(saved)) return saved;
  } catch {
    // Storage refused: a new id for this start.
  }
  const bytes = crypto.getRandomValues(new Uint8Array(18));
  const id = btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_');
  try {
    storage.setItem(CLIENT_ID_KEY, id);
  } catch {
    // Kept for this start only.
  }
  return id;
}

export function createLocalBackend(opts: LocalBackendOptions): Backend {
  const base = opts.baseUrl.replace(/\/+$/, '');
  const storage = opts.storage ?? defaultStorage();
  const wsUrl = `${base.replace(/^http/, 'ws')}${WS_PATH}?${CLIENT_ID_PARAM}=${clientIdOf(storage)}`;
  const conn = new Connection(wsUrl, {
    socketFactory: opts.socketFactory,
    connectWaitMs: opts.connectWaitMs,
  });
  const store = new LocalStore(conn);
  const auth = new LocalSignIn(conn, storage);
  auth.onAccountChange((_account, ended) => {
    // The server ends the watches of an ended sign-in: they go quietly, not as failures.
    if (ended) conn.endWatches();
  });
  const functions: CloudFunctions = {
    region: FUNCTIONS_REGION,
    async call(name, data) {
      const r = await conn.request({
        op: 'call',
        name,
        region: FUNCTIONS_REGION,
        data: encodeFields(data),
      });
      return decodeValue(r.data);
    },
  };
  return {
    kind: 'local',
    store,
    auth,
    files: new LocalFiles(conn, base, () => auth.token),
    functions,
    reachability: allReachable(browserOnline(), {
      reachable: () => conn.reachable,
      onChange: (listener) => conn.onReachableChange(listener),
    }),
    async close() {
      conn.close();
    },
  };
}
