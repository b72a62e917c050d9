// Helpers of the server's tests: servers on free ports with temporary data
// folders, local clients, raw sockets and registered captains.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { WebSocket } from 'ws';
import { userPath } from '../common/model';
import { captainDocument } from './captainDocument';
import { uniqueEmail } from './uniqueEmail';
import type { Backend, WriteData } from '../src/services/backend';
import { createLocalBackend, type LocalBackendOptions } from '../src/services/local';
import type { SocketLike } from '../src/services/local/connection';
import {
  SESSION_KEY,
  memoryStorage,
  type KeyValueStorage,
} from '../src/services/local/localSignIn';
import { WS_PATH } from '../common/protocol/constants';
import { TEST_REQUEST_LIMITS, TEST_SCRYPT_COST } from './inProcessBackend';
import { startServer, type ServerConfig, type StartedServer } from '../server/startServer';

export const ADMIN_KEY = 'test-operator-key-0123456789';
export const PASSWORD = 'secret-123';

export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'kavex-test-'));
}

export function removeDir(dir: string): void {
  fs.rmSync(dir, { recursive: true, force: true });
}

export interface TestServer {
  readonly server: StartedServer;
  readonly url: string;
  readonly dataDir: string;
  /** Stops the server and removes its data folder. */
  close(): Promise<void>;
}

/** A real server on a free port with its own data folder. */
export async function startTestServer(cfg: Partial<ServerConfig> = {}): Promise<TestServer> {
  const dataDir = cfg.dataDir ?? tempDir();
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    staticDir: null,
    seed: false,
    scryptCost: TEST_SCRYPT_COST,
    adminKey: ADMIN_KEY,
    ...cfg,
    requestLimits: { ...TEST_REQUEST_LIMITS, ...cfg.requestLimits },
    dataDir,
  });
  return {
    server,
    url: server.url,
    dataDir,
    close: async () => {
      await server.close();
      removeDir(dataDir);
    },
  };
}

/**
 * A real server that the tests of one block share, with the app's clients
 * they open on it: `beforeAll(t.start)` and `afterAll(t.stop)`.
 */
export interface SharedTestServer {
  start(): Promise<void>;
  /** Closes every client opened through `client` or `account`, then the server. */
  stop(): Promise<void>;
  readonly server: StartedServer;
  readonly url: string;
  /** A client of the server, closed by `stop`. */
  client(opts?: LocalClientOptions): Backend;
  /** A new account, signed in on a client of its own. */
  account(): Promise<SignedUp>;
}

export interface SignedUp {
  readonly backend: Backend;
  readonly uid: string;
  readonly email: string;
  /** The session token the client keeps. */
  readonly token: string;
}

export function sharedTestServer(cfg: Partial<ServerConfig> = {}): SharedTestServer {
  let started: TestServer | null = null;
  const clients: Backend[] = [];
  const running = () => {
    if (!started) throw new Error('The shared test server has not started.');
    return started;
  };
  const client = (opts: LocalClientOptions = {}) => {
    const c = localClient(running().url, opts);
    clients.push(c);
    return c;
  };
  return {
    start: async () => {
      started = await startTestServer(cfg);
    },
    stop: async () => {
      for (const c of clients.splice(0)) await c.close();
      await started?.close();
      started = null;
    },
    get server() {
      return running().server;
    },
    get url() {
      return running().url;
    },
    client,
    account: async () => {
      const storage = memoryStorage();
      const backend = client({ storage });
      const email = uniqueEmail();
      const { uid } = await backend.auth.createAccount(email, PASSWORD);
      return { backend, uid, email, token: sessionToken(storage) };
    },
  };
}

/** The session token that a signed-in client keeps in its storage. */
export function sessionToken(storage: KeyValueStorage): string {
  return (JSON.parse(storage.getItem(SESSION_KEY)!) as { token: string }).token;
}

export type LocalClientOptions = Partial<LocalBackendOptions> & { storage?: KeyValueStorage };

