// A screen's view of the live cache: the entry of a document or query as it
// is now, drawn from the cache in the first render (nothing to wait for when a
// prefetch or a read of a moment ago has it), and drawn again on each change.
// The subscription starts before the screen is painted and ends when it goes.
import { useLayoutEffect, useMemo, useReducer, useRef } from 'react';
import { useBackend } from '../base/backendContext';
import type { QueryDoc, QuerySpec, Unsubscribe } from '../services/backend';
import {
  WAITING,
  liveCacheOf,
  queryKey,
  type Entry,
  type LiveCache,
  type LiveDoc,
} from './liveCache';

export function useLiveCache(): LiveCache {
  return liveCacheOf(useBackend());
}

interface Source<T> {
  peek(): Entry<T>;
  subscribe(listener: () => void): Unsubscribe;
}

function useSource<T>(source: Source<T> | null): Entry<T> {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const entry = source === null ? WAITING : source.peek();
  const drawn = useRef(entry);
  useLayoutEffect(() => {
    drawn.current = entry;
  });
  useLayoutEffect(() => {
    if (source === null) return;
    const changed = () => source.peek() !== drawn.current && redraw();
    const stop = source.subscribe(changed);
    // A delivery between this render and the subscription.
    changed();
    return stop;
  }, [source]);
  return entry;
}

/**
 * One document; a null path watches nothing (and stays waiting). A new
 * renewKey ends the document's watch and starts it afresh.
 */
export function useDocEntry(path: string | null, renewKey: number = 0): Entry<LiveDoc> {
  const cache = useLiveCache();
  const source = useMemo<Source<LiveDoc> | null>(
    () =>
      path === null
        ? null
        : {
            peek: () => cache.peekDoc(path),
            subscribe: (l) => cache.subscribeDoc(path, l),
          },
    [cache, path],
  );
  const renewed = useRef(renewKey);
  useLayoutEffect(() => {
    if (path === null || renewed.current === renewKey) return;
    renewed.current = renewKey;
    cache.renewDoc(path);
  }, [cache, path, renewKey]);
  return useSource(source);
}

/** One query; a null collection watches nothing (and stays waiting). */
export function useQueryEntry(collection: string | null, spec: QuerySpec): Entry<QueryDoc[]> {
  const cache = useLiveCache();
  const key = collection === null ? null : queryKey(collection, spec);
  const source = useMemo<Source<QueryDoc[]> | null>(
    () =>
      collection === null
        ? null
        : {
            peek: () => cache.peekQuery(collection, spec),
            subscribe: (l) => cache.subscribeQuery(collection, spec, l),
          },
    // The key stands for the query's shape, which callers often build afresh in each render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [cache, key],
  );
  return useSource(source);
}
