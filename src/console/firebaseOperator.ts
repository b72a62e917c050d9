// The console's port over Firebase: Firebase Auth signs the operator in, and
// only an account whose token carries the "operator" claim is let in; every
// operation is a callable function (which checks the claim again). The SDK
// itself is wired in firebaseSdkOperator.ts; this part is plain, and tested.
import { OPERATOR_FUNCTIONS, type OperatorInfo } from '../../common/protocol/console';
import type { ListOrder, OperatorPort, Result } from './operatorPort';

export const NOT_AN_OPERATOR = 'This account is not an operator.';

/** Firebase Auth as the console needs it. */
export interface OperatorSession {
  /** The signed-in account and its token's claims (fresh from the server), or null. */
  current(): Promise<{ uid: string; email: string; claims: Record<string, unknown> } | null>;
  /** Throws with the service's message when refused. */
  signIn(email: string, password: string): Promise<void>;
  signOut(): Promise<void>;
}

/** A callable function by name; throws an Error with the function's message. */
export type Caller = (name: string, data: unknown) => Promise<unknown>;

const F = OPERATOR_FUNCTIONS;

export function createFirebaseOperator(session: OperatorSession, callFn: Caller): OperatorPort {
  const call = async <T extends object>(name: string, data: unknown = {}): Promise<Result<T>> => {
    try {
      const answer = (await callFn(name, data)) as T;
      return { ok: true, ...answer };
    } catch (e) {
      return { ok: false, message: e instanceof Error ? e.message : String(e) };
    }
  };
  const operator = async (): Promise<OperatorInfo | null> => {
    const me = await session.current();
    return me && me.claims.operator === true ? { uid: me.uid, email: me.email } : null;
  };
  const page = (offset: number, limit: number, order?: ListOrder) => ({
    offset,
    limit,
    ...(order ? { sort: order.sort, descending: order.descending } : {}),
  });

  return {
    restore: async () => {
      try {
        return await operator();
      } catch {
        return null;
      }
    },
    signIn: async (email, password) => {
      try {
        await session.signIn(email, password);
        const signedIn = await operator();
        if (signedIn) return { ok: true, operator: signedIn };
        // A captain's account, or one whose claim was taken away: not kept signed in.
        await session.signOut();
        return { ok: false, message: NOT_AN_OPERATOR };
      } catch (e) {
        return { ok: false, message: e instanceof Error ? e.message : String(e) };
      }
    },
    signOut: () => session.signOut(),
    withdrawals: (offset, limit, order) => call(F.withdrawals, page(offset, limit, order)),
    settle: (payouts, returns) => call(F.settle, { payouts, returns }),
    bankFile: () => call(F.bankFile),
    bankAnswer: (csv, apply) => call(F.bankAnswer, { csv, apply }),
    importFigures: (csv, apply) => call(F.importFigures, { csv, apply }),
    importCredits: (csv, apply) => call(F.importCredits, { csv, apply }),
    importAccrued: (csv, apply) => call(F.importAccrued, { csv, apply }),
    audit: (offset, limit, order) => call(F.audit, page(offset, limit, order)),
    notify: (draft) => call(F.notify, draft),
    tickets: (offset, limit, order) => call(F.tickets, page(offset, limit, order)),
    answerTicket: (ticket, response, status) =>
      call(F.answerTicket, {
        id: ticket.id,
        response,
        status,
        seen: { response: ticket.response, status: ticket.status },
      }),
    captains: (query, offset, limit, sort, descending) =>
      call(F.captains, { query, ...page(offset, limit, { sort, descending }) }),
    captain: (uid) => call(F.captain, { uid }),
    changeTier: (captain, tier, reason) =>
      call(F.changeTier, { uid: captain.uid, tier, reason, seen: captain.membership }),
    payments: (offset, limit, order) => call(F.payments, page(offset, limit, order)),
  };
}
