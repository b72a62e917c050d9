// Captains for the console: a search by name, e-mail, mobile or referral code,
// a captain's page, and the tier changed only by a recorded, reasoned action.
import { captainDetails as detailsOf } from '../../common/console/captains';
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

export function captainDetails({ engine }: ConsoleContext, uid: string): CaptainDetails {
  const doc = engine.docs.get(userPath(uid));
  if (!doc) throw notFound(`There is no captain "${uid}".`);
  return detailsOf(
    uid,
    doc.data,
    engine.docs.list(monthsPath(uid)),
    engine.docs.list(partnersPath(uid)),
    engine.docs.listWhereEquals(USERS, 'referralUsed', uid),
  );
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
