// A live query's last result as a screen shows it: still waiting for the
// first delivery, no result (nothing to watch, or the watch failed), or the
// matching documents. A watch that fails ends; its screen shows no result.
// Long lists show their first page while the rest comes.
import { useState } from 'react';
import type { QueryDoc, QuerySpec } from '../services/backend';
import { useQueryWatch } from './useWatch';

export type LiveQuery =
  | { readonly state: 'waiting' }
  | { readonly state: 'none' }
  | { readonly state: 'ready'; readonly docs: readonly QueryDoc[] };

const NONE: LiveQuery = { state: 'none' };
const WAITING: LiveQuery = { state: 'waiting' };

/** Watches the query while the screen is shown; a null collection watches nothing. */
export function useLiveQuery(
  collection: string | null,
  spec: QuerySpec,
  onError?: (error: Error) => void,
): LiveQuery {
  const [result, setResult] = useState<LiveQuery>(collection === null ? NONE : WAITING);
  useQueryWatch(collection, spec, {
    onNext: (docs) => setResult({ state: 'ready', docs }),
    onError: (e) => {
      setResult(NONE);
      onError?.(e);
    },
  });
  return result;
}

/** A screenful of cards: what a long list shows first. */
export const FIRST_PAGE = 30;

interface Held {
  readonly collection: string;
  readonly result: LiveQuery;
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
  const [page, setPage] = useState<Held | null>(null);
  const [whole, setWhole] = useState<Held | null>(null);
  const current = (held: Held | null) => (held?.collection === collection ? held.result : WAITING);
  const result = collection === null ? NONE : current(whole);
  const waiting = result.state === 'waiting';
  // Started first, so that the server answers it before it builds the whole list.
  useQueryWatch(
    waiting ? collection : null,
    { ...spec, limit: firstPage },
    {
      onNext: (docs) => collection !== null && setPage({ collection, result: ready(docs) }),
    },
  );
  useQueryWatch(collection, spec, {
    onNext: (docs) => collection !== null && setWhole({ collection, result: ready(docs) }),
    onError: (e) => {
      if (collection !== null) setWhole({ collection, result: NONE });
      onError?.(e);
    },
  });
  return waiting ? current(page) : result;
}

const ready = (docs: readonly QueryDoc[]): LiveQuery => ({ state: 'ready', docs });
