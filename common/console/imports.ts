// The checks of the operators' import files (figures, accrued entries, wallet
// credits), row by row, over whatever store a backend has: it answers the
// lookups, and applies the rows these checks let through.
import {
  COUNTER_FIELDS,
  EARNING_FIELDS,
  FCS_INVOLVED,
  MONTH_FIELDS,
  TRANSACTION_SUMMARY_FIELDS,
} from '../model/fields';
import { MONTH_KEY_PATTERN, accruedEarningPath, monthPath, userPath } from '../model/paths';
import { parseRupees, rupeesToPaise } from '../model/wallet';
import type { AccruedRow, CreditRow, FigureRow, Preview } from '../protocol/console';
import { eachImportRow, readTable } from './table';

type Fields = Readonly<Record<string, unknown>>;

export interface FoundCaptain {
  readonly id: string;
  readonly data: Fields;
}

/** What the checks read; a backend answers from its store (synchronously: it may fetch ahead). */
export interface ImportLookup {
  /** The captain signed in with the e-mail, or holding the referral code. */
  captain(key: string): FoundCaptain | undefined;
  /** A stored document's fields; undefined when there is none. */
  stored(path: string): Fields | undefined;
}

const MONEY_FIELDS = new Set<string>([...EARNING_FIELDS, ...TRANSACTION_SUMMARY_FIELDS]);
const COUNT_FIELDS = new Set<string>([...COUNTER_FIELDS, FCS_INVOLVED]);
const MONTH_FIELD_SET = new Set<string>(MONTH_FIELDS);
const COUNT = /^\d{1,9}$/;
const ID = /^[A-Za-z0-9_-]{1,128}$/;
const REFERENCE = /^[A-Za-z0-9][A-Za-z0-9_./-]{0,63}$/;
const TEXT_MAX = 200;

const nameOf = (c: FoundCaptain) => String(c.data.name ?? c.data.email ?? c.id);
const unknownCaptain = (key: string) => `No captain has the e-mail or referral code "${key}".`;
const notRupees = (text: string) => `"${text}" is not an amount of rupees.`;

export const FIGURE_COLUMNS = ['captain', 'month', 'field', 'amount'] as const;

/**
 * A figures file (captain, month, field, amount): a month's earnings into its
 * month document, or, with the month left empty, running earnings and
 * network counters into the user document.
 */
export function checkFigures(csv: string, lookup: ImportLookup): Preview<FigureRow> {
  const rows: FigureRow[] = [];
  const seen = new Set<string>();
  const errors = eachImportRow(readTable(csv), FIGURE_COLUMNS, ({ line, get }) => {
    const captain = lookup.captain(get('captain'));
    if (!captain) return unknownCaptain(get('captain'));
    const month = get('month');
    const field = get('field');
    const amount = get('amount');
    let path: string;
    if (month !== '') {
      if (!MONTH_KEY_PATTERN.test(month)) return `"${month}" is not a month (yyyy-MM).`;
      if (!MONTH_FIELD_SET.has(field)) return `"${field}" is not a field of a month.`;
      if (rupeesToPaise(amount) === undefined) return notRupees(amount);
      path = monthPath(captain.id, month);
    } else {
      if (MONEY_FIELDS.has(field)) {
        if (rupeesToPaise(amount) === undefined) return notRupees(amount);
      } else if (COUNT_FIELDS.has(field)) {
        if (!COUNT.test(amount)) return `"${amount}" is not a whole number.`;
      } else return `"${field}" is not an earnings or counter field of a captain.`;
      path = userPath(captain.id);
    }
    const key = `${path}\u0000${field}`;
    if (seen.has(key))
      return `${field} of this captain${month ? ` in ${month}` : ''} is given twice.`;
    seen.add(key);
    const stored = (path === userPath(captain.id) ? captain.data : lookup.stored(path))?.[field];
    rows.push({
      line,
      captain: nameOf(captain),
      path,
      field,
      before: typeof stored === 'number' ? stored : null,
      after: Number(amount),
    });
  });
  return { rows, errors };
}

