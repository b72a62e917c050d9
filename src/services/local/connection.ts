// The app's WebSocket to the local backend: requests with answers, live
// watches, and reconnection. After a reconnect the session is resumed first,
// then every live watch is subscribed again (which delivers its current state).
import { BackendError } from '../backend';
import {
  CLOSE_POLICY,
  MAX_MESSAGE_BYTES,
  ORIGIN_REFUSED,
} from '../../../common/protocol/constants';
import type { Request, Results, ServerMessage, WireError } from '../../../common/protocol/messages';

export const OFFLINE_MESSAGE = 'Could not reach the server. Check your connection and try again.';
const LOST_MESSAGE = 'The connection to the server was lost before it answered.';
const TOO_LARGE_MESSAGE = 'The request is larger than the limit of 2 MiB.';

function tooLarge(text: string): boolean {
  // UTF-8 takes at least one byte and at most three per UTF-16 unit.
  if (text.length > MAX_MESSAGE_BYTES) return true;
  if (text.length * 3 <= MAX_MESSAGE_BYTES) return false;
  return new TextEncoder().encode(text).length > MAX_MESSAGE_BYTES;
}

type WatchRequest = Extract<Request, { op: 'watchDoc' | 'watchQuery' }>;
type WatchSpec = WatchRequest extends infer R
  ? R extends unknown
    ? Omit<R, 'watch'>
    : never
  : never;

export interface WatchHandlers {
  onMessage(message: Extract<ServerMessage, { watch: number }>): void;
}

/** The part of the WebSocket API used here (the browser's and the ws package's agree on it). */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
}

export type SocketFactory = (url: string) => SocketLike;

export interface ConnectionOptions {
  readonly socketFactory?: SocketFactory;
  /** How long a request waits for a connection before it fails. */
  readonly connectWaitMs?: number;
  /** How long a sent request waits for its answer. */
  readonly answerWaitMs?: number;
  readonly minRetryMs?: number;
  readonly maxRetryMs?: number;
  /** How often an idle connection proves it is still alive, and how long the proof may take. */
  readonly heartbeatMs?: number;
  readonly heartbeatWaitMs?: number;
}

interface Pending {
  readonly resolve: (result: unknown) => void;
  readonly reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout> | undefined;
}

interface Queued {
  readonly message: Request;
  readonly pending: Pending;
}

const OPEN = 1;

export function toBackendError(error: WireError): BackendError {
  const reason = typeof error.reason === 'string' ? error.reason : undefined;
  return new BackendError(String(error.code), String(error.message), reason);
}

export class Connection {
  private socket: SocketLike | null = null;
  /** True once the session has been resumed on the current socket. */
  private ready = false;
  private closed = false;
  private nextId = 1;
  private nextWatch = 1;
  private retryMs: number;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private heartbeat: ReturnType<typeof setInterval> | undefined;
  private readonly pending = new Map<number, Pending>();
  private readonly queue: Queued[] = [];
  private readonly watches = new Map<number, { spec: WatchSpec; handlers: WatchHandlers }>();
  private readonly opts: Required<ConnectionOptions>;
  private readonly onlineListener = () => this.retryNow();
  /** False from a failed or lost connection until the next one is ready. */
  private reached = true;
  /** Set while the server refuses this page's connections (not one of the app's origins). */
  private refusal: BackendError | null = null;
  private readonly reachListeners = new Set<(reachable: boolean) => void>();

  /** Runs on every new socket before anything else is sent (resumes the sign-in). */
  beforeReady: (
    send: <K extends keyof Results>(r: Request & { op: K }) => Promise<Results[K]>,
  ) => Promise<void> = async () => {};
  /** Server-side events outside requests. */
  onEvent: (event: Extract<ServerMessage, { event: string }>) => void = () => {};

  constructor(
    private readonly url: string,
    options: ConnectionOptions = {},
  ) {
    this.opts = {
      socketFactory: options.socketFactory ?? ((u) => new WebSocket(u) as unknown as SocketLike),
      connectWaitMs: options.connectWaitMs ?? 10_000,
      answerWaitMs: options.answerWaitMs ?? 30_000,
      minRetryMs: options.minRetryMs ?? 250,
      maxRetryMs: options.maxRetryMs ?? 5_000,
      heartbeatMs: options.heartbeatMs ?? 25_000,
      heartbeatWaitMs: options.heartbeatWaitMs ?? 10_000,
    };
    this.retryMs = this.opts.minRetryMs;
    globalThis.addEventListener?.('online', this.onlineListener);
    this.open();
  }

