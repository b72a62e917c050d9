// What a query's limit may be: the app's adapters check it before they send
// anything, and the server's request schema again.

/** The most documents one query may ask for with a limit. */
export const MAX_QUERY_LIMIT = 10_000;
/** What a limit must be, as the refusal of another one says. */
export const QUERY_LIMIT_RULE = 'must be a whole number from 1 to 10,000';

export function isQueryLimit(value: unknown): value is number {
  return (
    typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= MAX_QUERY_LIMIT
  );
}
