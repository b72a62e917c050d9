// Payments the app recorded but did not see applied (the verification call
// failed, the app was closed, the network dropped) are sent for verification
// again, without a second checkout. The captain's own payment records hold the
// order and signature; the orders say which are not settled yet.
import { PAYMENTS, PAYMENT_ORDERS, orderAwaitsPayment } from '../../../common/model';
import { errorText, type Backend } from '../../services/backend';
import { verifyPaymentAndUpgrade } from './payment';

export type RetryResult =
  { readonly ok: true; readonly sent: number } | { readonly ok: false; readonly message: string };

const text = (v: unknown) => (typeof v === 'string' ? v : undefined);

export async function retryUnsettledPayments(backend: Backend): Promise<RetryResult> {
  const account = backend.auth.currentAccount();
  if (!account) return { ok: true, sent: 0 };
  const own = { where: { field: 'userId', equals: account.uid } } as const;
  let records, orders;
  try {
    [records, orders] = await Promise.all([
      backend.store.getQuery(PAYMENTS, own),
      backend.store.getQuery(PAYMENT_ORDERS, own),
    ]);
  } catch (e) {
    return { ok: false, message: errorText(e) };
  }
  const open = new Set(orders.filter((o) => orderAwaitsPayment(o.data.status)).map((o) => o.id));
  let sent = 0;
  for (const record of records) {
    const orderId = text(record.data.orderId);
    if (orderId === undefined || !open.has(orderId)) continue;
    const verified = await verifyPaymentAndUpgrade(backend.functions, account.uid, record.id, {
      orderId,
      signature: text(record.data.signature),
    });
    if (!verified.ok) return { ok: false, message: verified.message };
    sent++;
  }
  return { ok: true, sent };
}
