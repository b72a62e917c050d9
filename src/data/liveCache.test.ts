/*
 * Drives LiveCache through a store that delivers nothing by itself: a recorded watch stays silent
 * until the test calls its deliver or fail. A test subscribes, prefetches or holds, answers the
 * watch by hand, then checks what peek returns, how often listeners ran and which watches were
 * cancelled. Endings that wait on a timer run under fake time. The account case uses an in-process
 * backend instead, because it needs a real sign-out to reach the cache.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createInProcessBackend } from '../../testing/inProcessBackend';
import { openRules } from '../../server/store/rules';
import type { DocSnapshot, DocumentStore, QueryDoc, QuerySpec } from '../services/backend';
import { GRACE_MS, LiveCache, liveCacheOf, queryKey } from './liveCache';

/**
 * One call to the store, in the order made, so a restart on the same key shows up as a second
 * record. Cancelling only sets the flag; deliver would still reach the cache afterwards.
 */
interface Watch {
  readonly target: string;
  readonly spec?: QuerySpec;
  readonly deliver: (value: DocSnapshot | QueryDoc[]) => void;
  readonly fail: (e: Error) => void;
  cancelled: boolean;
}

/** A store whose watches the test answers by hand. */
function fakeStore() {
  const watches: Watch[] = [];
  const watch = (target: string, spec: QuerySpec | undefined, onNext: never, onError?: never) => {
    const w: Watch = {
      target,
      spec,
      deliver: onNext,
      fail: (e) => (onError as ((e: Error) => void) | undefined)?.(e),
      cancelled: false,
    };
    watches.push(w);
    return () => void (w.cancelled = true);
  };
  // Only the two watch methods exist behind the cast, so a cache path that called any other store
  // method would throw here.
  const store = {
    watchDoc: (path, onNext, onError) => watch(path, undefined, onNext as never, onError as never),
    watchQuery: (collection, spec, onNext, onError) =>
      watch(collection, spec, onNext as never, onError as never),
  } as Pick<DocumentStore, 'watchDoc' | 'watchQuery'> as DocumentStore;
  return { store, watches, cache: new LiveCache(store) };
}

/**
 * Null makes a snapshot of a missing document. The path has to match the one subscribed to, since
 * holdDoc takes its key from the snapshot.
 */
const snap = (n: number | null): DocSnapshot => ({
  id: 'a',
  path: 'notes/a',
  exists: n !== null,
  data: n === null ? undefined : { n },
});
const PAGE = { limit: 30 } as const;
const DOCS: QueryDoc[] = [{ id: 'p1', path: 'list/p1', data: {} }];

afterEach(() => vi.useRealTimers());

