// A stand-in for the payment gateway's server API on 127.0.0.1, for tests:
// orders and payments in memory, the API key checked on every call, and the
// checkout's part (a payment against an order, and its signature) on demand.
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { paymentSignature, webhookSignature } from '../gateway';

export const TEST_KEY_ID = 'rzp_test_0123456789abcd';
export const TEST_KEY_SECRET = 'test-secret-for-the-fake-gateway';
export const TEST_WEBHOOK_SECRET = 'test-webhook-secret-of-the-fake-gateway';

/**
 * Ten random bytes give 16 base64 characters, the last two being "=" padding, so at most 14 remain
 * once everything but letters and digits is dropped. Each lost "+" or "/" is made up with an "x"
 * at the end, which keeps the length at exactly 14.
 */
const id = (prefix: string) =>
  `${prefix}_${randomBytes(10)
    .toString('base64')
    .replace(/[^A-Za-z0-9]/g, '')
    .padEnd(14, 'x')
    .slice(0, 14)}`;

interface Order {
  /**
   * Made here and written over any id in the posted body; the other fields are kept as the caller
   * sent them.
   */
  id: string;
  amount: number;
  currency: string;
  receipt: string;
  notes: Record<string, string>;
}

interface Refund {
  id: string;
  entity: 'refund';
  amount: number;
  payment_id: string;
  /**
   * The caller's own reference, by which refundUnapplied looks for a refund made earlier; null
   * when the request had none.
   */
  receipt: string | null;
  status: 'processed';
}

interface Payment {
  id: string;
  order_id: string | null;
  amount: number;
  currency: string;
  status: string;
  /**
   * The running total of refunds; once it equals the amount, the status turns from captured to
   * refunded.
   */
  amount_refunded: number;
}

export interface PaidCheckout {
  readonly paymentId: string;
  readonly orderId: string;
  readonly signature: string;
}

export interface FakeGateway {
  readonly url: string;
  readonly orders: Map<string, Order>;
  readonly payments: Map<string, Payment>;
  /**
   * This is the live array, as the maps above are live, so a test sees refunds made after it took
   * the reference.
   */
  readonly refunds: Refund[];
  /** Requests seen, as "METHOD path". */
  readonly requests: string[];
  /** What the checkout reports after paying the order (captured in full unless changed). */
  pay(orderId: string, changes?: Partial<Omit<Payment, 'id'>>): PaidCheckout;
  /** The webhook delivery of an event about a payment, as the gateway would post it. */
  webhook(event: string, paymentId: string): { body: string; signature: string };
  /** Answers every call with this HTTP status from now on (0: normal again). */
  failWith(status: number): void;
  close(): Promise<void>;
}