  get isReady(): boolean {
    return this.ready;
  }

  /** Whether the server answered on the last connection (true until a first attempt fails). */
  get reachable(): boolean {
    return this.reached;
  }

  onReachableChange(listener: (reachable: boolean) => void): () => void {
    this.reachListeners.add(listener);
    return () => this.reachListeners.delete(listener);
  }

  private setReached(reached: boolean): void {
    if (this.reached === reached || this.closed) return;
    this.reached = reached;
    for (const listener of [...this.reachListeners]) listener(reached);
  }

  private open(): void {
    if (this.closed) return;
    let socket: SocketLike;
    try {
      socket = this.opts.socketFactory(this.url);
    } catch {
      this.setReached(false);
      this.scheduleRetry();
      return;
    }
    this.socket = socket;
    socket.onopen = () => void this.prepare(socket);
    socket.onmessage = (ev) => this.receive(ev.data);
    socket.onerror = () => {};
    socket.onclose = (ev) => {
      const { code, reason } = (ev ?? {}) as { code?: unknown; reason?: unknown };
      const refused = code === CLOSE_POLICY && reason === ORIGIN_REFUSED;
      if (refused) {
        this.refusal = new BackendError('permission-denied', ORIGIN_REFUSED);
        if (this.socket === socket) this.failQueued(this.refusal);
      }
      // A refusing server was reached: the app says why, not that it is offline.
      this.lost(socket, refused);
    };
  }

  private failQueued(error: BackendError): void {
    for (const q of this.queue.splice(0)) {
      clearTimeout(q.pending.timer);
      q.pending.reject(error);
    }
  }

  private async prepare(socket: SocketLike): Promise<void> {
    try {
      await this.beforeReady((r) => this.send(r) as never);
    } catch {
      // Resuming failed (the server went away again, or refused the connection);
      // the close handler retries, waiting longer each time.
      return;
    }
    if (this.socket !== socket) return;
    this.retryMs = this.opts.minRetryMs;
    this.ready = true;
    this.refusal = null;
    this.setReached(true);
    this.startHeartbeat(socket);
    for (const watch of this.watches.keys()) this.subscribe(watch);
    for (const q of this.queue.splice(0)) this.dispatch(q.message, q.pending);
  }

  /**
   * A connection can die without a close event (a phone changing networks):
   * an unanswered ping drops it, and the usual reconnect follows.
   */
  private startHeartbeat(socket: SocketLike): void {
    clearInterval(this.heartbeat);
    this.heartbeat = setInterval(() => {
      if (this.socket !== socket) return;
      const timer = setTimeout(() => {
        socket.close();
        this.lost(socket);
      }, this.opts.heartbeatWaitMs);
      this.send({ op: 'ping' }).then(
        () => clearTimeout(timer),
        () => clearTimeout(timer),
      );
    }, this.opts.heartbeatMs);
  }

  private lost(socket: SocketLike, reached = false): void {
    if (this.socket !== socket) return;
    clearInterval(this.heartbeat);
    this.socket = null;
    this.ready = false;
    this.setReached(reached);
    for (const [id, p] of this.pending) {
      this.pending.delete(id);
      clearTimeout(p.timer);
      p.reject(this.refusal ?? new BackendError('unavailable', LOST_MESSAGE));
    }
    this.scheduleRetry();
  }

