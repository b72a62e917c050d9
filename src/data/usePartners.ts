// A captain's partner stores, live, in the store's order; without an account
// there is nothing to watch, which reads as no result.
import { partnersPath } from '../../common/model';
import { useLongLiveQuery, type LiveQuery } from './useLiveQuery';

const ALL = {} as const;

export function usePartners(uid: string): LiveQuery {
  return useLongLiveQuery(uid === '' ? null : partnersPath(uid), ALL);
}
