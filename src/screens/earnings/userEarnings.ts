// Earnings the backend keeps in the captain's own user document: the
// override earnings with the FCs involved, and the earnings through
// customers of the transaction summary. One read each, when a screen opens.
import type { TRANSACTION_SUMMARY_FIELDS } from '../../../common/model';
import { readCaptainDoc } from '../../data/captainDoc';
import type { CaptainView } from '../../data/captainView';
import type { Backend } from '../../services/backend';

export type Loaded<T> =
  | { readonly ok: true; readonly value: T | null }
  | { readonly ok: false; readonly message: string };

export interface OverrideEarnings {
  readonly overrideEarnings: number;
  readonly fcsInvolved: number;
}

export type TransactionSummary = Readonly<
  Record<(typeof TRANSACTION_SUMMARY_FIELDS)[number], number>
>;

/** The user document's fields through `pick`; null when the document does not exist. */
async function loadOwn<T>(
  backend: Backend,
  uid: string,
  pick: (view: CaptainView) => T,
): Promise<Loaded<T>> {
  const read = await readCaptainDoc(backend, uid);
  if (!read.ok) return read;
  return { ok: true, value: read.found ? pick(read.view) : null };
}

/** _fetchOverrideEarnings: missing or non-numeric values read as 0. */
export function loadOverrideEarnings(backend: Backend, uid: string) {
  return loadOwn<OverrideEarnings>(backend, uid, (v) => ({
    overrideEarnings: v.overrideEarnings,
    fcsInvolved: v.fcsInvolved,
  }));
}

/** _fetchEarnings: the five amounts, missing or non-numeric ones as 0. */
export function loadTransactionSummary(backend: Backend, uid: string) {
  return loadOwn<TransactionSummary>(backend, uid, (v) => v.transactionSummary);
}
