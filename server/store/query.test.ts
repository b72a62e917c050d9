/*
 * Holds the order of query results to fixed answers. compareUtf8 is checked against Buffer.compare
 * on the encoded bytes, then the list a WatchedResult builds from hub deliveries is checked
 * against runQuery on the same engine, and last the newest-first query is checked against a list
 * written out by hand. The tests never wait, so a delivery has to arrive before the write that
 * causes it returns.
 */
import { describe, expect, it } from 'vitest';
import { createTestEngine } from '../../testing/inProcessBackend';
import { parseDocPath } from './paths';
import { runQuery } from './query';
import { WatchedResult } from '../../common/protocol/watchedResult';
import { compareUtf8 } from '../../common/protocol/wireOrder';

// Ids where UTF-16 order and UTF-8 byte order disagree, and plain ones.
const IDS = ['', 'a', 'B', 'ab', 'aé', 'ÿ', '\ud7ff', '\ue000', '\uffff', '😀', '😀a', 'Z9'];

describe('id order', () => {
  it('compareUtf8 orders texts as their UTF-8 bytes do', () => {
    for (const a of IDS) {
      for (const b of IDS) {
        const bytes = Buffer.compare(Buffer.from(a), Buffer.from(b));
        expect(Math.sign(compareUtf8(a, b)), `${a} vs ${b}`).toBe(bytes);
      }
    }
  });

  it('a query watch lists documents in the order the store gives them', () => {
    const engine = createTestEngine();
    for (const id of IDS.filter((i) => i !== '')) {
      engine.write(parseDocPath(`c/${id}`), () => ({ n: 1 }));
    }
    const stored = runQuery(engine.docs, 'c', { kind: 'all' }).map((d) => d.id);
    let watched: string[] = [];
    const result = new WatchedResult(undefined);
    engine.hub.watchQuery('c', { kind: 'all' }, (delivery) => {
      watched = result.apply(delivery).map((d) => d.id);
    });
    // A write's change is put in its place in the result.
    engine.write(parseDocPath('c/a'), () => ({ n: 2 }));
    expect(watched).toEqual(stored);
    expect(stored).toContain('😀');
    engine.close();
  });
});

describe('newest first', () => {
  it('orders timestamps to the nanosecond and other kinds as compareWire does', () => {
    const engine = createTestEngine();
    const ts = (value: string) => ({ __type: 'timestamp', value });
    // In 'd', 15:30 at +05:30 is 10:00 UTC, the instant of 'c' and 'i', so comparing the texts
    // would misplace it.
    const values: [string, unknown][] = [
      ['a', ts('2025-03-05T10:00:00.000000001Z')],
      ['b', ts('2025-03-05T10:00:00.000000002Z')],
      ['c', ts('2025-03-05T10:00:00Z')],
      ['d', ts('2025-03-05T15:30:00+05:30')],
      ['e', ts('2026-01-01T00:00:00Z')],
      ['f', 'a text'],
      ['g', 42],
      ['h', null],
      ['i', ts('2025-03-05T10:00:00Z')],
    ];
    for (const [id, when] of values) {
      engine.write(parseDocPath(`c/${id}`), () => ({ when }) as never);
    }
    engine.write(parseDocPath('c/none'), () => ({ other: 1 }));
    const ids = runQuery(engine.docs, 'c', { kind: 'orderDesc', field: 'when' }).map((d) => d.id);
    // Kinds in the store's order (texts, timestamps, numbers, null, from the top), each
    // largest first; equal instants (c, d, i) by id, last first.
    expect(ids).toEqual(['f', 'e', 'b', 'a', 'i', 'd', 'c', 'g', 'h']);
    engine.close();
  });
});