/** The fields each document gets from the figures' rows. */
export function figureFields(rows: readonly FigureRow[]): Map<string, Record<string, number>> {
  const byDoc = new Map<string, Record<string, number>>();
  for (const r of rows) {
    const fields = byDoc.get(r.path) ?? {};
    // Field names come from the file: defined, never assigned (no "__proto__" setter).
    Object.defineProperty(fields, r.field, { value: r.after, enumerable: true });
    byDoc.set(r.path, fields);
  }
  return byDoc;
}

export const ACCRUED_COLUMNS = [
  'id',
  'captain',
  'customerName',
  'productName',
  'earning',
  'date',
] as const;

/**
 * An accrued entries file: one accrued_earnings document each. An id already
 * stored is refused, so the same file cannot be posted twice.
 */
export function checkAccrued(csv: string, lookup: ImportLookup): Preview<AccruedRow> {
  const rows: AccruedRow[] = [];
  const seen = new Set<string>();
  const errors = eachImportRow(readTable(csv), ACCRUED_COLUMNS, ({ line, get }) => {
    const id = get('id');
    if (!ID.test(id)) return `"${id}" is not an id (letters, digits, - and _).`;
    if (seen.has(id)) return `Id ${id} is given twice.`;
    if (lookup.stored(accruedEarningPath(id))) return `Id ${id} is already stored.`;
    seen.add(id);
    const captain = lookup.captain(get('captain'));
    if (!captain) return unknownCaptain(get('captain'));
    if (rupeesToPaise(get('earning')) === undefined) return notRupees(get('earning'));
    const texts = {
      customerName: get('customerName'),
      productName: get('productName'),
      date: get('date'),
    };
    for (const [k, v] of Object.entries(texts))
      if (v === '' || v.length > TEXT_MAX) return `${k} is 1 to ${TEXT_MAX} characters.`;
    rows.push({
      line,
      id,
      uid: captain.id,
      captain: nameOf(captain),
      earning: Number(get('earning')),
      ...texts,
    });
  });
  return { rows, errors };
}

export const accruedDocument = (r: AccruedRow) => ({
  userId: r.uid,
  customerName: r.customerName,
  productName: r.productName,
  earning: r.earning,
  date: r.date,
});

/** The references of a wallet's entries. */
export function referencesOf(data: Fields | undefined): Set<string> {
  const list: unknown[] = Array.isArray(data?.transactions) ? data.transactions : [];
  const refs = new Set<string>();
  for (const e of list)
    if (typeof e === 'object' && e !== null && !Array.isArray(e)) {
      const reference = (e as Fields).reference;
      if (typeof reference === 'string') refs.add(reference);
    }
  return refs;
}

export const CREDIT_COLUMNS = ['captain', 'amount', 'reference'] as const;

/**
 * A wallet credits file: each a "credit" entry and the balance together. A
 * reference already in the captain's wallet is refused, so the same file
 * cannot be posted twice.
 */
export function checkCredits(csv: string, lookup: ImportLookup): Preview<CreditRow> {
  const rows: CreditRow[] = [];
  const seen = new Set<string>();
  const errors = eachImportRow(readTable(csv), CREDIT_COLUMNS, ({ line, get }) => {
    const captain = lookup.captain(get('captain'));
    if (!captain) return unknownCaptain(get('captain'));
    const paise = parseRupees(get('amount'));
    if (paise === undefined) return `"${get('amount')}" is not a positive amount of rupees.`;
    const reference = get('reference');
    if (!REFERENCE.test(reference))
      return `"${reference}" is not a reference (letters, digits and - _ . /, up to 64).`;
    const key = `${captain.id}\u0000${reference}`;
    if (seen.has(key)) return `Reference ${reference} is given twice for this captain.`;
    if (referencesOf(captain.data).has(reference))
      return `Reference ${reference} is already in this captain's wallet.`;
    seen.add(key);
    rows.push({ line, captain: nameOf(captain), uid: captain.id, amount: paise / 100, reference });
  });
  return { rows, errors };
}
