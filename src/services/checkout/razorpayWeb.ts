// The gateway's own web checkout (production). Its script is fetched from the
// gateway the first time a checkout opens, never before, and only once; its
// callbacks are mapped onto the port's three events.
import {
  CANCELLED,
  CheckoutHandlers,
  EXTERNAL_WALLET,
  PAYMENT_ERROR,
  PAYMENT_SUCCESS,
  type CheckoutClient,
  type ClientFactory,
  type CheckoutOptions,
} from './checkout';

export const CHECKOUT_SCRIPT_URL = 'https://checkout.razorpay.com/v1/checkout.js';

/** The part of the gateway's checkout object used here. */
export interface GatewayCheckout {
  open(): void;
  on(event: 'payment.failed', handler: (response: GatewayFailure) => void): void;
}

export interface GatewayFailure {
  readonly error?: { readonly code?: unknown; readonly description?: unknown };
}

export type GatewayConstructor = new (options: Record<string, unknown>) => GatewayCheckout;

/** Where the script goes and where it leaves the checkout constructor. */
export interface ScriptHost {
  readonly document: Document;
  readonly window: { Razorpay?: GatewayConstructor };
}

/** Loads the script on the first call; later calls share that load (a failed load may be retried). */
export function scriptLoader(
  host: () => ScriptHost,
  url = CHECKOUT_SCRIPT_URL,
): () => Promise<GatewayConstructor> {
  let loading: Promise<GatewayConstructor> | null = null;
  return () =>
    (loading ??= new Promise<GatewayConstructor>((resolve, reject) => {
      const { document, window } = host();
      const script = document.createElement('script');
      const fail = (message: string) => {
        loading = null;
        script.remove();
        reject(new Error(message));
      };
      script.src = url;
      script.async = true;
      script.onload = () => {
        const Gateway = window.Razorpay;
        if (Gateway) resolve(Gateway);
        else fail('The payment gateway did not start.');
      };
      script.onerror = () => fail('Could not load the payment gateway. Check your connection.');
      document.head.appendChild(script);
    }));
}

const text = (v: unknown, fallback: string) => (typeof v === 'string' && v !== '' ? v : fallback);

class GatewayClient extends CheckoutHandlers implements CheckoutClient {
  constructor(private readonly load: () => Promise<GatewayConstructor>) {
    super();
  }

  async open(options: CheckoutOptions): Promise<void> {
    const Gateway = await this.load();
    // Once a payment went through or a wallet was chosen, the closing checkout reports nothing more.
    let settled = false;
    const checkout = new Gateway({
      ...options,
      handler: (response: Record<string, unknown> | undefined) => {
        settled = true;
        // The payment id, and for an order its id and the signature the backend checks.
        const reported: Record<string, string> = {};
        for (const key of ['razorpay_payment_id', 'razorpay_order_id', 'razorpay_signature']) {
          const value = response?.[key];
          if (typeof value === 'string') reported[key] = value;
        }
        this.emit(PAYMENT_SUCCESS, reported);
      },
      modal: {
        ondismiss: () => {
          if (!settled) this.emit(PAYMENT_ERROR, CANCELLED);
        },
      },
      external: {
        wallets: ['paytm'],
        handler: (data: { external_wallet?: unknown }) => {
          settled = true;
          this.emit(EXTERNAL_WALLET, { external_wallet: text(data?.external_wallet, '') });
        },
      },
    });
    checkout.on('payment.failed', (response) =>
      this.emit(PAYMENT_ERROR, {
        code: text(response?.error?.code, 'UNKNOWN_ERROR'),
        description: text(response?.error?.description, 'Payment failed'),
      }),
    );
    checkout.open();
  }
}

const browserHost = (): ScriptHost => ({
  document,
  window: window as unknown as ScriptHost['window'],
});

export function razorpayWebCheckout(
  load: () => Promise<GatewayConstructor> = scriptLoader(browserHost),
): ClientFactory {
  return { createClient: () => new GatewayClient(load) };
}