/** The app's own client of a real server, over the ws package's WebSocket. */
export function localClient(baseUrl: string, opts: LocalClientOptions = {}): Backend {
  return createLocalBackend({
    storage: memoryStorage(),
    socketFactory: (url) => new WebSocket(url) as unknown as SocketLike,
    ...opts,
    baseUrl,
  });
}

/** The user document as registration writes it. */
export function registrationDoc(uid: string, email: string, name = 'Test Captain'): WriteData {
  return captainDocument(uid, email, { name });
}

export interface Captain {
  readonly backend: Backend;
  readonly uid: string;
  readonly email: string;
}

/** Creates an account on the client and writes its user document. */
export async function registerCaptain(backend: Backend, name?: string): Promise<Captain> {
  const email = uniqueEmail();
  const { uid } = await backend.auth.createAccount(email, PASSWORD);
  await backend.store.setDoc(userPath(uid), registrationDoc(uid, email, name));
  return { backend, uid, email };
}

export type Answer =
  | { id: number | null; ok: true; result: Record<string, unknown> }
  | { id: number | null; ok: false; error: { code: string; message: string } };

/** A bare WebSocket to the server, for messages the app's client would never send. */
export class RawSocket {
  private readonly inbox: unknown[] = [];
  private readonly waiters: (() => void)[] = [];
  private nextId = 1;
  private closed = false;

  private constructor(readonly ws: WebSocket) {
    const wake = () => {
      for (const w of this.waiters.splice(0)) w();
    };
    ws.on('message', (data) => {
      this.inbox.push(JSON.parse(String(data)));
      wake();
    });
    ws.on('close', () => {
      this.closed = true;
      wake();
    });
  }

  static open(baseUrl: string): Promise<RawSocket> {
    const ws = new WebSocket(`${baseUrl.replace(/^http/, 'ws')}${WS_PATH}`);
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve(new RawSocket(ws)));
      ws.once('error', reject);
    });
  }

  send(data: string | Buffer, binary = false): void {
    this.ws.send(data, { binary });
  }

  /** The next message that passes the test, waiting for it if need be. */
  async next<T = Answer>(test: (m: unknown) => boolean = () => true, ms = 5000): Promise<T> {
    const deadline = Date.now() + ms;
    for (;;) {
      const i = this.inbox.findIndex(test);
      if (i >= 0) return this.inbox.splice(i, 1)[0] as T;
      if (this.closed) throw new Error('the socket closed');
      if (Date.now() > deadline)
        throw new Error(`no matching message: ${JSON.stringify(this.inbox)}`);
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        setTimeout(resolve, 50);
      });
    }
  }

  /** Sends a request under a fresh id and gives its answer. */
  async request(message: Record<string, unknown>): Promise<Answer> {
    const id = this.nextId++;
    this.send(JSON.stringify({ ...message, id }));
    return this.next((m) => (m as { id?: unknown }).id === id);
  }

  /** Sends a request and gives its result; fails on an error answer. */
  async result<T = Record<string, unknown>>(message: Record<string, unknown>): Promise<T> {
    const answer = await this.request(message);
    if (!answer.ok) throw new Error(`${String(message.op)} failed: ${answer.error.message}`);
    return answer.result as T;
  }

  close(): void {
    this.ws.close();
  }
}

/** Calls the operator API; gives the status and the parsed body. */
export async function admin<T = Record<string, unknown>>(
  baseUrl: string,
  method: string,
  route: string,
  body?: unknown,
  key: string | null = ADMIN_KEY,
): Promise<{ status: number; body: T }> {
  const headers: Record<string, string> = {};
  if (key !== null) headers.Authorization = `Bearer ${key}`;
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const res = await fetch(`${baseUrl}/admin/v1/${route}`, {
    method,
    headers,
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: (text ? JSON.parse(text) : null) as T };
}

/** Polls until the test passes. */
export async function eventually(test: () => boolean, ms = 5000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!test()) {
    if (Date.now() > deadline) throw new Error('the condition did not come true in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}
