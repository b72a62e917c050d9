// Documents in SQLite: one row per document, data as tagged JSON, a version
// that changes on every write (transactions compare it).
import type Database from 'better-sqlite3';
import type { Db } from './db';
import type { WireMap } from '../../common/protocol/wire';
import { invalid } from '../errors';
import { MAX_DOCUMENT_BYTES } from './values';
import { keepDataText } from './dataText';

export interface StoredDoc {
  readonly path: string;
  readonly parent: string;
  readonly id: string;
  readonly data: WireMap;
  readonly version: number;
  readonly updateTime: number;
}

/** Fields the app queries by equality; each gets an index so such queries stay fast. */
export const INDEXED_EQUALITY_FIELDS = ['referralCode', 'referralUsed', 'read', 'userId'] as const;

interface Row {
  path: string;
  parent: string;
  id: string;
  data: string;
  version: number;
  update_time: number;
}

/** SQLite's LIMIT for "no limit". */
const NO_LIMIT = -1;

function jsonPath(field: string): string {
  if (field.length === 0) throw invalid('A query needs a field name.');
  if (field.includes('"')) throw invalid('Field names in queries may not contain double quotes.');
  // A literal in the SQL text (so that expression indexes apply); quote for SQL.
  return `'$."${field.replace(/'/g, "''")}"'`;
}

export class DocStore {
  private readonly db: Db;
  private lastVersion: number;
  private readonly stmts;
  private readonly equalityStmts = new Map<string, Database.Statement<unknown[], Row>>();
  private readonly hasFieldStmts = new Map<string, Database.Statement<unknown[], Row>>();

  constructor(db: Db) {
    this.db = db;
    db.exec(`
      CREATE TABLE IF NOT EXISTS docs (
        path TEXT PRIMARY KEY,
        parent TEXT NOT NULL,
        id TEXT NOT NULL,
        data TEXT NOT NULL,
        version INTEGER NOT NULL,
        update_time INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS docs_parent_id ON docs(parent, id);
    `);
    for (const field of INDEXED_EQUALITY_FIELDS) {
      const p = jsonPath(field);
      // The id last, so that the index also gives the results in order (else the planner
      // prefers docs_parent_id and reads the whole collection); only documents that have
      // the field are in it, so other writes leave it alone.
      db.exec(`
        DROP INDEX IF EXISTS docs_eq_${field};
        CREATE INDEX IF NOT EXISTS docs_eqid_${field} ON docs(parent, json_extract(data, ${p}), id)
          WHERE json_extract(data, ${p}) IS NOT NULL;
      `);
    }
    this.stmts = {
      get: db.prepare<[string], Row>('SELECT * FROM docs WHERE path = ?'),
      list: db.prepare<[string, number], Row>(
        'SELECT * FROM docs WHERE parent = ? ORDER BY id LIMIT ?',
      ),
      // Bound by position: named parameters cost a lookup each, on the hottest statement.
      put: db.prepare<[string, string, string, string, number, number]>(
        `INSERT INTO docs (path, parent, id, data, version, update_time)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT(path) DO UPDATE SET data = excluded.data, version = excluded.version,
           update_time = excluded.update_time`,
      ),
      delete: db.prepare<[string]>('DELETE FROM docs WHERE path = ?'),
      maxVersion: db.prepare<[], { v: number | null }>('SELECT MAX(version) AS v FROM docs'),
      count: db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM docs WHERE parent = ?'),
    };
    this.lastVersion = this.stmts.maxVersion.get()?.v ?? 0;
  }

  private static toDoc(row: Row): StoredDoc {
    return {
      path: row.path,
      parent: row.parent,
      id: row.id,
      data: JSON.parse(row.data) as WireMap,
      version: row.version,
      updateTime: row.update_time,
    };
  }

  get(path: string): StoredDoc | undefined {
    const row = this.stmts.get.get(path);
    return row ? DocStore.toDoc(row) : undefined;
  }

  /** All documents of a collection (or the first `limit`), by ascending id. */
  list(parent: string, limit: number = NO_LIMIT): StoredDoc[] {
    return this.stmts.list.all(parent, limit).map(DocStore.toDoc);
  }

  /** Documents whose top-level field equals a text or yes/no (or the first `limit`), by ascending id. */
  listWhereEquals(
    parent: string,
    field: string,
    value: string | boolean,
    limit: number = NO_LIMIT,
  ): StoredDoc[] {
    let stmt = this.equalityStmts.get(field);
    if (!stmt) {
      const p = jsonPath(field);
      stmt = this.db.prepare<unknown[], Row>(
        `SELECT * FROM docs WHERE parent = ? AND json_extract(data, ${p}) = ? AND json_type(data, ${p}) = ? ORDER BY id LIMIT ?`,
      );
      this.equalityStmts.set(field, stmt);
    }
    const rows =
      typeof value === 'string'
        ? stmt.all(parent, value, 'text', limit)
        : stmt.all(parent, value ? 1 : 0, value ? 'true' : 'false', limit);
    return rows.map(DocStore.toDoc);
  }

  /** Documents that have the field (with any value, null included). */
  listHavingField(parent: string, field: string): StoredDoc[] {
    let stmt = this.hasFieldStmts.get(field);
    if (!stmt) {
      stmt = this.db.prepare<unknown[], Row>(
        `SELECT * FROM docs WHERE parent = ? AND json_type(data, ${jsonPath(field)}) IS NOT NULL`,
      );
      this.hasFieldStmts.set(field, stmt);
    }
    return stmt.all(parent).map(DocStore.toDoc);
  }

  count(parent: string): number {
    return this.stmts.count.get(parent)?.n ?? 0;
  }

  /** Inserts or replaces; gives the stored document with its new version. */
  put(target: { path: string; parent: string; id: string }, data: WireMap, now: number): StoredDoc {
    // Always written afresh: what is stored never depends on a kept text.
    const text = JSON.stringify(data);
    // A UTF-16 unit takes at most 3 bytes in UTF-8: shorter texts need no count.
    if (text.length * 3 > MAX_DOCUMENT_BYTES && Buffer.byteLength(text) > MAX_DOCUMENT_BYTES) {
      throw invalid('The document is larger than the limit of 1 MiB.');
    }
    // Versions only grow, also across restarts and deletions.
    const version = Math.max(this.lastVersion + 1, now * 1000);
    this.lastVersion = version;
    this.stmts.put.run(target.path, target.parent, target.id, text, version, now);
    keepDataText(data, text);
    return { ...target, data, version, updateTime: now };
  }

  delete(path: string): boolean {
    return this.stmts.delete.run(path).changes > 0;
  }

  /** Runs fn in one SQLite transaction (nested calls join the outer one). */
  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }
}
