// Live watches that belong to a screen: started when it mounts (or when the
// watched path changes), cancelled when it goes. Handlers may change between
// renders without restarting the watch.
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { DocSnapshot, QueryDoc, QuerySpec } from '../services/backend';
import { useBackend } from '../base/backendContext';

interface Handlers<T> {
  readonly onNext: (value: T) => void;
  readonly onError?: (error: Error) => void;
}

function useLatest<T>(value: T) {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}

/**
 * Watches one document; a null path watches nothing. A new renewKey ends the
 * watch and starts it afresh.
 */
export function useDocWatch(
  path: string | null,
  handlers: Handlers<DocSnapshot>,
  renewKey: number = 0,
): void {
  const { store } = useBackend();
  const latest = useLatest(handlers);
  useLayoutEffect(() => {
    if (path === null) return;
    return store.watchDoc(
      path,
      (snap) => latest.current.onNext(snap),
      (e) => latest.current.onError?.(e),
    );
  }, [store, path, latest, renewKey]);
}

/** Watches a query; a null collection watches nothing. */
export function useQueryWatch(
  collection: string | null,
  spec: QuerySpec,
  handlers: Handlers<QueryDoc[]>,
): void {
  const { store } = useBackend();
  const latest = useLatest(handlers);
  const where = spec.where;
  const field = where?.field;
  const equals = where?.equals;
  const orderByDesc = spec.orderByDesc;
  const limit = spec.limit;
  useLayoutEffect(() => {
    if (collection === null) return;
    const first = limit === undefined ? {} : { limit };
    const q: QuerySpec =
      field !== undefined && equals !== undefined
        ? { where: { field, equals }, ...first }
        : orderByDesc !== undefined
          ? { orderByDesc, ...first }
          : first;
    return store.watchQuery(
      collection,
      q,
      (docs) => latest.current.onNext(docs),
      (e) => latest.current.onError?.(e),
    );
  }, [store, collection, field, equals, orderByDesc, limit, latest]);
}
