/*
 * Checks that the text built for a message equals what JSON.stringify gives, both where it is put
 * together from document texts and where it falls back to plain stringifying. Further tests
 * deliver the same data twice, then changed data, then data that went through the store. They
 * share one sample document and copy it where they need another.
 */
import { describe, expect, it } from 'vitest';
import type { ServerMessage } from '../../common/protocol/messages';
import type { WireMap } from '../../common/protocol/wire';
import { messageText } from './messageText';
import { openDatabase } from '../store/db';
import { DocStore } from '../store/docStore';

/**
 * Holds values whose text is easy to get wrong: quotes, a null inside an array, a key with a
 * space, and U+2028, which JSON.stringify leaves unescaped.
 */
const note: WireMap = {
  title: 'Offer "1"',
  read: false,
  timestamp: { __type: 'timestamp', value: '2025-03-05T08:37:00.000Z' },
  amounts: [1, 2.5, null],
  nested: { 'a b': { c: '\u2028' } },
};

describe('the text of a message', () => {
  // The ids with a quote show that ids are escaped too. The last three rows take the fallback.
  it.each<[string, ServerMessage]>([
    [
      'a query delivery',
      {
        watch: 3,
        docs: [
          { id: 'n1', data: note },
          { id: 'n"2', data: {} },
        ],
      },
    ],
    ['an empty query delivery', { watch: 1, docs: [] }],
    ['a change to a query result', { watch: 5, set: [{ id: 'n"1', data: note }], removed: [] }],
    ['a removal from a query result', { watch: 5, set: [], removed: ['n"2', 'n3'] }],
    ['a document delivery', { watch: 2, doc: { exists: true, data: note } }],
    ['a missing document', { watch: 2, doc: { exists: false } }],
    ['an answer with documents', { id: 7, ok: true, result: { docs: [{ id: 'a', data: note }] } }],
    ['an event', { event: 'signedOut' }],
  ])('is the JSON of %s', (_, msg) => {
    expect(messageText(msg)).toBe(JSON.stringify(msg));
  });

  it('is the JSON of a delivery whose documents carry more than id and data', () => {
    // The short form writes only id and data, so version would be lost if the keys were not
    // counted.
    const msg = {
      watch: 1,
      docs: [{ id: 'a', data: note, version: 3 }],
    } as unknown as ServerMessage;
    expect(messageText(msg)).toBe(JSON.stringify(msg));
  });

  it('gives the same text when the same data is delivered again, and new text for new data', () => {
    const first = messageText({ watch: 1, docs: [{ id: 'a', data: note }] });
    expect(messageText({ watch: 1, docs: [{ id: 'a', data: note }] })).toBe(first);
    const changed = { ...note, read: true };
    expect(messageText({ watch: 1, docs: [{ id: 'a', data: changed }] })).toBe(
      JSON.stringify({ watch: 1, docs: [{ id: 'a', data: changed }] }),
    );
  });

  it('is the JSON of a document delivery', () => {
    const msg: ServerMessage = { watch: 4, doc: { exists: true, data: note } };
    expect(messageText(msg)).toBe(JSON.stringify(msg));
    // Asked a second time, so that a reused text is compared as well.
    expect(messageText(msg)).toBe(JSON.stringify(msg));
  });

  it('reuses the text the store wrote for the data it delivers', () => {
    const store = new DocStore(openDatabase(null));
    const { data } = store.put({ path: 't/a', parent: 't', id: 'a' }, { ...note }, 1);
    // Read straight from the table: the expected text is the stored one, not a fresh stringify.
    const stored = (
      store['db'].prepare('SELECT data FROM docs WHERE path = ?').get('t/a') as { data: string }
    ).data;
    expect(messageText({ watch: 1, docs: [{ id: 'a', data }] })).toBe(
      `{"watch":1,"docs":[{"id":"a","data":${stored}}]}`,
    );
    expect(messageText({ watch: 2, doc: { exists: true, data } })).toBe(
      `{"watch":2,"doc":{"exists":true,"data":${stored}}}`,
    );
  });
});
