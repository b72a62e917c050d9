// One HTTP server for everything: the built app, the app's WebSocket, files,
// the password-reset page and the operator API.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { CLOSE_POLICY, ORIGIN_REFUSED, WS_PATH } from '../../common/protocol/constants';
import { ADMIN_PREFIX, handleAdmin } from '../operator/adminApi';
import { CONSOLE_API_PREFIX, createConsoleContext, handleConsoleApi } from '../console/consoleApi';
import type { ConnectionLimits } from '../config';
import type { ServerBackups } from '../backup/serverBackups';
import type { ConnectionStats } from './connections';
import type { Engine } from '../engine';
import { ServiceError } from '../errors';
import { receiveUpload } from '../files/files';
import { bearerToken, sendError, sendJson } from './httpUtil';
import { log } from '../log';
import { Operator } from '../operator/operator';
import { RESET_PATH, handleResetPage } from './resetPage';
import { serveStatic } from './staticFiles';
import { createWsServer } from './wsTransport';
import { originAllowed, servedOrigins } from './origins';

export interface HttpOptions {
  readonly engine: Engine;
  /** Backups of the data folder, for the operator API and /healthz; null in memory. */
  readonly backups?: ServerBackups | null;
  readonly adminKey: string;
  /** Folder of the built app, or null to serve no app. */
  readonly staticDir: string | null;
  readonly connectionLimits: ConnectionLimits;
  /** Origins of pages that may open the app's WebSocket, besides the served addresses. */
  readonly allowedOrigins?: readonly string[];
}

/** How long a refused WebSocket may take to read its close message before it is cut. */
const REFUSED_GRACE_MS = 2_000;

/**
 * Idle and half-open connections: kept this long after an answer, and closed
 * after this long without any traffic (each by its own timer, so that many
 * silent ones go one by one, not in one sweep). Headers sent a trickle at a
 * time get this long in all, checked this often. A whole request may take long
 * (an upload at the slowest pace taken); the upload's own pace check cuts slower ones.
 */
const KEEP_ALIVE_MS = 5_000;
const IDLE_MS = 10_000;
const HEADERS_MS = 20_000;
const REQUEST_MS = 30 * 60_000;
const SERVER_OPTIONS: http.ServerOptions = { connectionsCheckingInterval: 1_000 };

export const FILES_PREFIX = '/files/';

export interface RunningServer {
  readonly server: http.Server;
  readonly port: number;
  /** The app's WebSocket connections. */
  readonly connections: ConnectionStats;
  close(): Promise<void>;
}

function filePathOf(pathname: string): string {
  try {
    return pathname.slice(FILES_PREFIX.length).split('/').map(decodeURIComponent).join('/');
  } catch {
    throw new ServiceError('invalid-argument', 'The file path is not properly percent-encoded.');
  }
}

async function handleFiles(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  url: URL,
  engine: Engine,
) {
  const filePath = filePathOf(url.pathname);
  if (req.method === 'PUT') {
    const token = bearerToken(req);
    try {
      const account = token === null ? undefined : engine.accounts.sessionAccount(token);
      if (!account) throw new ServiceError('unauthenticated', 'Sign in to upload files.');
      await receiveUpload(req, engine.files, filePath, account.uid, engine.now);
      log.debug(`file stored: ${filePath}`);
      await engine.durable();
      return sendJson(res, 200, { path: filePath });
    } catch (e) {
      // What is left of the body is not read: the connection closes after the answer.
      if (!req.complete && !res.headersSent) res.setHeader('Connection', 'close');
      throw e;
    }
  }
  if (req.method === 'GET' || req.method === 'HEAD') {
    const file = engine.files.read(filePath, url.searchParams.get('token') ?? '');
    if (!file) throw new ServiceError('not-found', 'No such file, or the link is not valid.');
    res.writeHead(200, {
      'Content-Type': file.contentType,
      'Content-Length': file.bytes.length,
      'Cache-Control': 'private, max-age=31536000, immutable',
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': "default-src 'none'",
    });
    res.end(req.method === 'HEAD' ? undefined : file.bytes);
    return;
  }
  throw new ServiceError('invalid-argument', `${req.method} is not supported for files.`);
}

function hasDotSegment(rawUrl: string): boolean {
  return rawUrl
    .split('?')[0]!
    .split('/')
    .some((segment) => {
      try {
        const d = decodeURIComponent(segment);
        return d === '.' || d === '..';
      } catch {
        return false;
      }
    });
}

export function startHttpServer(
  opts: HttpOptions,
  port: number,
  host: string,
): Promise<RunningServer> {
  const { engine } = opts;
  const operator = new Operator(engine);
  const consoleContext = createConsoleContext(engine);
  const { wss, connections } = createWsServer(engine, opts.connectionLimits);
  const allowed = new Set(opts.allowedOrigins);

  const server = http.createServer(SERVER_OPTIONS, (req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const { pathname } = url;
    const run = async () => {
      // URL parsing would quietly resolve "." and ".." (also when encoded); refuse them instead.
      if (hasDotSegment(req.url ?? '/')) {
        throw new ServiceError('invalid-argument', 'Paths may not contain "." or ".." segments.');
      }
      if (pathname.startsWith(ADMIN_PREFIX))
        return handleAdmin(req, res, pathname, operator, opts.adminKey, opts.backups ?? null);
      if (pathname.startsWith(CONSOLE_API_PREFIX))
        return handleConsoleApi(req, res, url, consoleContext);
      if (pathname.startsWith(FILES_PREFIX)) return handleFiles(req, res, url, engine);
      if (pathname === RESET_PATH || pathname.startsWith(`${RESET_PATH}/`))
        return handleResetPage(req, res, url, engine);
      if (pathname === '/healthz')
        return sendJson(res, 200, { ok: true, backup: opts.backups?.health() });
      return serveStatic(req, res, pathname, opts.staticDir);
    };
    run().catch((e) => {
      if (!(e instanceof ServiceError)) log.error(`${req.method} ${pathname} failed`, e);
      if (!res.headersSent) sendError(res, e);
      else res.destroy();
    });
  });

  server.keepAliveTimeout = KEEP_ALIVE_MS;
  server.headersTimeout = HEADERS_MS;
  server.requestTimeout = REQUEST_MS;
  server.setTimeout(IDLE_MS);

  server.on('upgrade', (req, socket, head) => {
    const { pathname } = new URL(req.url ?? '/', 'http://localhost');
    if (pathname !== WS_PATH) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    const { origin } = req.headers;
    if (!originAllowed(origin, allowed)) {
      log.warn(
        `WebSocket refused: the page ${JSON.stringify(origin?.slice(0, 200))} is not the app's`,
      );
      // Opened only to be closed with the reason, which a browser shows and an HTTP refusal would not.
      wss.handleUpgrade(req, socket, head, (ws) => {
        ws.close(CLOSE_POLICY, ORIGIN_REFUSED);
        setTimeout(() => ws.terminate(), REFUSED_GRACE_MS).unref();
      });
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  });
  server.on('clientError', (_e, socket) => {
    // Closed once the answer is out, whether or not the client ever reads it.
    if (socket.writable) {
      socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n', () => socket.destroy());
    } else socket.destroy();
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const actual = (server.address() as AddressInfo).port;
      for (const o of servedOrigins(host, actual)) allowed.add(o);
      resolve({
        server,
        port: actual,
        connections,
        close: () =>
          new Promise<void>((done) => {
            for (const ws of wss.clients) ws.terminate();
            wss.close();
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
