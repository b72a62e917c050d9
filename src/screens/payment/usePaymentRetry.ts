// Once the home screen shows its dashboard and the page is idle, payments not
// yet applied are sent again (their code loads only then).
import { useEffect } from 'react';
import { useBackend } from '../../base/backendContext';
import { debugLog } from '../../services/log';

export function usePaymentRetry(ready: boolean): void {
  const backend = useBackend();
  useEffect(() => {
    if (!ready) return;
    const run = () =>
      void import('./paymentRetry')
        .then((m) => m.retryUnsettledPayments(backend))
        .then((r) => {
          if (!r.ok) debugLog('Payments not yet applied could not be sent again: ', r.message);
        })
        .catch(() => undefined);
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(run, { timeout: 2000 });
      return () => cancelIdleCallback(id);
    }
    const t = setTimeout(run, 0);
    return () => clearTimeout(t);
  }, [ready, backend]);
}
