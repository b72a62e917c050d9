/*
 * Each test runs the document store on its own in-memory database. They cover index use for
 * equality queries, the 1 MiB limit measured in UTF-8 bytes, and writing an object again after it
 * was changed in place.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from './db';
import { DocStore, INDEXED_EQUALITY_FIELDS } from './docStore';

describe('DocStore', () => {
  it.each(INDEXED_EQUALITY_FIELDS)('answers equality on %s from its index', (field) => {
    const db = openDatabase(null);
    const store = new DocStore(db);
    // SQLite describes how it would run the statement without running it; the details name the
    // index it picks.
    const plan = db
      .prepare(
        `EXPLAIN QUERY PLAN SELECT * FROM docs WHERE parent = ? AND json_extract(data, '$."${field}"') = ? AND json_type(data, '$."${field}"') = ? ORDER BY id`,
      )
      .all('users', 'x', 'text')
      .map((r) => (r as { detail: string }).detail)
      .join('\n');
    expect(plan).toContain(`docs_eqid_${field}`);
    // A temporary B-tree would mean a separate sort for ORDER BY id; the index has to deliver the
    // rows in id order itself.
    expect(plan).not.toMatch(/TEMP B-TREE/);
    // The statement the store runs is the one whose plan was read.
    expect(store.listWhereEquals('users', field, 'x')).toEqual([]);
    db.close();
  });

  it('refuses a document over 1 MiB and keeps the stored one', () => {
    const store = new DocStore(openDatabase(null));
    const target = { path: 't/a', parent: 't', id: 'a' };
    store.put(target, { n: 1 }, 1);
    // The text alone is 1,048,576 bytes, and the JSON around it adds 11, so the document is just
    // over the limit.
    expect(() => store.put(target, { blob: 'x'.repeat(1_048_576) }, 2)).toThrow(/1 MiB/);
    expect(store.get('t/a')?.data).toEqual({ n: 1 });
  });

  it('counts the bytes of a text with few characters but many bytes', () => {
    const store = new DocStore(openDatabase(null));
    const target = { path: 't/a', parent: 't', id: 'a' };
    // 350,000 characters, 1,050,000 bytes in UTF-8: over the limit.
    expect(() => store.put(target, { blob: '\u20ac'.repeat(350_000) }, 1)).toThrow(/1 MiB/);
    expect(store.get('t/a')).toBeUndefined();
    // Just under it in bytes, with the same kind of characters.
    store.put(target, { blob: '\u20ac'.repeat(349_000) }, 2);
    // 349,000 characters of three bytes make 1,047,000 bytes, 1,047,011 with the JSON around them.
    expect(store.get('t/a')?.data.blob).toHaveLength(349_000);
  });

  it('stores the data as it is at each write, also when the same object is written again', () => {
    const store = new DocStore(openDatabase(null));
    const target = { path: 't/a', parent: 't', id: 'a' };
    const data: Record<string, number> = { n: 1 };
    store.put(target, data, 1);
    // Texts are cached by object, so a put that reused the cached text would store n as 1 again.
    data.n = 2;
    store.put(target, data, 2);
    expect(store.get('t/a')?.data).toEqual({ n: 2 });
  });
});
