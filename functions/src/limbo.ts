// For the operator: orders whose payment bought no tier (not applied, being
// refunded, refunded), with their amounts, oldest first.
import { ORDERS_IN_LIMBO, PAYMENT_ORDERS, Timestamp, type DocData } from '../../common/model';
import type { FunctionStore } from './store';

/**
 * One row of the listing, already in plain JSON types: times are ISO strings, and null stands for
 * a field the stored order lacks.
 */
export interface OrderInLimbo {
  readonly orderId: string;
  readonly userId: string;
  readonly plan: string;
  readonly status: (typeof ORDERS_IN_LIMBO)[number];
  readonly amountPaise: number;
  readonly paymentId: string | null;
  readonly refundId: string | null;
  readonly createdAt: string | null;
  readonly settledAt: string | null;
  readonly refundedAt: string | null;
}

/**
 * Stored data is untyped, so a value of the wrong type reads as null instead of failing the whole
 * list.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : null);
const time = (v: unknown) => (v instanceof Timestamp ? v.toDate().toISOString() : null);

function view(orderId: string, d: DocData, status: OrderInLimbo['status']): OrderInLimbo {
  return {
    orderId,
    userId: text(d.userId) ?? '',
    plan: text(d.plan) ?? '',
    status,
    amountPaise: typeof d.amountPaise === 'number' ? d.amountPaise : 0,
    paymentId: text(d.paymentId),
    refundId: text(d.refundId),
    createdAt: time(d.createdAt),
    settledAt: time(d.settledAt),
    refundedAt: time(d.refundedAt),
  };
}

export async function ordersInLimbo(store: FunctionStore): Promise<OrderInLimbo[]> {
  // One equality query per status, run in parallel; each row takes its status from the query that
  // found it.
  const lists = await Promise.all(
    ORDERS_IN_LIMBO.map(async (status) =>
      (await store.whereEquals(PAYMENT_ORDERS, 'status', status)).map((d) =>
        view(d.id, d.data, status),
      ),
    ),
  );
  // ISO strings in UTC sort as text in time order. An order without a creation time counts as ''
  // and comes first; equal times fall back to the order id.
  return lists
    .flat()
    .sort(
      (a, b) =>
        (a.createdAt ?? '').localeCompare(b.createdAt ?? '') || (a.orderId < b.orderId ? -1 : 1),
    );
}
