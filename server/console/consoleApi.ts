// The console's HTTP API under /operator/v1/, behind operator sessions
// (Authorization: Bearer <session token>); the key-based /admin/v1/ stays for scripts.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Engine } from '../engine';
import { ServiceError, invalid } from '../errors';
import { bearerToken, readBody, sendError, sendJson } from '../transport/httpUtil';
import { clientKeyOf } from '../transport/wsTransport';
import type { ConsoleContext } from './context';
export { createConsoleContext } from './context';
import { consoleRoutes } from './routes';

export const CONSOLE_API_PREFIX = '/operator/v1/';
/**
 * 4 MiB, or 4,194,304 bytes. It applies to CSV imports too, since they arrive as text inside the
 * JSON body.
 */
const MAX_BODY_BYTES = 4 * 1024 * 1024;

/**
 * Gives the body as an object in every case: empty for GET, HEAD and an empty body, so routes can
 * read fields without checking for null. Fields are still unknown and need their own checks.
 */
async function jsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  if (req.method === 'GET' || req.method === 'HEAD') return {};
  const text = (await readBody(req, MAX_BODY_BYTES)).toString('utf8');
  if (text.length === 0) return {};
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw invalid('The request body is not valid JSON.');
  }
  // null and lists are also of type "object" in JavaScript, so each is ruled out by name.
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw invalid('The request body is a JSON object.');
  return body as Record<string, unknown>;
}

/**
 * Anything but a string, a missing field included, becomes empty text, so signIn can trim without
 * failing on a number or null.
 */
const textOf = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * The session starts only after verify has resolved; a refusal throws and no token is made. The
 * e-mail is trimmed, but the password is taken exactly as typed.
 */
async function signIn(req: IncomingMessage, engine: Engine, body: Record<string, unknown>) {
  const operator = await engine.operators.verify(
    textOf(body.email).trim(),
    textOf(body.password),
    clientKeyOf(req),
  );
  return { token: engine.operators.startSession(operator.uid), operator };
}

export async function handleConsoleApi(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  ctx: ConsoleContext,
): Promise<void> {
  try {
    const method = req.method ?? 'GET';
    const route = url.pathname.slice(CONSOLE_API_PREFIX.length);
    // Handled ahead of the session check, because a caller signing in has no session yet.
    if (route === 'sign-in') {
      if (method !== 'POST') throw invalid('Sign in with POST.');
      return sendJson(res, 200, await signIn(req, ctx.engine, await jsonBody(req)));
    }
    // The session first: nobody else gets a body read.
    const token = bearerToken(req);
    // A missing token and one that resumes no session both end as undefined, so the caller gets
    // the same answer for either.
    const operator = token === null ? undefined : ctx.engine.operators.resumeSession(token);
    if (!operator) throw new ServiceError('unauthenticated', 'Sign in as an operator.');
    const body = await jsonBody(req);
    if (route === 'sign-out') {
      // The token cannot be null here: a null token gives no operator, and that has already
      // thrown.
      ctx.engine.operators.endSession(token!);
      return sendJson(res, 200, { ok: true });
    }
    const reply = await consoleRoutes(ctx, {
      method,
      route,
      query: url.searchParams,
      body,
      operator,
    });
    // Answered once on disk.
    await ctx.engine.durable();
    // A route answers with either a CSV file or JSON, told apart by the csv field. Files are sent
    // as downloads and not cached, as their contents change with the data.
    if ('csv' in reply) {
      res.writeHead(200, {
        'Content-Type': 'text/csv; charset=utf-8',
        'Content-Disposition': `attachment; filename="${reply.filename}"`,
        'Cache-Control': 'no-store',
      });
      res.end(reply.csv);
      return;
    }
    sendJson(res, 200, reply.json);
  } catch (e) {
    // Errors from sign-in, body parsing and the routes all end up here, so routes refuse by
    // throwing and write no response themselves.
    sendError(res, e);
  }
}
