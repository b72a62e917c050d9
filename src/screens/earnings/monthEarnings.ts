// Month documents (users/{uid}/earnings/{yyyy-MM}): reading one, and creating
// a missing one with some fields at 0. The app never writes anything else
// there; creation is create-if-absent, so it never replaces a document that
// the backend (or another creation) wrote first.
import { EARNING_DETAIL_MONTH_FIELDS, monthPath, type MonthField } from '../../../common/model';
import { debugLog } from '../../services/log';
import type { DocData, DocumentStore, WriteData } from '../../services/backend';
import { plainNumber } from '../../ui/money';

/** The fields the earning detail screen gives the current month when it is missing. */
export const EARNING_DETAIL_FIELDS: readonly MonthField[] = EARNING_DETAIL_MONTH_FIELDS;

/** The fields the earning detail screen gives any other missing month it reads. */
export const SHORT_MONTH_FIELDS: readonly MonthField[] = ['totalEarnings', 'referralEarnings'];

/** Each field at the integer 0. */
export function zeroFields(fields: readonly string[]): WriteData {
  return Object.fromEntries(fields.map((f) => [f, 0]));
}

/** Creates the month document with the fields at 0 unless one exists by then; true when it wrote. */
export function createMonth(
  store: DocumentStore,
  uid: string,
  key: string,
  fields: readonly string[],
): Promise<boolean> {
  return store.createIfAbsent(monthPath(uid, key), zeroFields(fields));
}

/**
 * Reads the month document and creates it with the fields at 0 when it is
 * missing; true when this call created it. `logSteps` writes the lines
 * "Checking document: <path>" and "Document does not exist, creating...".
 */
export async function checkAndUpdateMonth(
  store: DocumentStore,
  uid: string,
  key: string,
  fields: readonly string[],
  { logSteps = false }: { logSteps?: boolean } = {},
): Promise<boolean> {
  const snap = await store.getDoc(monthPath(uid, key));
  if (logSteps) debugLog('Checking document: ', snap.path);
  if (snap.exists) return false;
  if (logSteps) debugLog('Document does not exist, creating...');
  return createMonth(store, uid, key, fields);
}

export interface FetchMonthOptions {
  /** Fields to create a missing document with (at 0); none: a missing document stays missing. */
  readonly createWith?: readonly string[];
  /** What a missing document reads as. */
  readonly whenMissing?: DocData;
}

/** The month document's fields for display; a missing one reads as `whenMissing` (after creating it, if asked). */
export async function fetchMonth(
  store: DocumentStore,
  uid: string,
  key: string,
  { createWith = [], whenMissing = {} }: FetchMonthOptions = {},
): Promise<DocData> {
  const snap = await store.getDoc(monthPath(uid, key));
  if (snap.exists && snap.data) return snap.data;
  if (createWith.length > 0) await createMonth(store, uid, key, createWith);
  return { ...whenMissing };
}

/** A stored amount in its plain form (1500, 1234.5); a missing or non-numeric value is 0. */
export function amountText(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? plainNumber(value) : '0';
}
