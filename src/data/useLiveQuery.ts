// A live query's last result as a screen shows it: still waiting for the
// first delivery, no result (nothing to watch, or the watch failed), or the
// matching documents. A watch that fails ends; its screen shows no result.
import { useState } from 'react';
import type { QueryDoc, QuerySpec } from '../services/backend';
import { useQueryWatch } from '../ui/useWatch';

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
