// The checkout on the local backend: a dialog of our own stands in for the
// gateway's. "Pay" has the local backend's sandbox gateway capture a payment
// against the order and reports it as the gateway's checkout does (payment,
// order and signature); the other choices report what a gateway would.
import {
  MIN_PAYMENT_PAISE,
  SANDBOX_PAYMENT_FUNCTION,
  decodeSandboxCapture,
} from '../../../common/model';
import { errorText, type CloudFunctions } from '../backend';
import {
  CANCELLED,
  CheckoutHandlers,
  EXTERNAL_WALLET,
  PAYMENT_ERROR,
  PAYMENT_SUCCESS,
  type CheckoutClient,
  type CheckoutOptions,
  type ClientFactory,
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
      .then((choice) => this.settle(choice, options.order_id));
  }

  private async settle(choice: SandboxChoice, orderId: string): Promise<void> {
    if (choice === 'cancel') return this.emit(PAYMENT_ERROR, CANCELLED);
    if (choice === 'fail') {
      return this.emit(PAYMENT_ERROR, { code: 'BAD_REQUEST_ERROR', description: 'Payment failed' });
    }
    if (choice === 'wallet') return this.emit(EXTERNAL_WALLET, { external_wallet: SANDBOX_WALLET });
    let answer: unknown;
    try {
      answer = await this.functions.call(SANDBOX_PAYMENT_FUNCTION, { orderId });
    } catch (e) {
      return this.emit(PAYMENT_ERROR, { code: 'GATEWAY_ERROR', description: errorText(e) });
    }
    // Passed on as the gateway gave it: a success may come without an id.
    this.emit(PAYMENT_SUCCESS, decodeSandboxCapture(answer) ?? {});
  }
}

export function sandboxCheckout(
  functions: CloudFunctions,
  presenter: SandboxPresenter,
): ClientFactory {
  return { createClient: () => new SandboxClient(functions, presenter) };
}
