// A query watch delivers its whole result once, then one document's change per
// write; the result those changes build must be the store's own answer.
import { describe, expect, it } from 'vitest';
import { WatchedResult } from '../../common/protocol/watchedResult';
import type { WireMap } from '../../common/protocol/wire';
import { createTestEngine } from '../../testing/inProcessBackend';
import { parseDocPath } from './paths';
import { orderFieldOf, runQuery, type QuerySpec } from './query';

const ts = (s: number) => ({ __type: 'timestamp', value: new Date(s * 1000).toISOString() });
const IDS = ['a', 'a1', 'b', 'Z', 'é', '😀', 'ｚ', 'n10', 'n9'];

/** A fixed sequence of pseudo-random numbers, so that a failure can be replayed. */
function numbers(seed: number): () => number {
  let s = seed;
  // The state stays below 2 ** 31, so the result is at least 0 and less than 1, and pick can't run
  // past its list. Seed 7 first gives 1282168116 / 2 ** 31, about 0.597; times the nine ids that
  // is 5.37, so index 5. Larger products are rounded as doubles, but in the same way on each run.
  return () => (s = (s * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
}

describe('a query watch followed through its changes', () => {
  it.each<[string, QuerySpec]>([
    ['every document, by id', { kind: 'all' }],
    ['one field equal to a value', { kind: 'equals', field: 'flag', value: true }],
    ['newest first, ties by id', { kind: 'orderDesc', field: 't' }],
    ['newest first, limited', { kind: 'orderDesc', field: 't', limit: 3 }],
  ])('keeps the store’s answer: %s', (_, spec) => {
    const engine = createTestEngine();
    const next = numbers(7);
    const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]!;
    // The result must sort by the same field as the query, or a changed document would be put in
    // the wrong place; undefined means order by id.
    const result = new WatchedResult(orderFieldOf(spec));
    let shown: string[] = [];
    let deliveries = 0;
    engine.hub.watchQuery('c', spec, (delivery) => {
      deliveries++;
      shown = result.apply(delivery).map((d) => d.id);
    });
    for (let step = 0; step < 400; step++) {
      const id = pick(IDS);
      if (next() < 0.2) {
        engine.delete(parseDocPath(`c/${id}`));
      } else {
        // A few times only, so that ties are common; a third of the documents lack the order field.
        const data: WireMap = { flag: next() < 0.5 };
        if (next() < 0.66) data.t = ts(Math.floor(next() * 4));
        engine.write(parseDocPath(`c/${id}`), () => data);
      }
      // The store is asked afresh after each step and nothing is awaited, so a missing, late or
      // misplaced change fails at the step that caused it.
      const stored = runQuery(engine.docs, 'c', spec).map((d) => d.id);
      expect(shown, `after step ${step}`).toEqual(stored);
    }
    // Shows that the sequence really moved the result, rather than comparing two lists that hardly
    // changed.
    expect(deliveries).toBeGreaterThan(50);
    engine.close();
  });

  it('sends the changed document alone, and the id of one that left', () => {
    const engine = createTestEngine();
    const seen: unknown[] = [];
    for (const id of ['a', 'b', 'c'])
      engine.write(parseDocPath(`n/${id}`), () => ({ read: false }));
    engine.hub.watchQuery('n', { kind: 'equals', field: 'read', value: false }, (d) =>
      seen.push(d),
    );
    engine.write(parseDocPath('n/d'), () => ({ read: false }));
    engine.write(parseDocPath('n/b'), () => ({ read: true }));
    // This document matches neither before nor after the write, so it adds no delivery and three
    // are expected in all.
    engine.write(parseDocPath('n/e'), () => ({ read: true }));
    expect(seen).toEqual([
      { docs: ['a', 'b', 'c'].map((id) => ({ id, data: { read: false } })) },
      { set: [{ id: 'd', data: { read: false } }], removed: [] },
      { set: [], removed: ['b'] },
    ]);
    engine.close();
  });
});

describe('a watched result', () => {
  it('gives a new list each time and keeps the documents that did not change', () => {
    const result = new WatchedResult(undefined);
    const a = { id: 'a', data: { n: 1 } };
    const c = { id: 'c', data: { n: 1 } };
    const first = result.apply({ docs: [a, c] });
    // The id 'x' was never in the result; removing it must do no harm.
    const second = result.apply({ set: [{ id: 'b', data: { n: 2 } }], removed: ['x'] });
    // Read after the second apply, to show that the earlier list was not altered in place.
    expect(first.map((d) => d.id)).toEqual(['a', 'c']);
    expect(second.map((d) => d.id)).toEqual(['a', 'b', 'c']);
    // Compared by identity: an unchanged document stays the same object.
    expect(second[0]).toBe(a);
    expect(second[2]).toBe(c);
  });
});
