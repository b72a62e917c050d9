// What the operator sees of payments: the orders whose payment bought no tier
// (paid but not applied, being refunded, refunded), and the sandbox gateway's
// payments, oldest first.
import { ordersInLimbo, type OrderInLimbo } from '../../functions/src/limbo';
import { engineStore } from '../callables/engineStore';
import type { Engine } from '../engine';

/** A payment of the sandbox gateway as the operator sees it. */
export interface OperatorPayment {
  readonly id: string;
  readonly orderId: string;
  readonly userId: string;
  readonly amountPaise: number;
  readonly amountRefunded: number;
  readonly status: string;
  readonly createdAt: string;
}

export interface PaymentsReport {
  readonly orders: readonly OrderInLimbo[];
  readonly payments: readonly OperatorPayment[];
}

export async function paymentsReport(engine: Engine): Promise<PaymentsReport> {
  return {
    orders: await ordersInLimbo(engineStore(engine)),
    payments: engine.ledger.payments().map((p) => ({
      id: p.id,
      orderId: p.orderId,
      userId: p.uid,
      amountPaise: p.amountPaise,
      amountRefunded: p.amountRefunded,
      status: p.status,
      createdAt: new Date(p.createdAt).toISOString(),
    })),
  };
}
