// The checkout on the local backend: a dialog of our own stands in for the
// gateway's. "Pay" has the local backend record a captured payment in its
// ledger and reports its id; the other choices report what a gateway would.
import { MIN_PAYMENT_PAISE, SANDBOX_PAYMENT_FUNCTION } from '../../../common/model';
import { errorText, type CloudFunctions } from '../backend';
import {
  CANCELLED,
  CheckoutHandlers,
  EXTERNAL_WALLET,
  PAYMENT_ERROR,
  PAYMENT_SUCCESS,
  type Checkout,
  type CheckoutClient,
  type CheckoutOptions,
} from './checkout';
import type { SandboxChoice, SandboxPresenter } from './sandboxPresenter';

export const SANDBOX_WALLET = 'paytm';

class SandboxClient extends CheckoutHandlers implements CheckoutClient {
  constructor(
    private readonly functions: CloudFunctions,
    private readonly presenter: SandboxPresenter,
  ) {
    super();
  }

  async open(options: CheckoutOptions): Promise<void> {
    if (!Number.isInteger(options.amount) || options.amount < MIN_PAYMENT_PAISE) {
      throw new Error(`The amount must be a whole number of at least ${MIN_PAYMENT_PAISE} paise.`);
    }
    void this.presenter
      .present({
        name: options.name,
        description: options.description,
        amountPaise: options.amount,
        contact: options.prefill.contact,
        email: options.prefill.email,
      })
      .then((choice) => this.settle(choice, options.amount));
  }

  private async settle(choice: SandboxChoice, amount: number): Promise<void> {
    if (choice === 'cancel') return this.emit(PAYMENT_ERROR, CANCELLED);
    if (choice === 'fail') {
      return this.emit(PAYMENT_ERROR, { code: 'BAD_REQUEST_ERROR', description: 'Payment failed' });
    }
    if (choice === 'wallet') return this.emit(EXTERNAL_WALLET, { external_wallet: SANDBOX_WALLET });
    let paymentId: unknown;
    try {
      const answer = await this.functions.call(SANDBOX_PAYMENT_FUNCTION, { amount });
      paymentId = (answer as { razorpay_payment_id?: unknown } | null)?.razorpay_payment_id;
    } catch (e) {
      return this.emit(PAYMENT_ERROR, { code: 'GATEWAY_ERROR', description: errorText(e) });
    }
    // Passed on as the gateway gave it: a success may come without an id.
    this.emit(
      PAYMENT_SUCCESS,
      typeof paymentId === 'string' ? { razorpay_payment_id: paymentId } : {},
    );
  }
}

export function sandboxCheckout(functions: CloudFunctions, presenter: SandboxPresenter): Checkout {
  return { createClient: () => new SandboxClient(functions, presenter) };
}
