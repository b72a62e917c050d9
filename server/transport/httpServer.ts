// One HTTP server for everything: the built app, the app's WebSocket, files,
// the password-reset page and the operator API.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { WS_PATH } from '../../common/protocol/constants';
import { ADMIN_PREFIX, handleAdmin } from '../operator/adminApi';
import { CONSOLE_API_PREFIX, createConsoleContext, handleConsoleApi } from '../console/consoleApi';
import type { ConnectionLimits } from '../config';
import type { ConnectionStats } from './connections';
import type { Engine } from '../engine';
import { ServiceError } from '../errors';
import { readUpload } from '../files/files';
import { bearerToken, sendError, sendJson } from './httpUtil';
import { log } from '../log';
import { Operator } from '../operator/operator';
import { RESET_PATH, handleResetPage } from './resetPage';
import { serveStatic } from './staticFiles';
import { clientKeyOf, createWsServer } from './wsTransport';

export interface HttpOptions {
  readonly engine: Engine;
  readonly adminKey: string;
  /** Folder of the built app, or null to serve no app. */
  readonly staticDir: string | null;
  readonly connectionLimits: ConnectionLimits;
}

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
    const session = engine.openSession(clientKeyOf(req));
    try {
      if (token === null || session.resume(token) === null) {
        throw new ServiceError('unauthenticated', 'Sign in to upload files.');
      }
      const bytes = await readUpload(req, res, engine.files, filePath, session.uid!);
      session.upload(filePath, bytes);
      await engine.durable();
      return sendJson(res, 200, { path: filePath });
    } finally {
      session.close();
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

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const { pathname } = url;
    const run = async () => {
      // URL parsing would quietly resolve "." and ".." (also when encoded); refuse them instead.
      if (hasDotSegment(req.url ?? '/')) {
        throw new ServiceError('invalid-argument', 'Paths may not contain "." or ".." segments.');
      }
      if (pathname.startsWith(ADMIN_PREFIX))
        return handleAdmin(req, res, pathname, operator, opts.adminKey);
      if (pathname.startsWith(CONSOLE_API_PREFIX))
        return handleConsoleApi(req, res, url, consoleContext);
      if (pathname.startsWith(FILES_PREFIX)) return handleFiles(req, res, url, engine);
      if (pathname === RESET_PATH || pathname.startsWith(`${RESET_PATH}/`))
        return handleResetPage(req, res, url, engine);
      if (pathname === '/healthz') return sendJson(res, 200, { ok: true });
      return serveStatic(req, res, pathname, opts.staticDir);
    };
    run().catch((e) => {
      if (!(e instanceof ServiceError)) log.error(`${req.method} ${pathname} failed`, e);
      if (!res.headersSent) sendError(res, e);
      else res.destroy();
    });
  });

  server.on('upgrade', (req, socket, head) => {
    const { pathname } = new URL(req.url ?? '/', 'http://localhost');
    if (pathname !== WS_PATH) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  });
  server.on('clientError', (_e, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const actual = (server.address() as AddressInfo).port;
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
