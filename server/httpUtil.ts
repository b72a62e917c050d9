// Small helpers for the HTTP handlers.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { ServiceError, errorBody, httpStatus, tooLarge } from './errors';

export async function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const over = () => tooLarge(`The request body is larger than the limit of ${limit} bytes.`);
  // Without the header this is NaN, which is never greater than the limit, so the running count
  // below decides.
  const declared = Number(req.headers['content-length'] ?? NaN);
  if (declared > limit) throw over();
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    // Checked before the chunk is kept, so no more than `limit` bytes are collected; a body of
    // exactly `limit` passes.
    if (size > limit) throw over();
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

export function sendError(res: ServerResponse, error: unknown): void {
  const body = errorBody(error);
  // A ServiceError's own status wins when it is set; anything else gets the status mapped from its
  // code.
  const status = (error instanceof ServiceError && error.httpStatus) || httpStatus(body.code);
  sendJson(res, status, { error: body });
}

export function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  // The scheme matches in any case, and a token containing spaces gives null.
  const m = /^Bearer\s+(\S+)$/i.exec(header);
  return m ? m[1]! : null;
}

export function escapeHtml(text: string): string {
  // One pass, so the & of an inserted entity is not escaped again: < becomes &#60;.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
