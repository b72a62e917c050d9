// The audit trail of the console: who changed what, when, from what to what.
// Rows are only ever added; the database itself refuses to change or remove one.
import type { Statement } from 'better-sqlite3';
import type { Db } from '../store/db';
import { USUAL_ORDER, type ListOrder, type ListSort } from '../../common/console/lists';
import type { WireValue } from '../../common/protocol/wire';
import type { AuditEntry, OperatorInfo, Page } from '../../common/protocol/console';

const COLUMN: Record<ListSort<'audit'>, string> = {
  at: 'at',
  action: 'action',
  operatorEmail: 'operator_email',
};

/** Who made a change: a signed-in operator. */
export type Actor = OperatorInfo;

interface AuditRow {
  id: number;
  at: number;
  operator_uid: string;
  operator_email: string;
  action: string;
  target: string;
  before: string | null;
  after: string | null;
  reason: string;
}

export class AuditTrail {
  private readonly stmts;
  private readonly pages = new Map<string, Statement<[number, number], AuditRow>>();

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS audit (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        at INTEGER NOT NULL,
        operator_uid TEXT NOT NULL,
        operator_email TEXT NOT NULL,
        action TEXT NOT NULL,
        target TEXT NOT NULL,
        before TEXT,
        after TEXT,
        reason TEXT NOT NULL
      );
      CREATE TRIGGER IF NOT EXISTS audit_kept_as_written BEFORE UPDATE ON audit
        BEGIN SELECT RAISE(ABORT, 'audit entries are never changed'); END;
      CREATE TRIGGER IF NOT EXISTS audit_kept BEFORE DELETE ON audit
        BEGIN SELECT RAISE(ABORT, 'audit entries are never removed'); END;
    `);
    this.stmts = {
      insert: db.prepare(
        'INSERT INTO audit (at, operator_uid, operator_email, action, target, before, after, reason) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      ),
      count: db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM audit'),
    };
  }

  /** Adds an entry; called inside the transaction of the change it records. */
  record(
    actor: Actor,
    action: string,
    target: string,
    before: WireValue | undefined,
    after: WireValue | undefined,
    reason = '',
  ): void {
    this.stmts.insert.run(
      this.now(),
      actor.uid,
      actor.email,
      action,
      target,
      before === undefined ? null : JSON.stringify(before),
      after === undefined ? null : JSON.stringify(after),
      reason,
    );
  }

  /** Newest first, unless another order is asked for (equal values newest first). */
  list(
    offset: number,
    limit: number,
    order: ListOrder<ListSort<'audit'>> = USUAL_ORDER.audit,
  ): Page<AuditEntry> {
    const key = `${COLUMN[order.sort]} ${order.descending ? 'DESC' : 'ASC'}`;
    let page = this.pages.get(key);
    if (!page) {
      // The order is one of the named columns, never text from outside.
      page = this.db.prepare(`SELECT * FROM audit ORDER BY ${key}, id DESC LIMIT ? OFFSET ?`);
      this.pages.set(key, page);
    }
    const items = page.all(limit, offset).map((r) => ({
      id: r.id,
      at: new Date(r.at).toISOString(),
      operatorUid: r.operator_uid,
      operatorEmail: r.operator_email,
      action: r.action,
      target: r.target,
      before: r.before === null ? null : (JSON.parse(r.before) as unknown),
      after: r.after === null ? null : (JSON.parse(r.after) as unknown),
      reason: r.reason,
    }));
    return { total: this.stmts.count.get()?.n ?? 0, items };
  }
}
