// A checkout whose adapter code is fetched when a checkout is first asked
// for an order or opened: clients take their handlers at once and pass on what
// the real client reports.
import { errorText } from '../backend';
import {
  CHECKOUT_EVENTS,
  CheckoutHandlers,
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
      for (const event of CHECKOUT_EVENTS) real.on(event, (r) => this.emit(event, r));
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
  return {
    async createOrder(plan, amount) {
      let real;
      try {
        real = await once();
      } catch (e) {
        return { ok: false, message: errorText(e) };
      }
      return real.createOrder(plan, amount);
    },
    createClient: () => new DeferredClient(once),
  };
}
