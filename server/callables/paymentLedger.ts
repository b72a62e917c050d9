// The sandbox gateway's ledger: one row per captured payment, in its own
// table, written only by the sandbox checkout and the upgrade it pays for.
// Documents cannot reach it; the operator reads it to refund or reconcile.
import type { Db } from '../store/db';
import { randomId } from '../auth/passwords';

export type PaymentStatus = 'captured';

export interface LedgerPayment {
  readonly id: string;
  /** The account that paid. */
  readonly uid: string;
  readonly amountPaise: number;
  readonly status: PaymentStatus;
  readonly createdAt: number;
  /** The account whose upgrade used the payment; null while unused. */
  readonly usedBy: string | null;
  readonly usedAt: number | null;
  /** The upgrade it paid for, once used. */
  readonly upgradedFrom: string | null;
  readonly upgradedTo: string | null;
}

interface Row {
  id: string;
  uid: string;
  amount_paise: number;
  status: PaymentStatus;
  created_at: number;
  used_by: string | null;
  used_at: number | null;
  upgraded_from: string | null;
  upgraded_to: string | null;
}

const fromRow = (r: Row): LedgerPayment => ({
  id: r.id,
  uid: r.uid,
  amountPaise: r.amount_paise,
  status: r.status,
  createdAt: r.created_at,
  usedBy: r.used_by,
  usedAt: r.used_at,
  upgradedFrom: r.upgraded_from,
  upgradedTo: r.upgraded_to,
});

export class PaymentLedger {
  private readonly stmts;

  constructor(db: Db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS sandbox_payments (
        id TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
        status TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        used_by TEXT,
        used_at INTEGER,
        upgraded_from TEXT,
        upgraded_to TEXT
      );
    `);
    this.stmts = {
      insert: db.prepare(
        `INSERT INTO sandbox_payments (id, uid, amount_paise, status, created_at)
         VALUES (?, ?, ?, 'captured', ?)`,
      ),
      get: db.prepare<[string], Row>('SELECT * FROM sandbox_payments WHERE id = ?'),
      list: db.prepare<[], Row>('SELECT * FROM sandbox_payments ORDER BY created_at, id'),
      use: db.prepare(
        `UPDATE sandbox_payments SET used_by = ?, used_at = ?, upgraded_from = ?, upgraded_to = ?
         WHERE id = ? AND used_by IS NULL`,
      ),
    };
  }

  /** Records a captured payment of the account; gives it with its new gateway-style id. */
  capture(uid: string, amountPaise: number, now: number): LedgerPayment {
    const id = `pay_${randomId(14)}`;
    this.stmts.insert.run(id, uid, amountPaise, now);
    return this.get(id)!;
  }

  get(id: string): LedgerPayment | undefined {
    const row = this.stmts.get.get(id);
    return row ? fromRow(row) : undefined;
  }

  /** Every payment, oldest first. */
  list(): LedgerPayment[] {
    return this.stmts.list.all().map(fromRow);
  }

  /** Marks the payment used for an upgrade; false when it was used already. */
  markUsed(id: string, by: string, from: string, to: string, now: number): boolean {
    return this.stmts.use.run(by, now, from, to, id).changes === 1;
  }
}
