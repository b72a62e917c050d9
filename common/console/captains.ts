// A captain as the console shows them, and the payments' states, made from
// stored documents the same way by both backends.
import { ORDER_PAID } from '../model/callables';
import {
  COUNTER_FIELDS,
  EARNING_FIELDS,
  FCS_INVOLVED,
  TRANSACTION_SUMMARY_FIELDS,
} from '../model/fields';
import { shownTier } from '../model/tierChange';
import type { CaptainDetails, CaptainSummary } from '../protocol/console';

type Fields = Readonly<Record<string, unknown>>;
interface Doc {
  readonly id: string;
  readonly data: Fields;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');
const num = (v: unknown) => (typeof v === 'number' ? v : 0);
const isMap = (v: unknown): v is Readonly<Record<string, unknown>> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const FIGURES = [...EARNING_FIELDS, ...TRANSACTION_SUMMARY_FIELDS, ...COUNTER_FIELDS, FCS_INVOLVED];

export function captainSummary(uid: string, d: Fields): CaptainSummary {
  return {
    uid,
    name: text(d.name),
    email: text(d.email),
    mobileNumber: text(d.mobileNumber),
    referralCode: text(d.referralCode),
    membership: shownTier(d.membership),
    walletBalance: num(d.walletBalance),
  };
}

/** Whether the captain's name, e-mail, mobile or referral code holds the text (lower case). */
export const captainMatches = (c: CaptainSummary, lowerQuery: string) =>
  lowerQuery === '' ||
  [c.name, c.email, c.mobileNumber, c.referralCode].some((v) =>
    v.toLowerCase().includes(lowerQuery),
  );

/** A captain's page from the user document, its months (by ascending id), partners and referred captains. */
export function captainDetails(
  uid: string,
  d: Fields,
  months: readonly Doc[],
  partners: readonly Doc[],
  referred: readonly Doc[],
): CaptainDetails {
  const figures: Record<string, number> = {};
  for (const f of FIGURES) figures[f] = num(d[f]);
  const numbers = (m: Fields) =>
    Object.fromEntries(Object.entries(m).filter(([, v]) => typeof v === 'number')) as Record<
      string,
      number
    >;
  return {
    ...captainSummary(uid, d),
    commission: text(d.commission) || '0%',
    figures,
    transactions: Array.isArray(d.transactions) ? d.transactions.filter(isMap) : [],
    months: months.map((m) => ({ month: m.id, fields: numbers(m.data) })).reverse(),
    partners: partners.map((p) => ({
      id: p.id,
      name: text(p.data.establishmentName),
      category: text(p.data.businessCategory),
    })),
    referred: referred.map((r) => ({
      uid: r.id,
      name: text(r.data.name),
      membership: text(r.data.membership) || 'Captain',
    })),
  };
}

export const PAID_NOT_APPLIED = 'paid, not applied';

const STATES: Readonly<Record<string, string>> = {
  [ORDER_PAID]: 'applied',
  'not-applied': PAID_NOT_APPLIED,
  refunding: 'refunding',
  refunded: 'refunded',
};

/** What became of a paid order: applied (it raised a tier), or paid but not applied, refunding or refunded. */
export function paymentState(order: Fields | undefined): { state: string; upgrade: string } {
  const status = text(order?.status);
  const from = text(order?.fromTier);
  const to = text(order?.toTier);
  return {
    // A capture whose order was never verified has bought nothing yet either.
    state: STATES[status] ?? PAID_NOT_APPLIED,
    upgrade: status === ORDER_PAID && from && to ? `${from} → ${to}` : '',
  };
}
