// Earnings the backend keeps in the captain's own user document: the
// override earnings with the FCs involved, and the earnings through
// customers of the transaction summary. One read each, when a screen opens.
import { FCS_INVOLVED, TRANSACTION_SUMMARY_FIELDS, userPath } from '../../../common/model';
import { errorText, type DocumentStore } from '../../services/backend';
import { amountOf } from './shownValues';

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
  store: DocumentStore,
  uid: string,
  pick: (data: Readonly<Record<string, unknown>>) => T,
): Promise<Loaded<T>> {
  try {
    const snap = await store.getDoc(userPath(uid));
    return { ok: true, value: snap.exists ? pick(snap.data ?? {}) : null };
  } catch (e) {
    return { ok: false, message: errorText(e) };
  }
}

/** _fetchOverrideEarnings: missing or non-numeric values read as 0. */
export function loadOverrideEarnings(store: DocumentStore, uid: string) {
  return loadOwn<OverrideEarnings>(store, uid, (d) => ({
    overrideEarnings: amountOf(d.overrideEarnings),
    fcsInvolved: amountOf(d[FCS_INVOLVED]),
  }));
}

/** _fetchEarnings: the five amounts, missing or non-numeric ones as 0. */
export function loadTransactionSummary(store: DocumentStore, uid: string) {
  return loadOwn<TransactionSummary>(
    store,
    uid,
    (d) =>
      Object.fromEntries(
        TRANSACTION_SUMMARY_FIELDS.map((f) => [f, amountOf(d[f])]),
      ) as TransactionSummary,
  );
}
