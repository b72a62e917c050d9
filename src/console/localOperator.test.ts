/*
 * Runs the local port with a Map for browser storage and hand-made fetch functions, so no server
 * is needed. One group checks that server errors, unreadable answers and lost connections all end
 * as failed results with a message. The others follow the session token as it is dropped, stored
 * and sent.
 */
import { describe, expect, it } from 'vitest';
import { CONSOLE_SESSION_KEY, createLocalOperator } from './localOperator';

/**
 * Returns null for a missing key, as browser storage does. Passing a token starts the test with a
 * session already kept.
 */
function memory(token: string | null = null) {
  const items = new Map<string, string>();
  if (token) items.set(CONSOLE_SESSION_KEY, token);
  return {
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
    removeItem: (k: string) => void items.delete(k),
  };
}

/**
 * Builds a new Response on each call, because a response body can be read only once.
 */
const answer = (status: number, body: unknown) =>
  (async () =>
    new Response(JSON.stringify(body), {
      status,
      headers: { 'Content-Type': 'application/json' },
    })) as typeof fetch;

describe("the console's local port", () => {
  it.each([
    [
      'an error the server explains',
      answer(412, { error: { message: 'This withdrawal changed.' } }),
      'This withdrawal changed.',
    ],
    [
      'an answer that is no JSON',
      (async () => new Response('oops', { status: 502 })) as typeof fetch,
      'The server answered 502.',
    ],
    [
      'no connection',
      (async () => {
        // A real fetch rejects with a TypeError when there is no connection.
        throw new TypeError('fetch failed');
      }) as typeof fetch,
      'The server cannot be reached. Check the connection and try again.',
    ],
  ])('answers %s as a failure with a message', async (_what, fetchFn, message) => {
    const port = createLocalOperator('', memory('t'), fetchFn);
    expect(await port.settle([], [])).toEqual({ ok: false, message });
  });

  it('forgets a session the server no longer knows', async () => {
    const storage = memory('old-token');
    const port = createLocalOperator('', storage, answer(401, { error: { message: 'Sign in.' } }));
    expect(await port.restore()).toBeNull();
    // Restoring gives null for other failures too, so the storage is checked to show that the 401
    // removed the token.
    expect(storage.getItem(CONSOLE_SESSION_KEY)).toBeNull();
  });

  it('keeps the session of a sign-in and sends it with each call', async () => {
    const storage = memory();
    const seen: (string | null)[] = [];
    const fetchFn = (async (_url: string, init?: RequestInit) => {
      seen.push(new Headers(init?.headers).get('Authorization'));
      return new Response(JSON.stringify({ token: 'tok', operator: { uid: 'o', email: 'e' } }), {
        status: 200,
        headers: { 'Content-Type': 'application/json' },
      });
    }) as typeof fetch;
    const port = createLocalOperator('', storage, fetchFn);
    expect(await port.signIn('e', 'p')).toEqual({ ok: true, operator: { uid: 'o', email: 'e' } });
    await port.audit(0, 10);
    // The sign-in goes out before any token exists, hence null; the audit call then carries the
    // stored one.
    expect(seen).toEqual([null, 'Bearer tok']);
  });
});
