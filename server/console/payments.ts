// The payment ledger as the console lists it, newest first. Kept on its own so
// that it can take the payment orders' listing when that arrives.
import { USERS } from '../../common/model/paths';
import type { PaymentSummary } from '../../common/protocol/console';
import type { ConsoleContext } from './auditedWrites';

export const PAID_NOT_APPLIED = 'paid, not applied';

export function listPayments({ engine }: ConsoleContext): PaymentSummary[] {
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
  return engine.ledger
    .list()
    .map((p) => ({
      id: p.id,
      userId: p.uid,
      captain: captain(p.uid),
      amountPaise: p.amountPaise,
      status: p.status,
      createdAt: new Date(p.createdAt).toISOString(),
      state: p.usedBy === null ? PAID_NOT_APPLIED : 'applied',
      upgrade: p.upgradedFrom && p.upgradedTo ? `${p.upgradedFrom} → ${p.upgradedTo}` : '',
    }))
    .reverse();
}
