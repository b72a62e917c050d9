// The checkout that goes with the backend: the gateway's web checkout with
// Firebase, the sandbox with the local backend (every test and demo).
import type { Backend } from '../backend';
import type { Checkout } from './checkout';
import { requestPaymentOrder } from './paymentOrder';
import { razorpayWebCheckout } from './razorpayWeb';
import { sandboxCheckout } from './sandboxCheckout';
import type { SandboxPresenter } from './sandboxPresenter';

export function checkoutFor(backend: Backend, presenter: SandboxPresenter): Checkout {
  const clients =
    backend.kind === 'firebase'
      ? razorpayWebCheckout()
      : sandboxCheckout(backend.functions, presenter);
  return {
    createOrder: (plan, amount) => requestPaymentOrder(backend.functions, plan, amount),
    createClient: () => clients.createClient(),
  };
}
