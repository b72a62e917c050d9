// The console's reads across all captains, done by SQLite on the stored JSON:
// only the user documents that matter are parsed, so that 10,000 captains and
// their 100,000 wallet entries stay quick. Every value is a bound parameter.
import type { WireMap } from '../../common/protocol/wire';
import { USERS } from '../../common/model/paths';
import { DEBIT, WITHDRAWAL_PENDING } from '../../common/model/wallet';
import { WITHDRAWAL_PAID } from '../../common/model/payouts';
import type { Statement } from 'better-sqlite3';
import type { Db } from '../store/db';
import { LIST_SORTS, type ListSort } from '../../common/console/lists';

const text = (field: string) =>
  `CASE WHEN json_type(data, '$.${field}') = 'text' THEN json_extract(data, '$.${field}') ELSE '' END`;

export interface CaptainRow {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly mobileNumber: string;
  readonly referralCode: string;
  readonly membership: string;
  readonly walletBalance: number;
}

/** The columns the captains list may be ordered by. */
export const CAPTAIN_SORTS = LIST_SORTS.captains;
export type CaptainSort = ListSort<'captains'>;
type CaptainArgs = [string, string, string, string, string, string];

const CAPTAINS_SQL = `SELECT id, ${text('name')} AS name, ${text('email')} AS email,
    ${text('mobileNumber')} AS mobileNumber, ${text('referralCode')} AS referralCode,
    ${text('membership')} AS membership,
    CASE WHEN json_type(data, '$.walletBalance') IN ('integer', 'real')
      THEN json_extract(data, '$.walletBalance') ELSE 0 END AS walletBalance
  FROM docs WHERE parent = ? AND (? = ''
    OR instr(lower(${text('name')}), ?) > 0 OR instr(lower(${text('email')}), ?) > 0
    OR instr(lower(${text('mobileNumber')}), ?) > 0
    OR instr(lower(${text('referralCode')}), ?) > 0)`;

export class ConsoleQueries {
  private readonly stmts;
  private readonly captainStmts = new Map<string, Statement<CaptainArgs, CaptainRow>>();

  constructor(private readonly db: Db) {
    this.stmts = {
      withPending: db.prepare<[string, string, string], { id: string; data: string }>(
        `SELECT id, data FROM docs WHERE parent = ? AND EXISTS (
           SELECT 1 FROM json_each(docs.data, '$.transactions') e
           WHERE json_extract(e.value, '$.type') = ? AND json_extract(e.value, '$.status') = ?)
         ORDER BY id`,
      ),
      utrPaid: db.prepare<[string, string, string], { n: number }>(
        `SELECT COUNT(*) AS n FROM docs, json_each(docs.data, '$.transactions') e
         WHERE docs.parent = ? AND json_extract(e.value, '$.status') = ?
           AND upper(json_extract(e.value, '$.utrNo')) = ?`,
      ),
    };
  }

  /** The user documents holding at least one pending withdrawal request. */
  withPendingWithdrawals(): { id: string; data: WireMap }[] {
    return this.stmts.withPending
      .all(USERS, DEBIT, WITHDRAWAL_PENDING.status)
      .map((r) => ({ id: r.id, data: JSON.parse(r.data) as WireMap }));
  }

  /** Whether a stored payout carries the UTR (compared in upper case). */
  isUtrPaid(utr: string): boolean {
    return (this.stmts.utrPaid.get(USERS, WITHDRAWAL_PAID, utr.toUpperCase())?.n ?? 0) > 0;
  }

  /**
   * Captains whose name, e-mail, mobile or referral code holds the text, in
   * the order asked for (ties by id).
   */
  captains(query: string, sort: CaptainSort = 'name', descending = false): CaptainRow[] {
    const q = query.trim().toLowerCase();
    const key = `${sort} ${descending ? 'DESC' : 'ASC'}`;
    let stmt = this.captainStmts.get(key);
    if (!stmt) {
      // The order is one of the named columns, never text from outside.
      stmt = this.db.prepare<CaptainArgs, CaptainRow>(`${CAPTAINS_SQL} ORDER BY ${key}, id`);
      this.captainStmts.set(key, stmt);
    }
    return stmt.all(USERS, q, q, q, q, q);
  }
}
