// The operator API under /admin/v1/, authorised by the operator key.
import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { ServiceError, invalid, notFound } from '../errors';
import { bearerToken, readBody, sendError, sendJson } from '../transport/httpUtil';
import { log } from '../log';
import type { Operator } from './operator';
import { isDocumentPath } from '../store/paths';
import type { ServerBackups } from '../backup/serverBackups';

/**
 * Answers the requests under the admin prefix. handleAdmin compares the key before it reads a
 * body, picks a route from the rest of the path, parses the body where the route takes one, and
 * sends what the operator or the backups return. Refusals from the key check, the parsing or the
 * operator are thrown as ServiceErrors and become responses in the catch block at the end. Bodies
 * are limited both in bytes and in nesting.
 */
const MAX_BODY_BYTES = 2 * 1024 * 1024;
export const ADMIN_PREFIX = '/admin/v1/';

/**
 * timingSafeEqual throws when its inputs differ in length, so both sides are hashed first, which
 * gives 32 bytes whatever was sent. The time taken then does not tell how much of the key was
 * right.
 */
function keyMatches(given: string | null, key: string): boolean {
  if (given === null) return false;
  const a = crypto.createHash('sha256').update(given).digest();
  const b = crypto.createHash('sha256').update(key).digest();
  return crypto.timingSafeEqual(a, b);
}

/** Deeper bodies are refused before anything walks them (the stored values nest far less). */
export const MAX_BODY_DEPTH = 64;

/** Whether the value nests objects and arrays deeper than the limit (counted without recursion). */
function tooDeep(value: unknown, limit: number): boolean {
  // The outermost value has depth 1, and just objects and arrays count: in [[1]] the inner array
  // is at depth 2 and the number adds nothing. With a limit of 64, 64 nested arrays pass and a
  // 65th is refused.
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!;
    if (typeof v !== 'object' || v === null) continue;
    if (depth > limit) return true;
    for (const child of Object.values(v)) stack.push([child, depth + 1]);
  }
  return false;
}

async function jsonBody(req: IncomingMessage): Promise<unknown> {
  const body = await readBody(req, MAX_BODY_BYTES);
  let value: unknown;
  try {
    value = JSON.parse(body.toString('utf8'));
  } catch {
    throw invalid('The request body is not valid JSON.');
  }
  if (tooDeep(value, MAX_BODY_DEPTH)) {
    throw invalid(`The request body nests deeper than ${MAX_BODY_DEPTH} levels.`);
  }
  return value;
}

/**
 * Decodes segment by segment. A %2F inside a segment becomes a real slash in the result, so
 * callers must check the decoded text. Malformed input such as "%zz" makes decodeURIComponent
 * throw, which turns into a refusal here instead of an unexpected error.
 */
function decodePath(rest: string): string {
  try {
    return rest.split('/').map(decodeURIComponent).join('/');
  } catch {
    throw invalid('The path is not properly percent-encoded.');
  }
}

const notAllowed = (method: string) =>
  new ServiceError('invalid-argument', `${method} is not supported here.`);

export async function handleAdmin(
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  operator: Operator,
  adminKey: string,
  backups: ServerBackups | null = null,
): Promise<void> {
  try {
    if (!keyMatches(bearerToken(req), adminKey)) {
      // Set before the throw, because the response itself is written in the catch block.
      res.setHeader('WWW-Authenticate', 'Bearer');
      throw new ServiceError('unauthenticated', 'The operator key is missing or wrong.');
    }
    // Acknowledged means on disk.
    const reply = async (status: number, body: unknown) => {
      await operator.durable();
      sendJson(res, status, body);
    };
    const method = req.method ?? 'GET';
    const route = pathname.slice(ADMIN_PREFIX.length);
    if (route.startsWith('docs/')) {
      const path = decodePath(route.slice('docs/'.length));
      // One address serves both kinds of read, and the shape of the path decides: docs/users/u1
      // gives a document, docs/users the list of a collection.
      if (method === 'GET') {
        if (isDocumentPath(path)) return reply(200, operator.get(path));
        return reply(200, { documents: operator.list(path) });
      }
      if (method === 'PUT') return reply(200, operator.put(path, await jsonBody(req)));
      if (method === 'PATCH') return reply(200, operator.patch(path, await jsonBody(req)));
      if (method === 'DELETE') return reply(200, operator.delete(path));
      throw notAllowed(method);
    }
    if (route === 'batch') {
      if (method !== 'POST') throw notAllowed(method);
      const body = await jsonBody(req);
      // A body that is no object, such as a number or null, is treated as {}; `writes` is then
      // undefined, and operator.batch refuses it.
      const { writes } = (typeof body === 'object' && body !== null ? body : {}) as {
        writes?: unknown;
      };
      return reply(200, { documents: operator.batch(writes) });
    }
    if (route === 'accounts') {
      if (method === 'GET') return reply(200, { accounts: operator.accounts() });
      if (method === 'POST') {
        const body = await jsonBody(req);
        const { email, password } = (
          typeof body === 'object' && body !== null ? body : {}
        ) as Record<string, unknown>;
        // The account is awaited inside the try, so a refusal such as a taken address reaches the
        // catch block and no 201 is sent.
        return reply(201, await operator.createAccount(email, password));
      }
      throw notAllowed(method);
    }
    if (route.startsWith('accounts/')) {
      if (method !== 'DELETE') throw notAllowed(method);
      const uid = decodePath(route.slice('accounts/'.length));
      // Checked after decoding, so "a/b" and "a%2Fb" are both turned away as unknown addresses, as
      // is a missing uid.
      if (uid === '' || uid.includes('/'))
        throw notFound(`There is no operator API at "${pathname}".`);
      return reply(200, operator.deleteAccount(uid));
    }
    if (route === 'operators') {
      if (method === 'GET') return reply(200, { operators: operator.operators() });
      if (method === 'POST') {
        const body = await jsonBody(req);
        const { email, password } = (
          typeof body === 'object' && body !== null ? body : {}
        ) as Record<string, unknown>;
        return reply(201, await operator.createOperator(email, password));
      }
      throw notAllowed(method);
    }
    if (route === 'payments') {
      if (method === 'GET') return sendJson(res, 200, await operator.payments());
      throw notAllowed(method);
    }
    if (route === 'backup') {
      if (method !== 'POST') throw notAllowed(method);
      // The fallback is for a body of null, which cannot be destructured. A number or a text gets
      // through but has no `folder`, and the next check refuses it.
      const { folder } = ((await jsonBody(req)) ?? {}) as { folder?: unknown };
      if (typeof folder !== 'string' || folder === '')
        throw invalid('Give the backups folder as "folder", an absolute path.');
      if (!backups)
        throw invalid('This server keeps its data in memory; there is nothing to back up.');
      return sendJson(res, 200, await backups.take(folder));
    }
    if (route === 'outbox') {
      if (method === 'GET') return reply(200, { messages: operator.outbox() });
      throw notAllowed(method);
    }
    throw notFound(`There is no operator API at "${pathname}".`);
  } catch (e) {
    // A ServiceError is an expected refusal and goes to the caller alone; anything else is logged
    // as well.
    if (!(e instanceof ServiceError)) log.error(`operator ${req.method} ${pathname} failed`, e);
    sendError(res, e);
  }
}
