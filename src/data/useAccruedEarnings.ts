// A captain's accrued earning entries (top-level, keyed by `userId`), live.
import { ACCRUED_EARNINGS } from '../../common/model';
import { useLiveQuery, type LiveQuery } from './useLiveQuery';

export function useAccruedEarnings(
  uid: string | null,
  onError?: (error: Error) => void,
): LiveQuery {
  return useLiveQuery(
    uid === null ? null : ACCRUED_EARNINGS,
    { where: { field: 'userId', equals: uid ?? '' } },
    onError,
  );
}
