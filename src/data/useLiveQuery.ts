// A live query's latest result for a screen: null until the first delivery,
// then every delivery in full; an error ends it.
import { useState } from 'react';
import type { QueryDoc, QuerySpec } from '../services/backend';
import { useQueryWatch } from '../ui/useWatch';

export interface LiveQuery {
  /** The documents of the last delivery; null before the first one. */
  readonly docs: readonly QueryDoc[] | null;
  readonly error: Error | null;
}

export interface LiveQueryEvents {
  readonly onNext?: (docs: readonly QueryDoc[]) => void;
  readonly onError?: (error: Error) => void;
}

/** Watches the query while the caller is shown; a null collection watches nothing. */
export function useLiveQuery(
  collection: string | null,
  spec: QuerySpec,
  events: LiveQueryEvents = {},
): LiveQuery {
  const [state, setState] = useState<LiveQuery>({ docs: null, error: null });
  useQueryWatch(collection, spec, {
    onNext: (docs) => {
      events.onNext?.(docs);
      setState({ docs, error: null });
    },
    onError: (error) => {
      events.onError?.(error);
      setState((s) => ({ docs: s.docs, error }));
    },
  });
  return state;
}
