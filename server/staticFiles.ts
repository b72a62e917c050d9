// Serves the built app from its folder; nothing outside that folder.
import fs from 'node:fs';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * Keys are matched exactly, so a file ending in '.PNG' is sent as application/octet-stream.
 */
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
 * Scripts have no entry of their own and fall under default-src, so only the app's own files run;
 * images may come from any http or https host.
 */
const APP_CSP =
  "default-src 'self'; img-src 'self' data: blob: http: https:; style-src 'self' 'unsafe-inline'; font-src 'self' data:; connect-src 'self'; object-src 'none'; base-uri 'self'; frame-ancestors 'none'";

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
  // A malformed escape such as a lone '%' makes decodeURIComponent throw, which is answered with
  // 400.
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    res.writeHead(400).end();
    return;
  }
  // Decoding comes first, so encoded dots are normalized too. The leading dot makes the path
  // relative; without it path.resolve would drop root and start from the file system's top.
  let file = path.resolve(root, `.${path.posix.normalize(decoded)}`);
  // The separator keeps out sibling folders: with root /srv/app, /srv/app-old/x also starts with
  // the root's text.
  if (file !== root && !file.startsWith(root + path.sep)) {
    res.writeHead(404).end();
    return;
  }
  let stat = fs.statSync(file, { throwIfNoEntry: false });
  // Paths without a file extension belong to the app itself.
  if (!stat?.isFile() && path.extname(decoded) === '') {
    // The path /teams/5 gets the app's page, as does / itself, being a folder; a missing /old.js
    // stays a 404.
    file = path.join(root, 'index.html');
    stat = fs.statSync(file, { throwIfNoEntry: false });
  }
  if (!stat?.isFile()) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found.');
    return;
  }
  // A name like index-1a2b3c4d.js under assets is cached for 365 days, since new content gets a
  // new name. Other files are revalidated on each use.
  const hashed =
    file.includes(`${path.sep}assets${path.sep}`) && /-[A-Za-z0-9_-]{8,}\.\w+$/.test(file);
  res.writeHead(200, {
    'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
    'Content-Length': stat.size,
    'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': APP_CSP,
  });
  if (req.method === 'HEAD') res.end();
  else fs.createReadStream(file).pipe(res);
}
