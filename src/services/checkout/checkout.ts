// The payment checkout port: what the payment screen needs of a gateway's
// checkout. The backend first makes the order the checkout is paid against.
// A client gets handlers for the three result events, is opened with an
// options map, and has its handlers cleared when its screen goes, so that a
// late result reaches nobody.
import type { CreatedOrder } from '../../../common/model';

export const PAYMENT_SUCCESS = 'payment.success';
export const PAYMENT_ERROR = 'payment.error';
export const EXTERNAL_WALLET = 'payment.external_wallet';

export interface PaymentSuccessResponse {
  /** The gateway's payment id; a gateway may leave it out. */
  readonly razorpay_payment_id?: string;
  /** For a payment against an order: the order, and the gateway's signature of order and payment. */
  readonly razorpay_order_id?: string;
  readonly razorpay_signature?: string;
}

export interface PaymentFailureResponse {
  readonly code: string;
  readonly description: string;
}

export interface ExternalWalletResponse {
  readonly external_wallet: string;
}

export interface CheckoutEvents {
  [PAYMENT_SUCCESS]: PaymentSuccessResponse;
  [PAYMENT_ERROR]: PaymentFailureResponse;
  [EXTERNAL_WALLET]: ExternalWalletResponse;
}

export type CheckoutEvent = keyof CheckoutEvents;

/** Every event a client reports. */
export const CHECKOUT_EVENTS: readonly CheckoutEvent[] = [
  PAYMENT_SUCCESS,
  PAYMENT_ERROR,
  EXTERNAL_WALLET,
];

/** The options map the checkout is opened with. */
export interface CheckoutOptions {
  /** The gateway's public key id. */
  readonly key: string;
  /** Whole paise. */
  readonly amount: number;
  readonly name: string;
  readonly description: string;
  readonly prefill: {
    readonly contact: string;
    readonly email: string;
    readonly membership: string;
  };
  /** The gateway order the payment is made against. */
  readonly order_id: string;
}

/** What a dismissed checkout reports, as the gateway's own checkout does. */
export const CANCELLED: PaymentFailureResponse = {
  code: 'PAYMENT_CANCELLED',
  description: 'Payment cancelled by user',
};

export interface CheckoutClient {
  on<E extends CheckoutEvent>(event: E, handler: (response: CheckoutEvents[E]) => void): void;
  /** Shows the checkout; rejects when it cannot be shown. Results arrive through the handlers. */
  open(options: CheckoutOptions): Promise<void>;
  /** Forgets every handler. */
  clear(): void;
}

/** A gateway's checkout clients. */
export interface ClientFactory {
  createClient(): CheckoutClient;
}

export type OrderResult =
  | { readonly ok: true; readonly order: CreatedOrder }
  | { readonly ok: false; readonly message: string };

export interface Checkout extends ClientFactory {
  /** The order to pay for the package, priced by the backend from the stored tier. */
  createOrder(plan: string, amount: number): Promise<OrderResult>;
}

type Handlers = { [E in CheckoutEvent]?: (response: CheckoutEvents[E]) => void };

/** The handler part every client shares: one handler per event, emitted to if still there. */
export class CheckoutHandlers {
  private handlers: Handlers = {};

  on<E extends CheckoutEvent>(event: E, handler: (response: CheckoutEvents[E]) => void): void {
    (this.handlers as Record<E, typeof handler>)[event] = handler;
  }

  emit<E extends CheckoutEvent>(event: E, response: CheckoutEvents[E]): void {
    (this.handlers[event] as ((r: CheckoutEvents[E]) => void) | undefined)?.(response);
  }

  clear(): void {
    this.handlers = {};
  }
}
