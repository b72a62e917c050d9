// Small helpers for the HTTP handlers.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { ServiceError, errorBody, httpStatus, tooLarge } from '../errors';

export interface ReadBodyOptions {
  /** The response, told to close the connection when reading stops early. */
  readonly res?: ServerResponse;
}

/**
 * Gathers the body in memory, so the limit also bounds what one request can occupy. Whichever
 * event settles the promise first removes all four listeners.
 */
export function readBody(
  req: IncomingMessage,
  limit: number,
  { res }: ReadBodyOptions = {},
): Promise<Buffer> {
  const over = () => tooLarge(`The request body is larger than the limit of ${limit} bytes.`);
  // Without the header this is NaN, and NaN > limit is false: such a body is measured only as it
  // arrives.
  const declared = Number(req.headers['content-length'] ?? NaN);
  if (declared > limit) return Promise.reject(over());
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const stop = () => {
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('error', onError);
      req.off('close', onClose);
    };
    // The rest of the body is not read: the connection closes after the answer.
    const fail = (e: Error) => {
      stop();
      if (res && !res.headersSent) res.setHeader('Connection', 'close');
      reject(e);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      // With a limit of 10, chunks of 6 and 4 bytes pass, and one byte more fails.
      if (size > limit) return fail(over());
      chunks.push(chunk);
    };
    const onEnd = () => {
      // A request also emits 'close' after it has ended; with the listeners gone that is not taken
      // for a cut.
      stop();
      resolve(Buffer.concat(chunks));
    };
    const onError = (e: Error) => fail(e);
    const onClose = () => fail(new ServiceError('aborted', 'The request was cut short.'));
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', onError);
    req.on('close', onClose);
  });
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  // The length counts bytes, not characters: "é" is one character but two bytes in UTF-8.
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

export function sendError(res: ServerResponse, error: unknown): void {
  const body = errorBody(error);
  // A status carried by the error itself wins over the one derived from its code.
  const status = (error instanceof ServiceError && error.httpStatus) || httpStatus(body.code);
  sendJson(res, status, { error: body });
}

/**
 * Null when the header is missing, names another scheme or has a space inside the token. The
 * scheme matches in upper or lower case.
 */
export function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const m = /^Bearer\s+(\S+)$/i.exec(header);
  return m ? m[1]! : null;
}

/**
 * A single pass, so the ampersands it inserts are not escaped again.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
