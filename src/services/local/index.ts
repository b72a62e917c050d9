// The local backend's client: one WebSocket for documents, sign-in and
// functions, plain HTTP for files.
import { FUNCTIONS_REGION, type Backend, type CloudFunctions } from '../backend';
import { decodeValue, encodeFields } from '../../../common/protocol/wire';
import { Connection, type SocketFactory } from './connection';
import { LocalFiles } from './localFiles';
import { LocalSignIn, memoryStorage, type KeyValueStorage } from './localSignIn';
import { LocalStore } from './localStore';
import { WS_PATH } from '../../../common/protocol/constants';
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

export function createLocalBackend(opts: LocalBackendOptions): Backend {
  const base = opts.baseUrl.replace(/\/+$/, '');
  const conn = new Connection(`${base.replace(/^http/, 'ws')}${WS_PATH}`, {
    socketFactory: opts.socketFactory,
    connectWaitMs: opts.connectWaitMs,
  });
  const store = new LocalStore(conn);
  const auth = new LocalSignIn(conn, opts.storage ?? defaultStorage());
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
