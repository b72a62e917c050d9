// A captain's partner stores, live, in the store's order; without an account
// there is nothing to watch, which reads as no result.
import { partnersPath } from '../../common/model';
import type { LiveCache } from './liveCache';
import { firstPageOf, useLongLiveQuery, type LiveQuery } from './useLiveQuery';

const ALL = {} as const;

export function usePartners(uid: string): LiveQuery {
  return useLongLiveQuery(uid === '' ? null : partnersPath(uid), ALL);
}

/**
 * Asks for the first partners at the tap on their tab: the server answers
 * while the screen's code loads and draws, and the cards come with its first render.
 */
export function prefetchPartners(cache: LiveCache, uid: string): void {
  if (uid !== '') cache.prefetchQuery(partnersPath(uid), firstPageOf(ALL));
}
