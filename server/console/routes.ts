// What each console route does, given a signed-in operator.
import type { OperatorInfo } from '../auth/operators';
import { invalid, notFound } from '../errors';
import type { ConsoleContext } from './auditedWrites';
import { applyBankAnswer, bankFile, previewBankAnswer } from './bankFiles';
import type { Preview, WithdrawalRef } from '../../common/protocol/console';
import { applyAccrued, previewAccrued } from './accruedImport';
import { captainDetails, changeTier, searchCaptains } from './captains';
import { applyCredits, previewCredits } from './creditsImport';
import { listPayments } from './payments';
import { InvalidInput } from '../../common/console/table';
import { MAX_PAGE, orderOf, type ListName } from '../../common/console/lists';
import { applyFigures, previewFigures } from './figuresImport';
import { sendNotification } from './notifications';
import { answerTicket, listTickets } from './tickets';
import { pendingWithdrawals, settleWithdrawals } from './withdrawals';

/**
 * One call as the handlers see it. The query and the body hold unchecked input: handlers narrow
 * them with the helpers below before passing values on.
 */
export interface Request {
  readonly method: string;
  /** The route below the prefix, such as "withdrawals" or "captains/abc". */
  readonly route: string;
  readonly query: URLSearchParams;
  readonly body: Record<string, unknown>;
  /**
   * Handed on as the actor of a write, so this is who the audit trail names.
   */
  readonly operator: OperatorInfo;
}

/**
 * The two shapes carry no tag; they are told apart by whether "json" or "csv" is present.
 */
export type Reply = { json: unknown } | { csv: string; filename: string };

export { MAX_PAGE };

/** The order of a list from the query ("sort" and "order"), its usual one when none is named. */
function listOrder<L extends ListName>(list: L, query: URLSearchParams) {
  // An absent order is passed on as undefined, to keep it apart from a chosen one. Once given,
  // "desc" means descending and any other text ascending.
  const order = query.get('order');
  return orderOf(list, query.get('sort'), order === null ? undefined : order === 'desc');
}

/** offset and limit of a paged list, from the query. */
export function pageOf(query: URLSearchParams): { offset: number; limit: number } {
  const int = (name: string, fallback: number) => {
    const raw = query.get(name);
    if (raw === null) return fallback;
    // Digits only, at most seven: "-1", "1.5" and an empty value are refused here, where Number
    // would have turned the empty one into 0.
    if (!/^\d{1,7}$/.test(raw)) throw invalid(`"${name}" is a whole number.`);
    return Number(raw);
  };
  // The limit is pulled into range, not refused: 0 becomes 1, and a value above MAX_PAGE becomes
  // MAX_PAGE.
  return { offset: int('offset', 0), limit: Math.min(Math.max(int('limit', 50), 1), MAX_PAGE) };
}

/**
 * The total is that of the whole list, so a client can work out the pages. Of 30 items, offset 25
 * and limit 10 give the last five; an offset past the end gives no items and the same total.
 */
export function paged<T>(all: readonly T[], query: URLSearchParams) {
  const { offset, limit } = pageOf(query);
  return { total: all.length, items: all.slice(offset, offset + limit) };
}

/** A document id as the store makes them: never a path of its own. */
export function idOf(v: unknown, what: string): string {
  // Ids end up inside document paths, so a slash or a dot must not get through: "abc/notes" is
  // refused. A parameter missing from the query arrives as null and is refused as well.
  if (typeof v !== 'string' || !/^[A-Za-z0-9_-]{1,128}$/.test(v))
    throw invalid(`"${String(v)}" is not ${what}.`);
  return v;
}

/**
 * Checks the shape of a reference and copies just its four fields, so extra ones sent by the
 * client go no further.
 */
function refOf(v: unknown): WithdrawalRef {
  // Anything that is not an object becomes an empty one and meets the same refusal below, instead
  // of failing on a property read.
  const r = (typeof v === 'object' && v !== null ? v : {}) as Record<string, unknown>;
  if (
    typeof r.uid !== 'string' ||
    typeof r.index !== 'number' ||
    !Number.isInteger(r.index) ||
    typeof r.requestedAt !== 'string' ||
    typeof r.amount !== 'number'
  )
    throw invalid('A withdrawal is named by "uid", "index", "requestedAt" and "amount".');
  return {
    uid: idOf(r.uid, 'a captain'),
    index: r.index,
    requestedAt: r.requestedAt,
    amount: r.amount,
  };
}

/**
 * A missing list counts as empty, so a request may bring only payouts or only returns.
 */
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
/**
 * The null check is needed because typeof null is "object" too.
 */
const field = (v: unknown, key: string): unknown =>
  typeof v === 'object' && v !== null ? (v as Record<string, unknown>)[key] : undefined;
/**
 * A value of the wrong type becomes empty text, so the checks further on treat it like a field
 * left blank: a notification whose message is a number is refused for having none.
 */
const textOf = (v: unknown) => (typeof v === 'string' ? v : '');

/** A file previewed, or applied when "apply" is true and every row is good. */
function importReply<T>(
  body: Record<string, unknown>,
  preview: (csv: string) => Preview<T>,
  apply: (csv: string) => Preview<T>,
): Reply {
  const csv = textOf(body.csv);
  // Only the boolean true applies a file. The text "true", or no value, gives a preview, so a
  // malformed request writes nothing.
  const wanted = body.apply === true;
  const result = wanted ? apply(csv) : preview(csv);
  // The apply functions return the same shape whether they wrote or not, so "applied" is worked
  // out here. A file without errors but also without rows is reported as not applied.
  return {
    json: { ...result, applied: wanted && result.errors.length === 0 && result.rows.length > 0 },
  };
}

