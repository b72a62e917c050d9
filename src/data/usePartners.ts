// A captain's partner stores, live, in the store's order. Without an account
// there is nothing to watch, which reads as a failed watch.
import { partnersPath } from '../../common/model';
import { useLiveQuery, type LiveQuery } from './useLiveQuery';

const ALL = {} as const;
const NO_ACCOUNT: LiveQuery = { docs: null, error: new Error('Nobody is signed in.') };

export function usePartners(uid: string): LiveQuery {
  const live = useLiveQuery(uid === '' ? null : partnersPath(uid), ALL);
  return uid === '' ? NO_ACCOUNT : live;
}
