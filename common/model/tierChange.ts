// A tier changed by an operator: which tiers, why, and what it stores. The
// local backend and the cloud functions both check and write it so.
import { CAPTAIN, TIERS, commissionOfTier, type Tier } from './tiers';

export const TIER_CHANGED_MEANWHILE = "The captain's tier changed meanwhile. Reload the captain.";

/** What is wrong with the change, or undefined when it may be made. */
export function tierChangeProblem(tier: string, reason: string): string | undefined {
  if (!TIERS.includes(tier as Tier)) return `A tier is one of ${TIERS.join(', ')}.`;
  if (reason.trim() === '') return 'Say why the tier changes.';
  return undefined;
}

/** The stored tier as the console shows it: missing or empty reads as "Captain". */
export function shownTier(stored: unknown): string {
  return typeof stored === 'string' && stored !== '' ? stored : CAPTAIN;
}

/** The fields a tier change writes: the tier and its commission. */
export function tierFields(tier: string): { membership: string; commission: string } {
  return { membership: tier, commission: commissionOfTier(tier) };
}
