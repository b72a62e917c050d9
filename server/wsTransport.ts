// The app's WebSocket: each socket is one client connection.
import type { IncomingMessage } from 'node:http';
import { WebSocketServer, type WebSocket } from 'ws';
import type { ServerMessage } from '../common/protocol/messages';
import { MAX_MESSAGE_BYTES } from '../common/protocol/constants';
import { openClientConnection } from './clientConnection';
import type { Engine } from './engine';
import { log } from './log';

const HEARTBEAT_MS = 30_000;
/**
 * Bytes one socket may have queued unsent, here 33,554,432. The check in send runs before the
 * message is queued, so the last accepted message can carry the queue past this figure.
 */
const MAX_BUFFERED_BYTES = 32 * 1024 * 1024;

export function clientKeyOf(req: IncomingMessage): string {
  return req.socket.remoteAddress ?? 'unknown';
}

export function createWsServer(engine: Engine): WebSocketServer {
  // The hard cap closes the socket; below it, oversized messages get an answer.
  const wss = new WebSocketServer({ noServer: true, maxPayload: 8 * MAX_MESSAGE_BYTES });
  // False means a ping went out and no pong has come back yet. Weak keys let the entries of closed
  // sockets go without any clean-up.
  const alive = new WeakMap<WebSocket, boolean>();

  wss.on('connection', (ws: WebSocket, req: IncomingMessage) => {
    alive.set(ws, true);
    const send = (msg: ServerMessage) => {
      if (ws.readyState !== ws.OPEN) return;
      if (ws.bufferedAmount > MAX_BUFFERED_BYTES) {
        log.warn('client too slow to keep up; connection dropped');
        ws.terminate();
        return;
      }
      ws.send(JSON.stringify(msg));
    };
    const client = openClientConnection(engine, clientKeyOf(req), send);
    ws.on('pong', () => alive.set(ws, true));
    ws.on('message', (raw, isBinary) => void client.receive(raw as Buffer, isBinary));
    ws.on('close', () => client.close());
    ws.on('error', (e) => log.warn('websocket error', e));
  });

  const timer = setInterval(() => {
    for (const ws of wss.clients) {
      // No pong since the previous round. A client that connects 10 seconds into a round and stays
      // silent is pinged at 30 seconds and cut at 60.
      if (alive.get(ws) === false) {
        ws.terminate();
        continue;
      }
      alive.set(ws, false);
      ws.ping();
    }
  }, HEARTBEAT_MS);
  // The heartbeat alone must not keep the process running.
  timer.unref();
  wss.on('close', () => clearInterval(timer));
  return wss;
}
