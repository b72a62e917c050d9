// The console's port over the local server: JSON under /operator/v1/ with the
// operator's session token, kept for the browser tab's lifetime only.
import type { OperatorInfo } from '../../common/protocol/console';
import type { ListOrder, OperatorPort, Result } from './operatorPort';

/**
 * Exported so that tests can set and inspect the same storage entry.
 */
export const CONSOLE_SESSION_KEY = 'kavex-console-session';
const PREFIX = '/operator/v1/';
const OFFLINE = 'The server cannot be reached. Check the connection and try again.';

/**
 * The part of the browser's Storage interface this port uses, so a small in-memory object can
 * stand in for it.
 */
export interface SessionStorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * An empty baseUrl makes the request paths relative to the page's own origin.
 */
export function createLocalOperator(
  baseUrl: string,
  storage: SessionStorageLike,
  fetchFn: typeof fetch = fetch,
): OperatorPort {
  // Every request goes through here. Lost connections, error statuses and unreadable JSON come
  // back as failed results, so callers test ok and need no catch for them.
  const call = async <T extends object>(
    method: string,
    route: string,
    body?: unknown,
    as: 'json' | 'text' = 'json',
  ): Promise<Result<T>> => {
    // Read anew for each request, so a sign-in or sign-out takes effect on the next call.
    const token = storage.getItem(CONSOLE_SESSION_KEY);
    const headers: Record<string, string> = {};
    if (token) headers.Authorization = `Bearer ${token}`;
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    let res: Response;
    try {
      res = await fetchFn(`${baseUrl}${PREFIX}${route}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch {
      return { ok: false, message: OFFLINE };
    }
    // A 401 on another route means the kept session is no longer accepted, so it is forgotten. On
    // sign-in it refuses the credentials just given and says nothing about a stored token.
    if (res.status === 401 && route !== 'sign-in') storage.removeItem(CONSOLE_SESSION_KEY);
    // Only a successful text answer is taken as a file; an error on the same route goes on to be
    // read as JSON for its message.
    if (as === 'text' && res.ok) return { ok: true, csv: await res.text() } as Result<T>;
    // A body that is not JSON becomes null, which counts as a failure below even with status 200.
    const answer = (await res.json().catch(() => null)) as
      (T & { error?: { message?: string } }) | null;
    if (!res.ok || answer === null)
      return { ok: false, message: answer?.error?.message ?? `The server answered ${res.status}.` };
    return { ok: true, ...answer };
  };
  // An order of amount, descending, at offset 50 and limit 25 gives
  // offset=50&limit=25&sort=amount&order=desc. Without an order, the last two are left out.
  const page = (offset: number, limit: number, order?: ListOrder) =>
    `offset=${offset}&limit=${limit}` +
    (order
      ? `&sort=${encodeURIComponent(order.sort)}&order=${order.descending ? 'desc' : 'asc'}`
      : '');

  return {
    restore: async () => {
      // With no token there is nothing to restore, so the request is spared.
      if (!storage.getItem(CONSOLE_SESSION_KEY)) return null;
      const me = await call<{ operator: OperatorInfo }>('GET', 'me');
      // Any failure shows as signed out, but only a 401 has removed the token; after a lost
      // connection a later restore can still succeed.
      return me.ok ? me.operator : null;
    },
    signIn: async (email, password) => {
      const r = await call<{ token: string; operator: OperatorInfo }>('POST', 'sign-in', {
        email,
        password,
      });
      if (!r.ok) return r;
      // Stored only after success; the token stays out of the result handed to the caller.
      storage.setItem(CONSOLE_SESSION_KEY, r.token);
      return { ok: true, operator: r.operator };
    },
    signOut: async () => {
      // Sent first, while the token is still there to identify the session. A failed call does not
      // throw, so the token is removed from this tab even when the server cannot be reached.
      await call('POST', 'sign-out');
      storage.removeItem(CONSOLE_SESSION_KEY);
    },
    withdrawals: (offset, limit, order) => call('GET', `withdrawals?${page(offset, limit, order)}`),
    settle: (payouts, returns) => call('POST', 'withdrawals/settle', { payouts, returns }),
    bankFile: () => call('GET', 'withdrawals/bank-file', undefined, 'text'),
    bankAnswer: (csv, apply) => call('POST', 'withdrawals/bank-answer', { csv, apply }),
    importFigures: (csv, apply) => call('POST', 'imports/figures', { csv, apply }),
    importCredits: (csv, apply) => call('POST', 'imports/credits', { csv, apply }),
    importAccrued: (csv, apply) => call('POST', 'imports/accrued', { csv, apply }),
    // The search text is encoded because characters such as & or + in it would otherwise change
    // the query string.
    captains: (query, offset, limit, sort, descending) =>
      call(
        'GET',
        `captains?q=${encodeURIComponent(query)}&${page(offset, limit, { sort, descending })}`,
      ),
    captain: (uid) => call('GET', `captains/details?uid=${encodeURIComponent(uid)}`),
    changeTier: (captain, tier, reason) =>
      call('POST', 'captains/tier', { uid: captain.uid, tier, reason, seen: captain.membership }),
    payments: (offset, limit, order) => call('GET', `payments?${page(offset, limit, order)}`),
    audit: (offset, limit, order) => call('GET', `audit?${page(offset, limit, order)}`),
    notify: (draft) => call('POST', 'notifications', draft),
    tickets: (offset, limit, order) => call('GET', `tickets?${page(offset, limit, order)}`),
    // Sends the old response and status as seen, next to the new ones, so the request tells which
    // state of the ticket the operator was answering.
    answerTicket: (ticket, response, status) =>
      call('POST', 'tickets/answer', {
        id: ticket.id,
        response,
        status,
        seen: { response: ticket.response, status: ticket.status },
      }),
  };
}
