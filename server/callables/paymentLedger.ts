// The sandbox gateway's books: the orders it made, the payments captured
// against them (one per order) and the refunds given, in tables of their own,
// with the key secret that signs its checkout results. Documents cannot reach
// them; the sandbox gateway (sandboxGateway.ts) is their only writer.
import { randomBytes } from 'node:crypto';
import type { Db } from '../store/db';
import { randomId } from '../auth/passwords';

/**
 * An order holds no mark of being paid: that shows only in a row of sandbox_captures naming it.
 */
export interface LedgerOrder {
  readonly id: string;
  readonly uid: string;
  readonly amountPaise: number;
  readonly createdAt: number;
}

export interface LedgerPayment {
  readonly id: string;
  readonly orderId: string;
  /** The account that paid. */
  readonly uid: string;
  readonly amountPaise: number;
  /** captured, or refunded once all of it has been given back. */
  readonly status: 'captured' | 'refunded';
  /**
   * Sum of the refunds so far, raised in the same transaction that adds the refund's row; it
   * starts at 0 through the column's default.
   */
  readonly amountRefunded: number;
  readonly createdAt: number;
}

export interface LedgerRefund {
  readonly id: string;
  readonly paymentId: string;
  readonly amountPaise: number;
  /**
   * Chosen by the caller and unique within one payment, so a refund can be found again by payment
   * and receipt without knowing its id.
   */
  readonly receipt: string;
}

/**
 * A row as SELECT * gives it, so the field names must match the columns of sandbox_captures;
 * paymentOf turns it into the exported form.
 */
interface PaymentRow {
  id: string;
  order_id: string;
  uid: string;
  amount_paise: number;
  status: 'captured' | 'refunded';
  amount_refunded: number;
  created_at: number;
}

const paymentOf = (r: PaymentRow): LedgerPayment => ({
  id: r.id,
  orderId: r.order_id,
  uid: r.uid,
  amountPaise: r.amount_paise,
  status: r.status,
  amountRefunded: r.amount_refunded,
  createdAt: r.created_at,
});

interface RefundRow {
  id: string;
  payment_id: string;
  amount_paise: number;
  receipt: string;
}

const refundOf = (r: RefundRow): LedgerRefund => ({
  id: r.id,
  paymentId: r.payment_id,
  amountPaise: r.amount_paise,
  receipt: r.receipt,
});

export class PaymentLedger {
  private readonly stmts;
  private readonly db: Db;
  /** Signs the sandbox checkout's results as the gateway's key secret does; kept across starts. */
  readonly keySecret: string;

  constructor(db: Db) {
    this.db = db;
    // IF NOT EXISTS lets the same database be opened again with its books kept. The UNIQUE on
    // order_id holds the rule of one payment per order in the table itself, and UNIQUE
    // (payment_id, receipt) does the same for refunds.
    db.exec(`
      CREATE TABLE IF NOT EXISTS sandbox_settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS sandbox_orders (
        id TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS sandbox_orders_by_uid ON sandbox_orders (uid, created_at);
      CREATE TABLE IF NOT EXISTS sandbox_captures (
        id TEXT PRIMARY KEY,
        order_id TEXT NOT NULL UNIQUE REFERENCES sandbox_orders (id),
        uid TEXT NOT NULL,
        amount_paise INTEGER NOT NULL,
        status TEXT NOT NULL,
        amount_refunded INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS sandbox_refunds (
        id TEXT PRIMARY KEY,
        payment_id TEXT NOT NULL REFERENCES sandbox_captures (id),
        amount_paise INTEGER NOT NULL,
        receipt TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        UNIQUE (payment_id, receipt)
      );
    `);
    // A new random value is offered at each start, but OR IGNORE drops it when a key is stored
    // already. The key must therefore be read back below: using the value just made would sign
    // with a key that differs from the stored one after a restart.
    db.prepare(`INSERT OR IGNORE INTO sandbox_settings (key, value) VALUES ('key_secret', ?)`).run(
      randomBytes(32).toString('hex'),
    );
    this.keySecret = db
      .prepare<[], { value: string }>(`SELECT value FROM sandbox_settings WHERE key = 'key_secret'`)
      .get()!.value;
    // Prepared only after the tables exist, since SQLite resolves table names when it prepares a
    // statement.
    this.stmts = {
      insertOrder: db.prepare(
        'INSERT INTO sandbox_orders (id, uid, amount_paise, created_at) VALUES (?, ?, ?, ?)',
      ),
      order: db.prepare<
        [string],
        { id: string; uid: string; amount_paise: number; created_at: number }
      >('SELECT * FROM sandbox_orders WHERE id = ?'),
      ordersSince: db.prepare<[string, number], { n: number }>(
        'SELECT count(*) AS n FROM sandbox_orders WHERE uid = ? AND created_at > ?',
      ),
      insertPayment: db.prepare(
        `INSERT INTO sandbox_captures (id, order_id, uid, amount_paise, status, created_at)
         VALUES (?, ?, ?, ?, 'captured', ?)`,
      ),
      payment: db.prepare<[string], PaymentRow>('SELECT * FROM sandbox_captures WHERE id = ?'),
      paymentOfOrder: db.prepare<[string], PaymentRow>(
        'SELECT * FROM sandbox_captures WHERE order_id = ?',
      ),
      payments: db.prepare<[], PaymentRow>(
        'SELECT * FROM sandbox_captures ORDER BY created_at, id',
      ),
      refundPayment: db.prepare(
        `UPDATE sandbox_captures SET amount_refunded = amount_refunded + ?,
           status = CASE WHEN amount_refunded + ? = amount_paise THEN 'refunded' ELSE status END
         WHERE id = ?`,
      ),
      insertRefund: db.prepare(
        `INSERT INTO sandbox_refunds (id, payment_id, amount_paise, receipt, created_at)
         VALUES (?, ?, ?, ?, ?)`,
      ),
      refund: db.prepare<[string, string], RefundRow>(
        'SELECT * FROM sandbox_refunds WHERE payment_id = ? AND receipt = ?',
      ),
    };
  }

