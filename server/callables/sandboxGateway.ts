// The local backend's payment gateway: the sandbox ledger behind the
// gateway's interface, so that the production payment logic runs here as it
// runs in the cloud. No money moves. It can be switched off
// (KAVEX_SANDBOX_CHECKOUT=off), and each captain may make only so many
// orders an hour.
import {
  GatewayError,
  type Gateway,
  type GatewayPayment,
  type GatewayRefund,
} from '../../functions/src/gateway';
import type { LedgerPayment, LedgerRefund, PaymentLedger } from './paymentLedger';

export interface SandboxSettings {
  readonly enabled: boolean;
  readonly ordersPerCaptainPerHour: number;
}

export const DEFAULT_SANDBOX: SandboxSettings = { enabled: true, ordersPerCaptainPerHour: 20 };

export const SANDBOX_OFF = 'Payments are unavailable.';

const HOUR_MS = 60 * 60 * 1000;

const isLoopback = (host: string) =>
  host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);

/** The warning for a start whose sandbox others can reach; null when there is none. */
export function sandboxExposure(settings: SandboxSettings, host: string): string | null {
  if (!settings.enabled || isLoopback(host)) return null;
  return (
    `the sandbox checkout is on and the server listens on ${host}: anyone who reaches it ` +
    'can raise a tier without paying (KAVEX_SANDBOX_CHECKOUT=off switches it off)'
  );
}

const asGatewayPayment = (p: LedgerPayment): GatewayPayment => ({
  id: p.id,
  orderId: p.orderId,
  amount: p.amountPaise,
  currency: 'INR',
  status: p.status,
  amountRefunded: p.amountRefunded,
});

const asGatewayRefund = (r: LedgerRefund): GatewayRefund => ({
  id: r.id,
  amount: r.amountPaise,
  receipt: r.receipt,
});

export function sandboxGateway(
  ledger: PaymentLedger,
  settings: SandboxSettings,
  now: () => number,
): Gateway {
  const on = () => {
    if (!settings.enabled) throw new GatewayError(SANDBOX_OFF, 503);
  };
  return {
    async createOrder(order) {
      on();
      const uid = order.notes.userId ?? '';
      if (ledger.ordersSince(uid, now() - HOUR_MS) >= settings.ordersPerCaptainPerHour) {
        throw new GatewayError('Too many payments this hour. Please try again later.', 429);
      }
      const made = ledger.createOrder(uid, order.amount, now());
      return { id: made.id, amount: made.amountPaise, currency: 'INR' };
    },
    async fetchPayment(paymentId) {
      const p = ledger.payment(paymentId);
      if (!p) throw new GatewayError('The id provided does not exist', 400);
      return asGatewayPayment(p);
    },
    async refundPayment(paymentId, amount, receipt) {
      const made = ledger.refund(paymentId, amount, receipt, now());
      if (!made) throw new GatewayError('The payment cannot be refunded', 400);
      return asGatewayRefund(made);
    },
    async findRefund(paymentId, receipt) {
      const r = ledger.findRefund(paymentId, receipt);
      return r && asGatewayRefund(r);
    },
  };
}
