// Serves the built app from its folder; nothing outside that folder.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { IncomingMessage, ServerResponse } from 'node:http';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/**
 * The one inline script the app's page may run: index.html's boot script,
 * which puts the page's splash in Hindi when Hindi is chosen, hides it for a
 * captain who goes straight home, and loads the app. Any change to that script needs its new hash here and in
 * firebase/firebase.json (hosting), which their tests compare.
 */
export const PAGE_SCRIPT_HASHES = ["'sha256-MQtSfRQ5m8uAIB/RFvQJW7mYUlj5o/aIbjpUVJ8FrPc='"];

export const APP_CSP = [
  "default-src 'self'",
  `script-src 'self' ${PAGE_SCRIPT_HASHES.join(' ')}`,
  "img-src 'self' data: blob: http: https:",
  "style-src 'self' 'unsafe-inline'",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** The operators' console, a page of its own in the same build. */
export const CONSOLE_PATH = '/console';
const CONSOLE_PAGE = 'console.html';
const isConsolePath = (p: string) => p === CONSOLE_PATH || p.startsWith(`${CONSOLE_PATH}/`);

const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.svg', '.json', '.webmanifest', '.txt']);
// Compressed bodies by file and modification time: the built files change only with a new build.
const gzipped = new Map<string, { mtimeMs: number; body: Buffer }>();

function gzipOf(file: string, mtimeMs: number): Buffer {
  const hit = gzipped.get(file);
  if (hit && hit.mtimeMs === mtimeMs) return hit.body;
  const body = zlib.gzipSync(fs.readFileSync(file), { level: 9 });
  gzipped.set(file, { mtimeMs, body });
  return body;
}

function acceptsGzip(req: IncomingMessage): boolean {
  const header = req.headers['accept-encoding'];
  return typeof header === 'string' && /\bgzip\b/.test(header);
}

export function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  root: string | null,
): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return;
  }
  if (root === null) {
    res
      .writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' })
      .end('The app has not been built.');
    return;
  }
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    res.writeHead(400).end();
    return;
  }
  let file = path.resolve(root, `.${path.posix.normalize(decoded)}`);
  if (file !== root && !file.startsWith(root + path.sep)) {
    res.writeHead(404).end();
    return;
  }
  let stat = fs.statSync(file, { throwIfNoEntry: false });
  // Paths without a file extension belong to the app itself, or to the console.
  if (!stat?.isFile() && path.extname(decoded) === '') {
    file = path.join(root, isConsolePath(decoded) ? CONSOLE_PAGE : 'index.html');
    stat = fs.statSync(file, { throwIfNoEntry: false });
  }
  if (!stat?.isFile()) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found.');
    return;
  }
  const hashed =
    file.includes(`${path.sep}assets${path.sep}`) && /-[A-Za-z0-9_-]{8,}\.\w+$/.test(file);
  const headers: Record<string, string | number> = {
    'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
    'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': APP_CSP,
    Vary: 'Accept-Encoding',
  };
  if (COMPRESSIBLE.has(path.extname(file)) && acceptsGzip(req)) {
    const body = gzipOf(file, stat.mtimeMs);
    res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', 'Content-Length': body.length });
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': stat.size });
  if (req.method === 'HEAD') res.end();
  else fs.createReadStream(file).pipe(res);
}
