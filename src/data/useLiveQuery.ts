// A live query's last result as a screen shows it: still waiting for the
// first delivery, no result (nothing to watch, or the watch failed), or the
// matching documents. A watch that fails ends; its screen shows no result.
// Long lists show their first page while the rest comes.
import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import type { QueryDoc, QuerySpec } from '../services/backend';
import { queryKey, type Entry } from './liveCache';
import { useLiveCache, useQueryEntry } from './useWatch';

export type LiveQuery =
  | { readonly state: 'waiting' }
  | { readonly state: 'none' }
  | { readonly state: 'ready'; readonly docs: readonly QueryDoc[] };

const NONE: LiveQuery = { state: 'none' };
const WAITING: LiveQuery = { state: 'waiting' };

/** A screenful of cards: what a long list shows first. */
export const FIRST_PAGE = 30;

/** The first page of a long list: the query a tap may prefetch. */
export const firstPageOf = (spec: QuerySpec, firstPage: number = FIRST_PAGE): QuerySpec => ({
  ...spec,
  limit: firstPage,
});

function shown(entry: Entry<QueryDoc[]>): LiveQuery {
  if (entry.state === 'ready') return { state: 'ready', docs: entry.value };
  return entry.state === 'failed' ? NONE : WAITING;
}

/** Tells onError once of each failure of the entry. */
function useFailure(entry: Entry<unknown>, onError: ((error: Error) => void) | undefined): void {
  const latest = useRef(onError);
  useLayoutEffect(() => {
    latest.current = onError;
  });
  useEffect(() => {
    if (entry.state === 'failed') latest.current?.(entry.error);
  }, [entry]);
}

/** Watches the query while the screen is shown; a null collection watches nothing. */
export function useLiveQuery(
  collection: string | null,
  spec: QuerySpec,
  onError?: (error: Error) => void,
): LiveQuery {
  const entry = useQueryEntry(collection, spec);
  useFailure(entry, onError);
  return useMemo(() => (collection === null ? NONE : shown(entry)), [collection, entry]);
}

/**
 * useLiveQuery for lists that can be long: watches the first page and the
 * whole list at once, shows the first page while the whole list is on its way
 * (it is the whole list's beginning, so nothing moves when the rest arrives),
 * and ends the first page's watch once the whole list is there. Only the whole
 * list's watch reports errors.
 */
export function useLongLiveQuery(
  collection: string | null,
  spec: QuerySpec,
  onError?: (error: Error) => void,
  firstPage: number = FIRST_PAGE,
): LiveQuery {
  const cache = useLiveCache();
  const pageSpec = firstPageOf(spec, firstPage);
  const waiting = collection !== null && cache.peekQuery(collection, spec).state === 'waiting';
  // Subscribed first, so that the server answers it before it builds the whole list.
  const page = useQueryEntry(waiting ? collection : null, pageSpec);
  const whole = useQueryEntry(collection, spec);
  useFailure(whole, onError);
  const pageKey = collection === null ? null : queryKey(collection, pageSpec);
  useLayoutEffect(() => {
    if (!waiting && pageKey !== null) cache.drop(pageKey);
  }, [cache, waiting, pageKey]);
  return useMemo(() => {
    if (collection === null) return NONE;
    if (whole.state !== 'waiting') return shown(whole);
    return page.state === 'ready' ? shown(page) : WAITING;
  }, [collection, whole, page]);
}
