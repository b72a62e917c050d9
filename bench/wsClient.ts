// A bare client of the app's WebSocket protocol for the benchmarks: requests
// with answers (any number in flight) and watch deliveries to one handler.
import { WebSocket } from 'ws';
import type { Request, Results, ServerMessage } from '../common/protocol/messages';

export type WatchMessage = Extract<ServerMessage, { watch: number }>;

interface Pending {
  readonly resolve: (result: unknown) => void;
  readonly reject: (error: Error) => void;
}

export class BenchClient {
  private nextId = 1;
  private nextWatch = 1;
  /**
   * Requests still waiting for an answer, by id. An entry leaves when its answer arrives or the
   * connection closes, so each promise is settled at most once and the map's size is the number in
   * flight.
   */
  private readonly pending = new Map<number, Pending>();
  /** Watch deliveries and watch errors, in arrival order. */
  onWatch: (message: WatchMessage) => void = () => {};

  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (raw, isBinary) => {
      if (!isBinary) this.receive(String(raw));
    });
    ws.on('close', () => this.failAll(new Error('connection closed')));
  }

  static connect(url: string): Promise<BenchClient> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(url);
      ws.once('open', () => {
        ws.off('error', reject);
        // An 'error' event with no listener would be thrown by the emitter, so a listener that
        // does nothing stays on after the connect promise has settled. The 'close' that follows a
        // socket error rejects what is still pending.
        ws.on('error', () => {});
        resolve(new BenchClient(ws));
      });
      ws.once('error', reject);
    });
  }

  get inFlight(): number {
    return this.pending.size;
  }

  request<R extends Request>(req: R): Promise<Results[R['op']]> {
    const id = this.nextId++;
    return new Promise<Results[R['op']]>((resolve, reject) => {
      // Registered before the send, so that receive finds the entry whenever the answer comes. The
      // id is spread last and overrides one the request may carry.
      this.pending.set(id, { resolve: resolve as (r: unknown) => void, reject });
      this.ws.send(JSON.stringify({ ...req, id }));
    });
  }

  /** A fresh watch id for this connection. */
  watchId(): number {
    return this.nextWatch++;
  }

  close(): Promise<void> {
    // A closed socket emits no second 'close', so waiting for one here would never end.
    if (this.ws.readyState === WebSocket.CLOSED) return Promise.resolve();
    return new Promise((done) => {
      this.ws.once('close', () => done());
      this.ws.close();
    });
  }

  private receive(text: string): void {
    const msg = JSON.parse(text) as ServerMessage;
    if ('watch' in msg) {
      this.onWatch(msg);
      return;
    }
    // Without an id there is no request to settle, so the message is dropped.
    if (!('id' in msg) || msg.id === null) return;
    const p = this.pending.get(msg.id);
    if (!p) return;
    this.pending.delete(msg.id);
    if (msg.ok) p.resolve(msg.result);
    else p.reject(new Error(`${msg.error.code}: ${msg.error.message}`));
  }

  private failAll(error: Error): void {
    for (const p of this.pending.values()) p.reject(error);
    this.pending.clear();
  }
}
