// The captain's own user document as the screens read it: each field read
// once, with the default its data model gives when it is missing or null.
// Where screens each name their own fall-back (a name, a tier), the view
// leaves null and the screen says what stands in for it.
import {
  COUNTER_FIELDS,
  EARNING_FIELDS,
  FCS_INVOLVED,
  TRANSACTION_SUMMARY_FIELDS,
  type DocData,
  type Value,
} from '../../common/model';
import { amountOf, textForm, toDouble } from '../ui/money';

export type EarningField = (typeof EARNING_FIELDS)[number];
export type CounterField = (typeof COUNTER_FIELDS)[number];
export type SummaryField = (typeof TRANSACTION_SUMMARY_FIELDS)[number];

export interface CaptainView {
  /** The document's id: the account's uid. */
  readonly uid: string;
  /** The whole field map as delivered, for rules that look at it as a whole. */
  readonly data: DocData;
  /** The stored `userId`; an empty text when missing. */
  readonly userId: string;
  readonly email: string | null;
  readonly name: string | null;
  readonly mobileNumber: string | null;
  readonly panCard: string | null;
  readonly aadharCard: string | null;
  readonly state: string | null;
  readonly city: string | null;
  readonly referralUsed: string | null;
  /** The stored tier's text; screens differ in what a missing one reads as. */
  readonly membership: string | null;
  /** Whether the account may sign in: "captain" in any letter case, or no role at all. */
  readonly isCaptain: boolean;
  /** "0%" when missing. */
  readonly commission: string;
  /** Rupees; a decimal text counts its value, anything else 0. */
  readonly walletBalance: number;
  /** The wallet's entries that are maps, in stored order; empty when missing. */
  readonly transactions: readonly DocData[];
  /** The six running earnings in their stored text form, "0" when missing. */
  readonly earningTexts: Readonly<Record<EarningField, string>>;
  /** The six added as floating-point numbers (a decimal text counts its value). */
  readonly totalEarnings: number;
  readonly overrideEarnings: number;
  /** The earnings through customers; missing reads as 0. */
  readonly transactionSummary: Readonly<Record<SummaryField, number>>;
  readonly fcsInvolved: number;
  /** The network counters in their stored text form, "0" when missing. */
  readonly counterTexts: Readonly<Record<CounterField, string>>;
  /** The referral code shown at home: the stored one, else the uid's first eight characters. */
  readonly customerID: string;
  /** The photograph's address; null when missing or empty. */
  readonly profileImage: string | null;
}

const present = (v: Value | undefined): v is Value => v !== undefined && v !== null;

/** A stored value's text form; null when missing. */
export const textOf = (v: Value | undefined): string | null => (present(v) ? textForm(v) : null);

const isMap = (v: Value): v is DocData =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && v.constructor === Object;

function record<K extends string, T>(keys: readonly K[], f: (k: K) => T): Readonly<Record<K, T>> {
  return Object.fromEntries(keys.map((k) => [k, f(k)])) as Record<K, T>;
}

export function isCaptainRole(role: unknown): boolean {
  if (role === null || role === undefined) return true;
  return String(role).toLowerCase() === 'captain';
}

/** _convertToDouble: numbers as they are, decimal texts parsed, anything else 0. */
const convertToDouble = toDouble;

function viewOf(uid: string, d: DocData): CaptainView {
  const list = d.transactions;
  const picture = d.profileImage;
  return {
    uid,
    data: d,
    userId: textOf(d.userId) ?? '',
    email: textOf(d.email),
    name: textOf(d.name),
    mobileNumber: textOf(d.mobileNumber),
    panCard: textOf(d.panCard),
    aadharCard: textOf(d.aadharCard),
    state: textOf(d.state),
    city: textOf(d.city),
    referralUsed: textOf(d.referralUsed),
    membership: textOf(d.membership),
    isCaptain: isCaptainRole(d.role),
    commission: textOf(d.commission) ?? '0%',
    walletBalance: toDouble(d.walletBalance),
    transactions: Array.isArray(list) ? list.filter(isMap) : [],
    earningTexts: record(EARNING_FIELDS, (f) => textOf(d[f]) ?? '0'),
    totalEarnings: EARNING_FIELDS.reduce((sum, f) => sum + convertToDouble(d[f]), 0),
    overrideEarnings: amountOf(d.overrideEarnings),
    transactionSummary: record(TRANSACTION_SUMMARY_FIELDS, (f) => amountOf(d[f])),
    fcsInvolved: amountOf(d[FCS_INVOLVED]),
    counterTexts: record(COUNTER_FIELDS, (f) => textOf(d[f]) ?? '0'),
    customerID: textOf(d.customerID) ?? uid.slice(0, 8),
    profileImage: typeof picture === 'string' && picture !== '' ? picture : null,
  };
}

const views = new WeakMap<DocData, CaptainView>();

/** The view of one delivery of the document; the same object for the same delivery. */
export function captainView(uid: string, data: DocData): CaptainView {
  let view = views.get(data);
  if (view?.uid !== uid) views.set(data, (view = viewOf(uid, data)));
  return view;
}
