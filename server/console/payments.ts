// The sandbox gateway's payments as the console lists them, newest first, each
// with what became of its order: applied (it raised a tier), or paid but not
// applied, refunding or refunded (the money the operator watches).
import { paymentOrderPath } from '../../common/model/callables';
import { PAID_NOT_APPLIED, paymentState } from '../../common/console/captains';
import { USERS } from '../../common/model/paths';
import type { PaymentSummary } from '../../common/protocol/console';
import { USUAL_ORDER, sortRows, type ListOrder } from '../../common/console/lists';
import type { ConsoleContext } from './auditedWrites';

export { PAID_NOT_APPLIED };

export function listPayments(
  { engine }: ConsoleContext,
  order: ListOrder = USUAL_ORDER.payments,
): PaymentSummary[] {
  const names = new Map<string, string>();
  const captain = (uid: string) => {
    if (!names.has(uid)) {
      const d = engine.docs.get(`${USERS}/${uid}`)?.data;
      names.set(
        uid,
        typeof d?.name === 'string' ? d.name : typeof d?.email === 'string' ? d.email : '',
      );
    }
    return names.get(uid)!;
  };
  const newestFirst = engine.ledger
    .payments()
    .map((p) => {
      const order = engine.docs.get(paymentOrderPath(p.orderId))?.data;
      return {
        id: p.id,
        userId: p.uid,
        captain: captain(p.uid),
        amountPaise: p.amountPaise,
        status: p.status,
        createdAt: new Date(p.createdAt).toISOString(),
        ...paymentState(order),
      };
    })
    .reverse();
  // Equal values keep the ledger's order, newest first.
  const place = new Map(newestFirst.map((p, i) => [p.id, i]));
  return sortRows(newestFirst, order, (a, b) => place.get(a.id)! - place.get(b.id)!);
}