describe('the live cache', () => {
  it('gives every key one watch, however many listen, and tells each of them', () => {
    const { cache, watches } = fakeStore();
    const heard = [vi.fn(), vi.fn()];
    // The spread gives each listener its own spec object, so sharing one watch proves that keys
    // come from the contents and not from identity.
    const stops = heard.map((l) => cache.subscribeQuery('list', { ...PAGE }, l));
    cache.prefetchQuery('list', PAGE);
    expect(watches).toHaveLength(1);
    watches[0]!.deliver(DOCS);
    expect(heard.map((l) => l.mock.calls.length)).toEqual([1, 1]);
    expect(cache.peekQuery('list', PAGE)).toEqual({ state: 'ready', value: DOCS });
    stops.forEach((stop) => stop());
  });

  // The where pair differs only in type: JSON.stringify leaves false bare but quotes 'false', so
  // the keys end in read=false&& and read="false"&&.
  it.each([
    [
      'where',
      { where: { field: 'read', equals: false } },
      { where: { field: 'read', equals: 'false' } },
    ],
    ['limit', { limit: 30 }, { limit: 3 }],
    ['order', { orderByDesc: 'timestamp' }, {}],
  ] as [string, QuerySpec, QuerySpec][])('keys queries that differ in %s apart', (_, a, b) => {
    expect(queryKey('list', a)).not.toBe(queryKey('list', b));
    expect(queryKey('list', a)).toBe(queryKey('list', { ...a }));
  });

  it.each([
    ['nobody takes it up', false, GRACE_MS],
    ['its screen has gone', true, 0],
  ])('ends a prefetched watch when %s, after %s ms', (_, claimed, ms) => {
    // Fake time must be in place before the prefetch sets its grace timer, or advancing would not
    // fire it.
    vi.useFakeTimers();
    const { cache, watches } = fakeStore();
    cache.prefetchQuery('list', PAGE);
    // Subscribes and leaves at once, which marks the entry claimed and replaces the grace timer
    // with one for the next turn.
    if (claimed) cache.subscribeQuery('list', PAGE, () => {})();
    // With 5000 ms this stops at 4900, still watched, and the next step reaches 5100. With 0 the
    // maximum keeps the advance from going negative, and the timer already due fires.
    vi.advanceTimersByTime(Math.max(ms - 100, 0));
    expect(watches[0]!.cancelled).toBe(ms === 0);
    vi.advanceTimersByTime(200);
    expect(watches[0]!.cancelled).toBe(true);
    expect(cache.peekQuery('list', PAGE).state).toBe('waiting');
  });

  it('keeps a watch whose screen leaves and comes back in the same turn', () => {
    vi.useFakeTimers();
    const { cache, watches } = fakeStore();
    cache.subscribeDoc('notes/a', () => {})();
    // Subscribing again clears the pending end before it can fire, so the first watch simply
    // carries on.
    cache.subscribeDoc('notes/a', () => {});
    vi.advanceTimersByTime(GRACE_MS * 2);
    expect(watches).toHaveLength(1);
    expect(watches[0]!.cancelled).toBe(false);
  });

  it('tells its listeners of a failure, and starts afresh for the next screen', () => {
    const { cache, watches } = fakeStore();
    const stop = cache.subscribeDoc('notes/a', () => {});
    watches[0]!.deliver(snap(1));
    watches[0]!.fail(new Error('permission-denied'));
    expect(cache.peekDoc('notes/a')).toMatchObject({
      state: 'failed',
      error: { message: 'permission-denied' },
      value: { data: { n: 1 } },
    });
    // The first listener keeps the failed entry in place, but its watch is gone, so this
    // subscription starts a second one on the same entry.
    cache.subscribeDoc('notes/a', () => {});
    expect(watches).toHaveLength(2);
    stop();
  });

  it('forgets a failed prefetch at once', () => {
    const { cache, watches } = fakeStore();
    cache.prefetchQuery('list', PAGE);
    watches[0]!.fail(new Error('unavailable'));
    // With no listener to tell, the entry is removed, so the next peek reads waiting and not
    // failed.
    expect(cache.peekQuery('list', PAGE).state).toBe('waiting');
  });

  it('shows a held read until the watch delivers, passing over deliveries that repeat it', () => {
    const { cache, watches } = fakeStore();
    cache.holdDoc(snap(1));
    const heard = vi.fn();
    cache.subscribeDoc('notes/a', heard);
    expect(cache.peekDoc('notes/a')).toMatchObject({ state: 'ready', value: { data: { n: 1 } } });
    // Holding started no watch, so this is the subscription's own. Its data serialises the same as
    // the held read and is dropped before listeners run.
    watches[0]!.deliver(snap(1));
    expect(heard).not.toHaveBeenCalled();
    watches[0]!.deliver(snap(2));
    expect(heard).toHaveBeenCalledOnce();
  });

  it('keeps the last data of a document over a delivery of it missing', () => {
    const { cache, watches } = fakeStore();
    cache.subscribeDoc('notes/a', () => {});
    watches[0]!.deliver(snap(1));
    watches[0]!.deliver(snap(null));
    expect(cache.peekDoc('notes/a')).toMatchObject({
      state: 'ready',
      value: { snap: { exists: false }, data: { n: 1 } },
    });
  });

  it('ends the watch and starts it afresh on renewal, keeping the value', () => {
    const { cache, watches } = fakeStore();
    cache.subscribeDoc('notes/a', () => {});
    watches[0]!.deliver(snap(1));
    cache.renewDoc('notes/a');
    expect(watches.map((w) => w.cancelled)).toEqual([true, false]);
    expect(cache.peekDoc('notes/a').state).toBe('ready');
  });

  it("drops what nobody watches when the account changes: one account's reads are no one else's", async () => {
    const t = createInProcessBackend({ rules: openRules });
    await t.backend.auth.createAccount('reader@example.com', 'secret-123');
    // Taken before the sign-out because creating the cache is what registers it for account
    // changes.
    const cache = liveCacheOf(t.backend);
    cache.holdDoc(snap(1));
    await t.backend.auth.signOut();
    expect(cache.peekDoc('notes/a').state).toBe('waiting');
    t.engine.close();
  });
});
