// The backend port over an engine in the same process, without sockets: the
// app's own local client talks to the server's client connection through a
// pair of in-memory message pipes. Screen tests use it.
import { createLocalBackend } from '../src/services/local';
import type { SocketLike } from '../src/services/local/connection';
import { memoryStorage, type KeyValueStorage } from '../src/services/local/localSignIn';
import { BackendError, type Backend, type FileStore } from '../src/services/backend';
import type { LocalSignIn } from '../src/services/local/localSignIn';
import { clientIdOf, openClientConnection } from '../server/transport/clientConnection';
import type { ServerMessage } from '../common/protocol/messages';
import { Engine, type EngineOptions } from '../server/engine';
import { registerFunctions } from '../server/callables/functionsIndex';
import { ServiceError, because, tooLarge } from '../server/errors';
import { Operator } from '../server/operator/operator';

/** A cheap scrypt cost: tests create many accounts. */
export const TEST_SCRYPT_COST = { N: 1024, r: 8, p: 1 };

/** Tests create many accounts and complaints from one address; those that test the limits set them. */
export const TEST_REQUEST_LIMITS = {
  accountsPerAddressPerHour: 100_000,
  complaintsPerAddressPerHour: 100_000,
};

export function createTestEngine(opts: Partial<EngineOptions> = {}): Engine {
  const engine = new Engine({
    dataDir: null,
    scryptCost: TEST_SCRYPT_COST,
    ...opts,
    requestLimits: { ...TEST_REQUEST_LIMITS, ...opts.requestLimits },
  });
  registerFunctions(engine);
  return engine;
}

class InProcessSocket implements SocketLike {
  readyState = 0;
  onopen: ((ev: unknown) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  private readonly client;

  constructor(engine: Engine, clientKey: string, url: string) {
    // Everything crosses as JSON text on later microtasks, as over a socket.
    const send = (msg: ServerMessage) => {
      const text = JSON.stringify(msg);
      queueMicrotask(() => {
        if (this.readyState === 1) this.onmessage?.({ data: text });
      });
    };
    this.client = openClientConnection(engine, clientKey, send, undefined, clientIdOf(url));
    queueMicrotask(() => {
      if (this.readyState !== 0) return;
      this.readyState = 1;
      this.onopen?.({});
    });
  }

  send(data: string): void {
    if (this.readyState !== 1) throw new Error('socket not open');
    queueMicrotask(() => void this.client.receive(data, false));
  }

  close(): void {
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.client.close();
    queueMicrotask(() => this.onclose?.({}));
  }
}

/**
 * Uploads through the engine's own checks (sign-in, path, size, quota), as
 * the HTTP handler makes them, without an HTTP server; addresses over the socket.
 */
class InProcessFiles implements FileStore {
  constructor(
    private readonly engine: Engine,
    private readonly auth: LocalSignIn,
    private readonly overSocket: FileStore,
  ) {}

  async upload(path: string, data: Blob): Promise<void> {
    const bytes = new Uint8Array(await data.arrayBuffer());
    const session = this.engine.openSession('in-process');
    try {
      const token = this.auth.token;
      if (token === null || session.resume(token) === null) {
        throw new ServiceError('unauthenticated', 'Sign in to upload files.');
      }
      if (bytes.length > this.engine.files.maxBytes) {
        throw because(
          tooLarge(
            `The request body is larger than the limit of ${this.engine.files.maxBytes} bytes.`,
          ),
          'file-too-large',
        );
      }
      session.upload(path, bytes);
    } catch (e) {
      throw e instanceof ServiceError ? new BackendError(e.code, e.message, e.reason) : e;
    } finally {
      session.close();
    }
  }

  downloadUrl(path: string): Promise<string> {
    return this.overSocket.downloadUrl(path);
  }
}

export interface InProcessOptions {
  readonly storage?: KeyValueStorage;
  readonly clientKey?: string;
}

/** A backend client of the engine; several may share one engine. */
export function connectInProcess(engine: Engine, opts: InProcessOptions = {}): Backend {
  const backend = createLocalBackend({
    baseUrl: engine.publicUrl,
    storage: opts.storage ?? memoryStorage(),
    socketFactory: (url) => new InProcessSocket(engine, opts.clientKey ?? 'in-process', url),
  });
  const files = new InProcessFiles(engine, backend.auth as LocalSignIn, backend.files);
  return { ...backend, files, kind: 'in-process' };
}

export interface TestBackend {
  readonly engine: Engine;
  readonly backend: Backend;
  readonly operator: Operator;
}

/** An engine, a client of it and the operator's handle, for one test. */
export function createInProcessBackend(
  opts: Partial<EngineOptions> & InProcessOptions = {},
): TestBackend {
  const engine = createTestEngine(opts);
  return { engine, backend: connectInProcess(engine, opts), operator: new Operator(engine) };
}
