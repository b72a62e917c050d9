// Captains for the console: a search by name, e-mail, mobile or referral code,
// a captain's page, and the tier changed only by a recorded, reasoned action.
import type { WireMap, WireValue } from '../../common/protocol/wire';
import {
  COUNTER_FIELDS,
  EARNING_FIELDS,
  FCS_INVOLVED,
  TRANSACTION_SUMMARY_FIELDS,
} from '../../common/model/fields';
import { USERS, monthsPath, partnersPath, userPath } from '../../common/model/paths';
import {
  TIER_CHANGED_MEANWHILE,
  shownTier,
  tierChangeProblem,
  tierFields,
} from '../../common/model/tierChange';
import type { CaptainDetails, CaptainSummary } from '../../common/protocol/console';
import { ServiceError, invalid, notFound } from '../errors';
import type { Actor } from './audit';
import type { CaptainSort } from './queries';
import { auditedWrites, type ConsoleContext } from './auditedWrites';

const text = (v: WireValue | undefined) => (typeof v === 'string' ? v : '');
const num = (v: WireValue | undefined) => (typeof v === 'number' ? v : 0);
const FIGURES = [...EARNING_FIELDS, ...TRANSACTION_SUMMARY_FIELDS, ...COUNTER_FIELDS, FCS_INVOLVED];

function summaryOf(uid: string, d: WireMap): CaptainSummary {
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

/** Captains whose name, e-mail, mobile or referral code holds the text (all when empty), by name. */
export function searchCaptains(
  { queries }: ConsoleContext,
  query: string,
  sort: CaptainSort = 'name',
  descending = false,
): CaptainSummary[] {
  return queries
    .captains(query, sort, descending)
    .map(({ id, ...c }) => ({ ...c, uid: id, membership: c.membership || 'Captain' }));
}

const isMap = (v: WireValue): v is WireMap =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export function captainDetails({ engine }: ConsoleContext, uid: string): CaptainDetails {
  const doc = engine.docs.get(userPath(uid));
  if (!doc) throw notFound(`There is no captain "${uid}".`);
  const d = doc.data;
  const figures: Record<string, number> = {};
  for (const f of FIGURES) figures[f] = num(d[f]);
  const numbers = (m: WireMap) =>
    Object.fromEntries(Object.entries(m).filter(([, v]) => typeof v === 'number')) as Record<
      string,
      number
    >;
  return {
    ...summaryOf(uid, d),
    commission: text(d.commission) || '0%',
    figures,
    transactions: Array.isArray(d.transactions) ? d.transactions.filter(isMap) : [],
    months: engine.docs
      .list(monthsPath(uid))
      .map((m) => ({ month: m.id, fields: numbers(m.data) }))
      .reverse(),
    partners: engine.docs.list(partnersPath(uid)).map((p) => ({
      id: p.id,
      name: text(p.data.establishmentName),
      category: text(p.data.businessCategory),
    })),
    referred: engine.docs.listWhereEquals(USERS, 'referralUsed', uid).map((r) => ({
      uid: r.id,
      name: text(r.data.name),
      membership: text(r.data.membership) || 'Captain',
    })),
  };
}

export interface TierChange {
  readonly uid: string;
  readonly tier: string;
  readonly reason: string;
  /** The tier the operator saw; a tier changed meanwhile (a payment) is not overwritten. */
  readonly seen: string;
}

export function changeTier(ctx: ConsoleContext, actor: Actor, c: TierChange): void {
  const problem = tierChangeProblem(c.tier, c.reason);
  if (problem) throw invalid(problem);
  auditedWrites(ctx, actor, [
    {
      path: userPath(c.uid),
      action: 'tier.changed',
      reason: c.reason.trim(),
      change: (data) => {
        if (!data) throw notFound(`There is no captain "${c.uid}".`);
        if (shownTier(data.membership) !== c.seen)
          throw new ServiceError('failed-precondition', TIER_CHANGED_MEANWHILE);
        return { ...data, ...tierFields(c.tier) };
      },
    },
  ]);
}