type Handler = (ctx: ConsoleContext, req: Request) => Reply | Promise<Reply>;

/**
 * Looked up by the whole route and then by method. "withdrawals/settle" is a key of its own, not a
 * child of "withdrawals", so a new operation needs its own entry here.
 */
const ROUTES: Record<string, Partial<Record<string, Handler>>> = {
  me: { GET: (_ctx, { operator }) => ({ json: { operator } }) },
  withdrawals: {
    // Sorted first and cut into a page after, so that the pages follow one order across the whole
    // queue.
    GET: (ctx, { query }) => ({
      json: paged(pendingWithdrawals(ctx, listOrder('withdrawals', query)), query),
    }),
  },
  'withdrawals/settle': {
    POST: (ctx, { body, operator }) => {
      // Both lists are built in full before the call, so one malformed reference refuses the
      // request before anything is settled.
      settleWithdrawals(
        ctx,
        operator,
        list(body.payouts).map((p) => ({
          ref: refOf(field(p, 'ref')),
          utr: textOf(field(p, 'utr')),
        })),
        list(body.returns).map((p) => ({
          ref: refOf(field(p, 'ref')),
          reason: textOf(field(p, 'reason')),
        })),
        true,
      );
      return { json: { ok: true } };
    },
  },
  'withdrawals/bank-file': {
    // Takes the queue unpaged and in its usual order: the bank's file must not stop at a page's
    // end.
    GET: (ctx) => ({ csv: bankFile(pendingWithdrawals(ctx)), filename: 'payouts.csv' }),
  },
  'withdrawals/bank-answer': {
    POST: (ctx, { body, operator }) =>
      importReply(
        body,
        (csv) => previewBankAnswer(ctx, csv),
        (csv) => applyBankAnswer(ctx, operator, csv),
      ),
  },
  notifications: {
    POST: (ctx, { body, operator }) => ({
      json: sendNotification(ctx, operator, {
        to: textOf(body.to),
        title: textOf(body.title),
        message: textOf(body.message),
        imageUrl: textOf(body.imageUrl),
      }),
    }),
  },
  tickets: {
    GET: (ctx, { query }) => ({
      json: paged(listTickets(ctx, listOrder('tickets', query)), query),
    }),
  },
  'tickets/answer': {
    POST: (ctx, { body, operator }) => {
      // If the body has no "seen", both of its fields arrive as empty text.
      answerTicket(ctx, operator, {
        id: idOf(body.id, 'a ticket'),
        response: textOf(body.response),
        status: textOf(body.status),
        seen: {
          response: textOf(field(body.seen, 'response')),
          status: textOf(field(body.seen, 'status')),
        },
      });
      return { json: { ok: true } };
    },
  },
  'imports/figures': {
    POST: (ctx, { body, operator }) =>
      importReply(
        body,
        (csv) => previewFigures(ctx, csv),
        (csv) => applyFigures(ctx, operator, csv),
      ),
  },
  'imports/accrued': {
    POST: (ctx, { body, operator }) =>
      importReply(
        body,
        (csv) => previewAccrued(ctx, csv),
        (csv) => applyAccrued(ctx, operator, csv),
      ),
  },
  'imports/credits': {
    POST: (ctx, { body, operator }) =>
      importReply(
        body,
        (csv) => previewCredits(ctx, csv),
        (csv) => applyCredits(ctx, operator, csv),
      ),
  },
  captains: {
    GET: (ctx, { query }) => {
      // The order is passed into the search, and only the page is cut here.
      const { sort, descending } = listOrder('captains', query);
      const found = searchCaptains(ctx, query.get('q') ?? '', sort, descending);
      return { json: paged(found, query) };
    },
  },
  'captains/details': {
    GET: (ctx, { query }) => ({ json: captainDetails(ctx, idOf(query.get('uid'), 'a captain')) }),
  },
  'captains/tier': {
    POST: (ctx, { body, operator }) => {
      changeTier(ctx, operator, {
        uid: idOf(body.uid, 'a captain'),
        tier: textOf(body.tier),
        reason: textOf(body.reason),
        seen: textOf(body.seen),
      });
      return { json: { ok: true } };
    },
  },
  payments: {
    GET: (ctx, { query }) => ({
      json: paged(listPayments(ctx, listOrder('payments', query)), query),
    }),
  },
  audit: {
    GET: (ctx, { query }) => {
      // Unlike the other lists, this one is paged by the audit trail itself, which gets the offset
      // and limit directly.
      const { offset, limit } = pageOf(query);
      return { json: ctx.audit.list(offset, limit, listOrder('audit', query)) };
    },
  },
};

export async function consoleRoutes(ctx: ConsoleContext, req: Request): Promise<Reply> {
  const handler = ROUTES[req.route]?.[req.method];
  // An unknown route and a known route with the wrong method get the same answer.
  if (!handler) throw notFound(`There is no console API at "${req.method} ${req.route}".`);
  try {
    // The await matters: returning the promise bare would let a rejected handler slip past the
    // catch below.
    return await handler(ctx, req);
  } catch (e) {
    // The checks in common know nothing of server replies and throw InvalidInput, which is turned
    // into a bad request here for the handlers in one place. Other errors pass through unchanged.
    if (e instanceof InvalidInput) throw invalid(e.message);
    throw e;
  }
}
