// Everything a statement is made from, read once and never written: the
// captain's own document, the period's month documents (a missing one stays
// missing) and the captain's accrued entries.
import { ACCRUED_EARNINGS, monthPath } from '../../../common/model';
import { readCaptainDoc } from '../../data/captainDoc';
import type { CaptainView } from '../../data/captainView';
import type { Backend, DocData } from '../../services/backend';
import { periodMonths, type StatementPeriod } from './period';

export interface StatementInputs {
  readonly user: CaptainView | null;
  /** Each month of the period, oldest first; null where no document exists. */
  readonly months: readonly (readonly [key: string, data: DocData | null])[];
  readonly accrued: readonly DocData[];
}

export async function loadStatementInputs(
  backend: Pick<Backend, 'store' | 'auth'>,
  uid: string,
  period: StatementPeriod,
): Promise<StatementInputs> {
  const { store } = backend;
  const keys = periodMonths(period);
  const [user, months, accrued] = await Promise.all([
    readCaptainDoc(backend as Backend, uid),
    Promise.all(keys.map((key) => store.getDoc(monthPath(uid, key)))),
    store.getQuery(ACCRUED_EARNINGS, { where: { field: 'userId', equals: uid } }),
  ]);
  if (!user.ok) throw new Error(user.message);
  return {
    user: user.found ? user.view : null,
    months: keys.map((key, i) => [key, months[i]!.exists ? (months[i]!.data ?? {}) : null]),
    accrued: accrued.map((d) => d.data),
  };
}