  private scheduleRetry(): void {
    if (this.closed || this.retryTimer !== undefined) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.open();
    }, this.retryMs);
    this.retryMs = Math.min(this.retryMs * 2, this.opts.maxRetryMs);
  }

  private retryNow(): void {
    if (this.socket || this.closed) return;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.retryMs = this.opts.minRetryMs;
    this.open();
  }

  private receive(raw: unknown): void {
    let msg: ServerMessage;
    try {
      msg = JSON.parse(String(raw)) as ServerMessage;
    } catch {
      return;
    }
    if ('event' in msg) {
      this.onEvent(msg);
      return;
    }
    if ('watch' in msg) {
      const entry = this.watches.get(msg.watch);
      if (!entry) return; // cancelled meanwhile
      if ('error' in msg) this.watches.delete(msg.watch);
      entry.handlers.onMessage(msg);
      return;
    }
    if (msg.id === null) return;
    const p = this.pending.get(msg.id);
    if (!p) return;
    this.pending.delete(msg.id);
    clearTimeout(p.timer);
    if (msg.ok) p.resolve(msg.result);
    else p.reject(toBackendError(msg.error));
  }

  /** Sends at once on the current socket (no queueing); for the session resume. */
  private send(message: Request): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const pending: Pending = { resolve, reject, timer: undefined };
      if (!this.socket || this.socket.readyState !== OPEN) {
        reject(new BackendError('unavailable', OFFLINE_MESSAGE));
        return;
      }
      this.transmit(message, pending);
    });
  }

  private transmit(message: Request, pending: Pending | undefined, timed = true): void {
    const id = this.nextId++;
    const text = JSON.stringify({ ...message, id });
    if (tooLarge(text)) {
      // The server refuses such a message unread, so its answer could not name this request.
      pending?.reject(new BackendError('invalid-argument', TOO_LARGE_MESSAGE));
      return;
    }
    if (pending) {
      if (timed) {
        pending.timer = setTimeout(() => {
          this.pending.delete(id);
          pending.reject(new BackendError('unavailable', OFFLINE_MESSAGE));
        }, this.opts.answerWaitMs);
      }
      this.pending.set(id, pending);
    }
    try {
      this.socket!.send(text);
    } catch {
      // The close handler fails the request and reconnects.
    }
  }

  private dispatch(message: Request, pending: Pending): void {
    clearTimeout(pending.timer);
    this.transmit(message, pending);
  }

  /** Sends a request once the connection is ready; fails when it is not within the wait. */
  request<K extends keyof Results>(message: Request & { op: K }): Promise<Results[K]> {
    if (this.closed)
      return Promise.reject(new BackendError('unavailable', 'The backend client is closed.'));
    return new Promise<Results[K]>((resolve, reject) => {
      const pending: Pending = {
        resolve: resolve as (r: unknown) => void,
        reject,
        timer: undefined,
      };
      if (this.ready) {
        this.transmit(message, pending);
        return;
      }
      // Waiting would not help: the server said it takes no connection from this page.
      if (this.refusal) {
        reject(this.refusal);
        return;
      }
      const queued: Queued = { message, pending };
      this.queue.push(queued);
      pending.timer = setTimeout(() => {
        const i = this.queue.indexOf(queued);
        if (i >= 0) this.queue.splice(i, 1);
        reject(new BackendError('unavailable', OFFLINE_MESSAGE));
      }, this.opts.connectWaitMs);
    });
  }

  /** Starts a watch that lives across reconnects until cancelled. */
  watch(spec: WatchSpec, handlers: WatchHandlers): () => void {
    const watch = this.nextWatch++;
    this.watches.set(watch, { spec, handlers });
    if (this.ready) this.subscribe(watch);
    return () => {
      if (!this.watches.delete(watch)) return;
      if (this.ready) this.transmit({ op: 'unwatch', watch }, undefined);
    };
  }

  /** Ends every watch without a word to its holder (the sign-in they ran under ended). */
  endWatches(): void {
    this.watches.clear();
  }

  /** Sends a watch's subscription; a refused subscription ends the watch with its error. */
  private subscribe(watch: number): void {
    const entry = this.watches.get(watch);
    if (!entry) return;
    const pending: Pending = {
      resolve: () => {},
      reject: (error) => {
        if (this.watches.get(watch) !== entry) return;
        if (error instanceof BackendError && error.code === 'unavailable') return; // resubscribed on reconnect
        this.watches.delete(watch);
        const known = error instanceof BackendError ? error : undefined;
        const wire = { code: known?.code ?? 'unknown', message: error.message };
        // The reason as the server named it, passed on unchanged.
        const reason = known?.reason as WireError['reason'];
        entry.handlers.onMessage({ watch, error: reason ? { ...wire, reason } : wire });
      },
      timer: undefined,
    };
    this.transmit({ ...entry.spec, watch } as Request, pending, false);
  }

  close(): void {
    this.closed = true;
    this.reachListeners.clear();
    clearInterval(this.heartbeat);
    globalThis.removeEventListener?.('online', this.onlineListener);
    clearTimeout(this.retryTimer);
    this.watches.clear();
    for (const q of this.queue.splice(0)) {
      clearTimeout(q.pending.timer);
      q.pending.reject(new BackendError('unavailable', 'The backend client is closed.'));
    }
    const socket = this.socket;
    this.socket = null;
    this.ready = false;
    for (const [id, p] of this.pending) {
      this.pending.delete(id);
      clearTimeout(p.timer);
      p.reject(new BackendError('unavailable', 'The backend client is closed.'));
    }
    socket?.close();
  }
}