  /**
   * The amount must be above zero, or the table's CHECK makes the insert throw and no order is
   * returned.
   */
  createOrder(uid: string, amountPaise: number, now: number): LedgerOrder {
    const id = `order_${randomId(14)}`;
    this.stmts.insertOrder.run(id, uid, amountPaise, now);
    return { id, uid, amountPaise, createdAt: now };
  }

  order(id: string): LedgerOrder | undefined {
    const r = this.stmts.order.get(id);
    return r && { id: r.id, uid: r.uid, amountPaise: r.amount_paise, createdAt: r.created_at };
  }

  /** Orders the account had made since the given time. */
  ordersSince(uid: string, since: number): number {
    // count(*) gives a row even for an account without orders, hence the "!". The comparison is
    // strict: an order made exactly at the given time is not counted.
    return this.stmts.ordersSince.get(uid, since)!.n;
  }

  /** Pays the order in full; undefined when it has been paid already. */
  capture(orderId: string, uid: string, now: number): LedgerPayment | undefined {
    // The look-up and the insert share one transaction, so no other payment of the order can come
    // between them. db.transaction gives back a function, which the trailing () runs at once.
    return this.db.transaction(() => {
      const order = this.order(orderId);
      // An unknown order also ends here with undefined, so a caller that must tell the two cases
      // apart looks the order up first, as capture in paymentFunctions.ts does.
      if (!order || this.stmts.paymentOfOrder.get(orderId)) return undefined;
      const id = `pay_${randomId(14)}`;
      this.stmts.insertPayment.run(id, orderId, uid, order.amountPaise, now);
      // Read back from the table so that the status and the zero refunded amount come from the
      // stored row.
      return this.payment(id);
    })();
  }

  payment(id: string): LedgerPayment | undefined {
    const r = this.stmts.payment.get(id);
    return r && paymentOf(r);
  }

  /** Every payment, oldest first. */
  payments(): LedgerPayment[] {
    // Payments of the same millisecond are ordered by id, which keeps the list stable between
    // calls.
    return this.stmts.payments.all().map(paymentOf);
  }

  /** Gives back part or all of a payment; undefined when more than is left is asked for. */
  refund(
    paymentId: string,
    amountPaise: number,
    receipt: string,
    now: number,
  ): LedgerRefund | undefined {
    return this.db.transaction(() => {
      const p = this.payment(paymentId);
      // With 500 paise paid and 200 given back, a refund of 300 passes and one of 301 yields
      // undefined. An unknown payment, or one refunded in full, yields undefined too.
      if (!p || p.status !== 'captured' || p.amountRefunded + amountPaise > p.amountPaise) {
        return undefined;
      }
      const id = `rfnd_${randomId(14)}`;
      // The amount is passed twice, for the sum and for the CASE. SQLite works out both from the
      // old row: with 200 of 500 refunded, a refund of 300 makes 200 + 300 = 500 and the status
      // turns to refunded.
      this.stmts.refundPayment.run(amountPaise, amountPaise, paymentId);
      // A receipt already used for this payment breaks the UNIQUE rule and throws; the transaction
      // then takes back the raised amount above as well.
      this.stmts.insertRefund.run(id, paymentId, amountPaise, receipt, now);
      return { id, paymentId, amountPaise, receipt };
    })();
  }

  findRefund(paymentId: string, receipt: string): LedgerRefund | undefined {
    const r = this.stmts.refund.get(paymentId, receipt);
    return r && refundOf(r);
  }
}
