// The check every adapter makes of a query's limit before it asks anyone, so
// that a bad one is refused alike everywhere and nothing is sent.
import { QUERY_LIMIT_RULE, isQueryLimit } from '../../common/protocol/queryLimit';
import { BackendError, type QuerySpec } from './backend';

/** The refusal of the query's limit; undefined when it has none or a good one. */
export function limitProblem(spec: QuerySpec | undefined): BackendError | undefined {
  const limit: unknown = spec?.limit;
  if (limit === undefined || isQueryLimit(limit)) return undefined;
  return new BackendError('invalid-argument', `A query's limit ${QUERY_LIMIT_RULE}.`);
}

/** A watch that was refused: its error arrives once, as a server's refusal would. */
export function refusedWatch(error: BackendError, onError?: (e: Error) => void): () => void {
  let cancelled = false;
  queueMicrotask(() => {
    if (!cancelled) onError?.(error);
  });
  return () => {
    cancelled = true;
  };
}
