/*
 * Two agreements are checked over one list of awkward ids: compareUtf8 against a byte comparison
 * of the encoded texts, and the list a query watch delivers after a write against the list the
 * store returns.
 */
import { describe, expect, it } from 'vitest';
import { createTestEngine } from './inProcessBackend';
import { parseDocPath } from './paths';
import { runQuery } from './query';
import { compareUtf8 } from './values';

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
    engine.hub.watchQuery('c', { kind: 'all' }, (docs) => (watched = docs.map((d) => d.id)));
    // A write re-sorts the watch's results from its own map.
    engine.write(parseDocPath('c/a'), () => ({ n: 2 }));
    // Had the two sorts differed, a watcher's list would change order after its first update.
    expect(watched).toEqual(stored);
    expect(stored).toContain('😀');
    engine.close();
  });
});
