// The app's WebSocket: each socket is one client connection.
import type { IncomingMessage } from 'node:http';
import { WebSocketServer, type WebSocket } from 'ws';
import type { ServerMessage } from '../../common/protocol/messages';
import { MAX_MESSAGE_BYTES } from '../../common/protocol/constants';
import { clientIdOf, openClientConnection, type ClientConnection } from './clientConnection';
import { messageText } from './messageText';
import type { ConnectionLimits } from '../config';
import {
  ADDRESS_FULL,
  CLOSE_POLICY,
  CLOSE_TRY_LATER,
  ConnectionLedger,
  UNREAD_ANSWERS,
  type ConnectionStats,
} from './connections';
import type { Engine } from '../engine';
import { log } from '../log';

const HEARTBEAT_MS = 30_000;
/** How long a closed connection may take to read up to the close message before it is cut. */
const CLOSE_GRACE_MS = 5_000;
/** Requests one connection may have in progress; the next ones wait, and so does reading. */
export const MAX_REQUESTS_IN_FLIGHT = 4;
/**
 * Unread answers past which a connection's next requests wait, and its socket
 * is read no further, until the client has taken them.
 */
export const PAUSE_UNREAD_BYTES = 1024 * 1024;

export function clientKeyOf(req: IncomingMessage): string {
  return req.socket.remoteAddress ?? 'unknown';
}

export function createWsServer(
  engine: Engine,
  limits: ConnectionLimits,
): { wss: WebSocketServer; connections: ConnectionStats } {
  // The hard cap closes the socket; below it, oversized messages get an answer.
  const wss = new WebSocketServer({ noServer: true, maxPayload: 8 * MAX_MESSAGE_BYTES });
  const ledger = new ConnectionLedger(limits);
  const alive = new WeakMap<WebSocket, boolean>();

  wss.on('connection', (ws: WebSocket, req: IncomingMessage) => {
    const address = clientKeyOf(req);
    let ending = false;
    const end = (code: number, reason: string) => {
      if (ending) return;
      ending = true;
      log.warn(`connection from ${address} closed: ${reason}`);
      share?.stop();
      client.close();
      // The close message waits behind the answers the client has not read yet.
      ws.close(code, reason);
      setTimeout(() => ws.terminate(), CLOSE_GRACE_MS).unref();
    };
    const share = ledger.enter(address, () => end(CLOSE_POLICY, UNREAD_ANSWERS));
    if (!share) {
      log.warn(`connection from ${address} refused: ${ADDRESS_FULL}`);
      ws.close(CLOSE_TRY_LATER, ADDRESS_FULL);
      return;
    }
    alive.set(ws, true);
    const send = (msg: ServerMessage) => {
      if (ending || ws.readyState !== ws.OPEN) return;
      // Encoded once: ws measures and encodes a string again itself.
      const data = Buffer.from(messageText(msg));
      const bytes = data.length;
      if (!share.hold(bytes, 'id' in msg)) return end(CLOSE_POLICY, UNREAD_ANSWERS);
      ws.send(data, { binary: false }, () => {
        share.release(bytes);
        if (waiting.length > 0) pump();
      });
    };
    // Backpressure: requests are carried out a few at a time, and none while the
    // client leaves answers unread; those waiting keep the socket from being read.
    const waiting: { raw: Buffer; isBinary: boolean }[] = [];
    let inFlight = 0;
    let closed = false;
    const pump = () => {
      while (
        !ending &&
        !closed &&
        waiting.length > 0 &&
        inFlight < MAX_REQUESTS_IN_FLIGHT &&
        share.unread < PAUSE_UNREAD_BYTES
      ) {
        const { raw, isBinary } = waiting.shift()!;
        inFlight += 1;
        // Each on its own turn of the event loop, so that a burst of heavy
        // requests lets the other connections' requests in between.
        setImmediate(() => {
          if (closed) return;
          void client.receive(raw, isBinary).finally(() => {
            inFlight -= 1;
            pump();
          });
        });
      }
      if (ending || closed) waiting.length = 0;
      if (waiting.length > 0) ws.pause();
      else if (ws.isPaused) ws.resume();
    };
    const client: ClientConnection = openClientConnection(
      engine,
      address,
      send,
      {
        signedIn: (uid) => share.signedIn(uid),
        refuse: (reason) => end(CLOSE_TRY_LATER, reason),
      },
      clientIdOf(req.url),
    );
    ws.on('pong', () => alive.set(ws, true));
    ws.on('message', (raw, isBinary) => {
      if (ending) return;
      waiting.push({ raw: raw as Buffer, isBinary });
      pump();
    });
    ws.on('close', () => {
      closed = true;
      waiting.length = 0;
      share.close();
      client.close();
    });
    ws.on('error', (e) => log.warn('websocket error', e));
  });

  const timer = setInterval(() => {
    for (const ws of wss.clients) {
      if (alive.get(ws) === false) {
        ws.terminate();
        continue;
      }
      alive.set(ws, false);
      ws.ping();
    }
  }, HEARTBEAT_MS);
  timer.unref();
  wss.on('close', () => clearInterval(timer));
  return { wss, connections: ledger };
}
