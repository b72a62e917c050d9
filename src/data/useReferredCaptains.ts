// The captains whom this captain referred (their `referralUsed` is this uid), live.
import { USERS } from '../../common/model';
import { useLiveQuery, type LiveQuery } from './useLiveQuery';

export const referredCaptainsQuery = (uid: string) =>
  ({ where: { field: 'referralUsed', equals: uid } }) as const;

export function useReferredCaptains(
  uid: string | null,
  onError?: (error: Error) => void,
): LiveQuery {
  return useLiveQuery(uid === null ? null : USERS, referredCaptainsQuery(uid ?? ''), onError);
}
