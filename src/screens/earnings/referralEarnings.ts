// Referral earnings, worked out on the device from the tiers of the captains
// one referred: each tier's confirmed and provisional amounts, added up, and
// the period figures (today, month to date, year to date) from the total.
import { USERS, referralAmountsOfTier } from '../../../common/model';
import { errorText, type DocData, type DocumentStore } from '../../services/backend';
import { referredCaptainsQuery } from '../../data/useReferredCaptains';

export interface ReferralTotals {
  readonly confirmed: number;
  readonly provisional: number;
}

export interface ReferralSummary extends ReferralTotals {
  readonly today: number;
  readonly mtd: number;
  readonly ytd: number;
}

export type ReferralSummaryResult =
  | { readonly ok: true; readonly summary: ReferralSummary }
  | { readonly ok: false; readonly message: string };

/** The referred captains' amounts added up in the order given. */
export function referralTotals(captains: readonly DocData[]): ReferralTotals {
  let confirmed = 0;
  let provisional = 0;
  for (const c of captains) {
    const amounts = referralAmountsOfTier(c.membership);
    confirmed += amounts.confirmed;
    provisional += amounts.provisional;
  }
  return { confirmed, provisional };
}

/** India Standard Time is five and a half hours ahead of UTC. */
const IST_OFFSET_MS = 19800 * 1000;

/**
 * Today, MTD and YTD: what the confirmed total gained over the total held
 * before (nothing unless it grew), for each period that has begun in India.
 * The periods begin at local midnight of India's current day, first of the
 * month and 1 January.
 */
export function periodFigures(
  now: Date,
  confirmed: number,
  previousConfirmed: number,
): Pick<ReferralSummary, 'today' | 'mtd' | 'ytd'> {
  const gain = confirmed - previousConfirmed;
  if (!(gain > 0)) return { today: 0, mtd: 0, ytd: 0 };
  const india = new Date(now.getTime() + IST_OFFSET_MS);
  const [y, m, d] = [india.getUTCFullYear(), india.getUTCMonth(), india.getUTCDate()];
  const begun = (start: Date) => (start.getTime() < india.getTime() ? gain : 0);
  return {
    today: begun(new Date(y, m, d)),
    mtd: begun(new Date(y, m, 1)),
    ytd: begun(new Date(y, 0, 1)),
  };
}

/** _fetchReferralEarnings: one query of the referred captains, and the five amounts. */
export async function loadReferralSummary(
  store: DocumentStore,
  uid: string,
  now: Date,
  previousConfirmed: number,
): Promise<ReferralSummaryResult> {
  try {
    const docs = await store.getQuery(USERS, referredCaptainsQuery(uid));
    const totals = referralTotals(docs.map((d) => d.data));
    return {
      ok: true,
      summary: { ...totals, ...periodFigures(now, totals.confirmed, previousConfirmed) },
    };
  } catch (e) {
    return { ok: false, message: errorText(e) };
  }
}
