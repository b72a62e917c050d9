// The payment gateway's server API (Razorpay): orders, payments, and the
// checkout's signature. The key secret authenticates these calls and signs
// checkout results; it comes from the functions' secret settings only.
import { createHmac, timingSafeEqual } from 'node:crypto';
import { PAYMENT_ID_PATTERN } from '../../common/model';

export const GATEWAY_API = 'https://api.razorpay.com/v1';

/** A gateway order id: "order_" and 14 letters and digits (payment ids: PAYMENT_ID_PATTERN). */
export const ORDER_ID_PATTERN = /^order_[A-Za-z0-9]{14}$/;

export interface NewOrder {
  /** Whole paise. */
  readonly amount: number;
  readonly currency: 'INR';
  readonly receipt: string;
  readonly notes: Readonly<Record<string, string>>;
}

export interface GatewayOrder {
  readonly id: string;
  readonly amount: number;
  readonly currency: string;
}

export interface GatewayPayment {
  readonly id: string;
  readonly orderId: string | null;
  /** Whole paise. */
  readonly amount: number;
  readonly currency: string;
  /** created, authorized, captured, refunded or failed. */
  readonly status: string;
  readonly amountRefunded: number;
}

export interface GatewayRefund {
  readonly id: string;
  /** Whole paise. */
  readonly amount: number;
  /** Ours: names the refund, so that a refund asked for twice can be found. */
  readonly receipt: string | null;
}

export interface Gateway {
  createOrder(order: NewOrder): Promise<GatewayOrder>;
  fetchPayment(paymentId: string): Promise<GatewayPayment>;
  /** Gives back `amount` paise of a captured payment to the payer. */
  refundPayment(
    paymentId: string,
    amount: number,
    receipt: string,
    notes: Readonly<Record<string, string>>,
  ): Promise<GatewayRefund>;
  /** The payment's refund of that receipt, if one was made. */
  findRefund(paymentId: string, receipt: string): Promise<GatewayRefund | undefined>;
}

/** The gateway could not be asked, or refused; `status` is its HTTP status when it answered. */
export class GatewayError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'GatewayError';
  }
}

/** The checkout's signature of a payment: HMAC-SHA256 of "orderId|paymentId", in hex. */
export function paymentSignature(orderId: string, paymentId: string, keySecret: string): string {
  return createHmac('sha256', keySecret).update(`${orderId}|${paymentId}`).digest('hex');
}

function sameText(expected: string, given: string): boolean {
  const a = Buffer.from(expected, 'utf8');
  const b = Buffer.from(given, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

export function signatureValid(
  orderId: string,
  paymentId: string,
  signature: string,
  keySecret: string,
): boolean {
  return sameText(paymentSignature(orderId, paymentId, keySecret), signature);
}

/** A webhook's signature: HMAC-SHA256 of the raw body under the webhook secret, in hex. */
export function webhookSignature(rawBody: Buffer | string, webhookSecret: string): string {
  return createHmac('sha256', webhookSecret).update(rawBody).digest('hex');
}

export function webhookSignatureValid(
  rawBody: Buffer | string,
  signature: string,
  webhookSecret: string,
): boolean {
  return webhookSecret !== '' && sameText(webhookSignature(rawBody, webhookSecret), signature);
}

export interface GatewayOptions {
  readonly keyId: string;
  readonly keySecret: string;
  readonly baseUrl?: string;
  readonly timeoutMs?: number;
}

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const whole = (v: unknown): number | null => (Number.isSafeInteger(v) ? (v as number) : null);

/** A payment entity as the gateway gives it (its API and its webhooks); undefined if malformed. */
export function asPayment(answer: unknown): GatewayPayment | undefined {
  const a = answer as Record<string, unknown> | null;
  const id = text(a?.id);
  const amount = whole(a?.amount);
  const currency = text(a?.currency);
  const status = text(a?.status);
  const orderId = a?.order_id === null || a?.order_id === undefined ? null : text(a?.order_id);
  const amountRefunded = a?.amount_refunded === undefined ? 0 : whole(a?.amount_refunded);
  if (id === null || amount === null || currency === null || status === null) return undefined;
  if (amountRefunded === null) return undefined;
  return { id, orderId, amount, currency, status, amountRefunded };
}

function asRefund(answer: unknown, paymentId: string): GatewayRefund | undefined {
  const a = answer as Record<string, unknown> | null;
  const id = text(a?.id);
  const amount = whole(a?.amount);
  if (id === null || amount === null || text(a?.payment_id) !== paymentId) return undefined;
  return { id, amount, receipt: text(a?.receipt) };
}

export function razorpayGateway(options: GatewayOptions): Gateway {
  const base = (options.baseUrl ?? GATEWAY_API).replace(/\/+$/, '');
  const authorization = `Basic ${Buffer.from(`${options.keyId}:${options.keySecret}`).toString('base64')}`;

  async function call(method: 'GET' | 'POST', route: string, body?: unknown): Promise<unknown> {
    let res: Response;
    try {
      res = await fetch(`${base}${route}`, {
        method,
        headers: {
          authorization,
          accept: 'application/json',
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(options.timeoutMs ?? 10_000),
      });
    } catch {
      throw new GatewayError('The payment gateway could not be reached.');
    }
    let answer: unknown;
    try {
      answer = await res.json();
    } catch {
      throw new GatewayError('The payment gateway answered in an unknown form.', res.status);
    }
    if (!res.ok) {
      // Its own description says what was wrong (never the key, which it does not repeat).
      const description = text(
        (answer as { error?: { description?: unknown } })?.error?.description,
      );
      throw new GatewayError(
        description ?? `The payment gateway refused (${res.status}).`,
        res.status,
      );
    }
    return answer;
  }

  return {
    async createOrder(order) {
      const a = (await call('POST', '/orders', order)) as Record<string, unknown>;
      const id = text(a?.id);
      const amount = whole(a?.amount);
      const currency = text(a?.currency);
      if (id === null || !ORDER_ID_PATTERN.test(id) || amount === null || currency === null) {
        throw new GatewayError('The payment gateway gave an order in an unknown form.');
      }
      return { id, amount, currency };
    },

    async fetchPayment(paymentId) {
      // The id goes into the address: only the gateway's own form is let through.
      if (!PAYMENT_ID_PATTERN.test(paymentId)) throw new GatewayError('No such payment.', 400);
      const payment = asPayment(await call('GET', `/payments/${paymentId}`));
      if (!payment || payment.id !== paymentId) {
        throw new GatewayError('The payment gateway gave a payment in an unknown form.');
      }
      return payment;
    },

    async refundPayment(paymentId, amount, receipt, notes) {
      if (!PAYMENT_ID_PATTERN.test(paymentId)) throw new GatewayError('No such payment.', 400);
      const body = { amount, receipt, notes };
      const refund = asRefund(await call('POST', `/payments/${paymentId}/refund`, body), paymentId);
      if (!refund) throw new GatewayError('The payment gateway gave a refund in an unknown form.');
      return refund;
    },

    async findRefund(paymentId, receipt) {
      if (!PAYMENT_ID_PATTERN.test(paymentId)) throw new GatewayError('No such payment.', 400);
      const a = (await call('GET', `/payments/${paymentId}/refunds`)) as { items?: unknown };
      if (!Array.isArray(a?.items)) {
        throw new GatewayError('The payment gateway gave refunds in an unknown form.');
      }
      return a.items.map((r) => asRefund(r, paymentId)).find((r) => r?.receipt === receipt);
    },
  };
}
