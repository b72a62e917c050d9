// The photographs of one partner store, live, newest first.
import { imagesPath } from '../../common/model';
import { useLiveQuery, type LiveQuery } from './useLiveQuery';

const NEWEST_FIRST = { orderByDesc: 'timestamp' } as const;

export function usePartnerImages(
  uid: string | null,
  partnerId: string,
  onError?: (error: Error) => void,
): LiveQuery {
  return useLiveQuery(uid && partnerId ? imagesPath(uid, partnerId) : null, NEWEST_FIRST, onError);
}
