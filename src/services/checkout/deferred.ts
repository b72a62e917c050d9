// A checkout whose adapter code is fetched when a checkout first opens:
// clients take their handlers at once and pass on what the real client reports.
import {
  CheckoutHandlers,
  EXTERNAL_WALLET,
  PAYMENT_ERROR,
  PAYMENT_SUCCESS,
  type Checkout,
  type CheckoutClient,
  type CheckoutOptions,
} from './checkout';

class DeferredClient extends CheckoutHandlers implements CheckoutClient {
  private real: CheckoutClient | null = null;

  constructor(private readonly load: () => Promise<Checkout>) {
    super();
  }

  async open(options: CheckoutOptions): Promise<void> {
    if (!this.real) {
      const real = (await this.load()).createClient();
      // Cleared handlers here mean nothing reaches the screen, whatever the real client reports.
      real.on(PAYMENT_SUCCESS, (r) => this.emit(PAYMENT_SUCCESS, r));
      real.on(PAYMENT_ERROR, (r) => this.emit(PAYMENT_ERROR, r));
      real.on(EXTERNAL_WALLET, (r) => this.emit(EXTERNAL_WALLET, r));
      this.real = real;
    }
    await this.real.open(options);
  }
}

export function deferredCheckout(load: () => Promise<Checkout>): Checkout {
  let loading: Promise<Checkout> | null = null;
  const once = () =>
    (loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    }));
  return { createClient: () => new DeferredClient(once) };
}