export async function startFakeGateway(): Promise<FakeGateway> {
  const orders = new Map<string, Order>();
  const payments = new Map<string, Payment>();
  const refunds: Refund[] = [];
  const requests: string[] = [];
  // Zero is falsy and so means normal answers; any other value is sent as the HTTP status.
  let failure = 0;
  const expected = `Basic ${Buffer.from(`${TEST_KEY_ID}:${TEST_KEY_SECRET}`).toString('base64')}`;

  const server = http.createServer((req, res) => {
    const send = (status: number, body: unknown) =>
      res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
    let raw = '';
    req.on('data', (c) => (raw += String(c)));
    req.on('end', () => {
      // Recorded before the failure and key checks, so calls that are turned away are listed too.
      requests.push(`${req.method} ${req.url}`);
      if (failure) return send(failure, { error: { description: 'Gateway trouble' } });
      if (req.headers.authorization !== expected) {
        return send(401, { error: { description: 'Authentication failed' } });
      }
      if (req.method === 'POST' && req.url === '/v1/orders') {
        const body = JSON.parse(raw) as Omit<Order, 'id'>;
        const order = { ...body, id: id('order') };
        orders.set(order.id, order);
        return send(200, { ...order, status: 'created', entity: 'order' });
      }
      // The three payment patterns are anchored at both ends, so "/refunds", "/refund" and the
      // bare payment path never match one another.
      const listed = /^\/v1\/payments\/([^/]+)\/refunds$/.exec(req.url ?? '');
      if (req.method === 'GET' && listed) {
        // An unknown payment gives an empty list, not an error.
        const items = refunds.filter((r) => r.payment_id === listed[1]);
        return send(200, { entity: 'collection', count: items.length, items });
      }
      const refund = /^\/v1\/payments\/([^/]+)\/refund$/.exec(req.url ?? '');
      if (req.method === 'POST' && refund) {
        const payment = payments.get(refund[1]!);
        const { amount, receipt } = JSON.parse(raw) as { amount: number; receipt?: string };
        // A fully refunded payment is no longer "captured", so a second full refund is turned down
        // here before the sum below is looked at.
        if (!payment || payment.status !== 'captured') {
          return send(400, { error: { description: 'The payment cannot be refunded' } });
        }
        // With 1_000_000 paid and 600_000 refunded, a further 500_000 would make 1_100_000 and is
        // refused, while 400_000 would just fit.
        if (payment.amount_refunded + amount > payment.amount) {
          return send(400, {
            error: { description: 'The total refund amount is greater than the payment amount' },
          });
        }
        payment.amount_refunded += amount;
        // A partial refund leaves the payment captured, so more can be refunded later.
        if (payment.amount_refunded === payment.amount) payment.status = 'refunded';
        const made: Refund = {
          id: id('rfnd'),
          entity: 'refund',
          amount,
          payment_id: payment.id,
          receipt: receipt ?? null,
          status: 'processed',
        };
        refunds.push(made);
        return send(200, made);
      }
      const match = /^\/v1\/payments\/([^/]+)$/.exec(req.url ?? '');
      if (req.method === 'GET' && match) {
        const payment = payments.get(match[1]!);
        if (!payment)
          return send(400, { error: { description: 'The id provided does not exist' } });
        return send(200, {
          ...payment,
          entity: 'payment',
          captured: payment.status === 'captured',
        });
      }
      send(404, { error: { description: 'No such route' } });
    });
  });
  // Port 0 lets the system pick a free port, so parallel test files do not collide. The port is
  // known only once the server listens, hence the wait before address() is read.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}/v1`,
    orders,
    payments,
    refunds,
    requests,
    // The changes are spread last and so win over the defaults. The result and its signature still
    // use the orderId argument, even when the changes set order_id to something else or null. An
    // order the gateway does not know gives an amount of 0 unless the changes name one.
    pay(orderId, changes = {}) {
      const order = orders.get(orderId);
      const payment: Payment = {
        id: id('pay'),
        order_id: orderId,
        amount: order?.amount ?? 0,
        currency: 'INR',
        status: 'captured',
        amount_refunded: 0,
        ...changes,
      };
      payments.set(payment.id, payment);
      return {
        paymentId: payment.id,
        orderId,
        signature: paymentSignature(orderId, payment.id, TEST_KEY_SECRET),
      };
    },
    webhook(event, paymentId) {
      const payment = payments.get(paymentId);
      // The order is left out of the payload when the payment names none or names one that was
      // never created here.
      const order = payment?.order_id ? orders.get(payment.order_id) : undefined;
      const body = JSON.stringify({
        entity: 'event',
        event,
        payload: {
          payment: { entity: { ...payment, entity: 'payment' } },
          ...(order ? { order: { entity: { ...order, entity: 'order', status: 'paid' } } } : {}),
        },
        created_at: 1_760_000_000,
      });
      // The signature covers this exact text, so a test must pass the body on unchanged for it to
      // match.
      return { body, signature: webhookSignature(body, TEST_WEBHOOK_SECRET) };
    },
    failWith(status) {
      failure = status;
    },
    // Resolves once the open connections have ended, and also if the server was closed already,
    // since the callback's error is dropped.
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}
