// Gives screens the payment checkout that goes with the backend, and draws
// the sandbox checkout's dialog over every screen while one is open (a
// gateway's checkout stays open when the screen under it goes, and so does it).
import {
  Suspense,
  createContext,
  lazy,
  useContext,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { Backend } from '../services/backend';
import type { Checkout } from '../services/checkout/checkout';
import { deferredCheckout } from '../services/checkout/deferred';
import { SandboxPresenter } from '../services/checkout/sandboxPresenter';

const loadDialog = () => import('../services/checkout/SandboxCheckoutDialog');
const SandboxCheckoutDialog = lazy(loadDialog);

/** Fetches the sandbox dialog's code ahead of its first use. */
export function preloadCheckout(): void {
  void loadDialog().catch(() => undefined);
}

const CheckoutContext = createContext<Checkout | null>(null);

export function CheckoutProvider({ backend, children }: { backend: Backend; children: ReactNode }) {
  const presenter = useMemo(() => new SandboxPresenter(), []);
  // The adapters' code comes with the first checkout, not with the first screen.
  const checkout = useMemo(
    () =>
      deferredCheckout(() =>
        import('../services/checkout/adapters').then((m) => m.checkoutFor(backend, presenter)),
      ),
    [backend, presenter],
  );
  const request = useSyncExternalStore(presenter.subscribe, () => presenter.current);
  // Mounted from the first request on, so that its closing can animate.
  const [used, setUsed] = useState(false);
  if (request !== null && !used) setUsed(true);
  return (
    <CheckoutContext.Provider value={checkout}>
      {children}
      {used && (
        <Suspense fallback={null}>
          <SandboxCheckoutDialog presenter={presenter} />
        </Suspense>
      )}
    </CheckoutContext.Provider>
  );
}

export function useCheckout(): Checkout {
  const checkout = useContext(CheckoutContext);
  if (!checkout) throw new Error('useCheckout must be used inside CheckoutProvider.');
  return checkout;
}
