/*
 * Checks the life of the early watch on a captain's first partners: when it starts, whom it tells
 * and what ends it. A fake store records each query and lets a test deliver documents or a failure
 * by hand, while fake timers stand in for the wait before an unclaimed watch ends. The watch under
 * test is module state that outlives a single test, so it is ended after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { partnersPath } from '../../../common/model';
import type { DocumentStore, QueryDoc, QuerySpec } from '../../services/backend';
import {
  endFirstPartners,
  firstPartnersOf,
  subscribeFirstPartners,
  watchFirstPartners,
} from './firstPartners';

interface Watch {
  readonly collection: string;
  readonly spec: QuerySpec;
  readonly deliver: (docs: QueryDoc[]) => void;
  readonly fail: (e: Error) => void;
  cancelled: boolean;
}

/**
 * Implements `watchQuery` alone, the one store method the early watch uses. Cancelling only sets a
 * flag, so a test can still look at a watch after it has ended.
 */
function fakeStore() {
  const watches: Watch[] = [];
  const store = {
    watchQuery(collection, spec, onNext, onError) {
      const w: Watch = {
        collection,
        spec,
        deliver: onNext,
        fail: (e) => onError?.(e),
        cancelled: false,
      };
      watches.push(w);
      return () => void (w.cancelled = true);
    },
  } as Pick<DocumentStore, 'watchQuery'> as DocumentStore;
  return { store, watches };
}

const DOCS: QueryDoc[] = [
  { id: 'p1', path: `${partnersPath('a')}/p1`, data: { establishmentName: 'Sunrise' } },
];

// Ending a collection that is not held does nothing, so both captains can be named whichever one
// the test left watched.
afterEach(() => {
  vi.useRealTimers();
  for (const uid of ['a', 'b']) endFirstPartners(partnersPath(uid));
});

describe('watchFirstPartners', () => {
  it("watches a captain's first page once, and ends it for another captain", () => {
    const { store, watches } = fakeStore();
    // An empty uid is turned away before the store is asked for anything.
    watchFirstPartners(store, '');
    expect(watches).toHaveLength(0);
    watchFirstPartners(store, 'a');
    watchFirstPartners(store, 'a');
    expect(watches).toEqual([
      expect.objectContaining({ collection: partnersPath('a'), spec: { limit: 30 } }),
    ]);
    watches[0]!.deliver(DOCS);
    // `toBe` asks for the very array delivered, not an equal copy.
    expect(firstPartnersOf(partnersPath('a'))).toBe(DOCS);
    watchFirstPartners(store, 'b');
    expect(watches.map((w) => w.cancelled)).toEqual([true, false]);
    expect(firstPartnersOf(partnersPath('a'))).toBeNull();
  });

  it.each([
    ['no screen takes it up', false],
    ['its screen has gone', true],
  ])('ends a while after %s', (_when, claimed) => {
    vi.useFakeTimers();
    const { store, watches } = fakeStore();
    watchFirstPartners(store, 'a');
    // Subscribing stops the countdown, and unsubscribing at once, as the last listener, starts a
    // new one. The fake clock has not moved in between, so both cases end at 5,000 ms: still
    // running at 4,900, cancelled by 5,100.
    if (claimed) subscribeFirstPartners(() => {})();
    vi.advanceTimersByTime(4_900);
    expect(watches[0]!.cancelled).toBe(false);
    vi.advanceTimersByTime(200);
    expect(watches[0]!.cancelled).toBe(true);
  });

  it('keeps a watch its screen listens to, and tells the screen of each delivery', () => {
    vi.useFakeTimers();
    const { store, watches } = fakeStore();
    watchFirstPartners(store, 'a');
    const heard = vi.fn();
    subscribeFirstPartners(heard);
    // Twelve times the unclaimed limit passes, yet the watch lives, because subscribing cleared
    // its timer.
    vi.advanceTimersByTime(60_000);
    watches[0]!.deliver(DOCS);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(watches[0]!.cancelled).toBe(false);
    endFirstPartners(partnersPath('a'));
    expect(watches[0]!.cancelled).toBe(true);
  });

  it('forgets a watch that fails, so the next tap starts afresh', () => {
    const { store, watches } = fakeStore();
    watchFirstPartners(store, 'a');
    watches[0]!.fail(new Error('permission-denied'));
    // A failure ends the watch and empties the slot. Were it still held, the second call for the
    // same captain would be taken as a repeat and no new query would start.
    expect(watches[0]!.cancelled).toBe(true);
    watchFirstPartners(store, 'a');
    expect(watches).toHaveLength(2);
    expect(watches[1]!.cancelled).toBe(false);
  });
});
