// A captain's personal notifications, live, newest first.
import { notificationsPath } from '../../common/model';
import { useLongLiveQuery, type LiveQuery } from './useLiveQuery';

/**
 * Shared by every call, so the spec stays the same object between renders.
 */
const NEWEST_FIRST = { orderByDesc: 'timestamp' } as const;

/**
 * Passes no page length, so the hook's default applies.
 */
export function useNotifications(uid: string | null, onError?: (error: Error) => void): LiveQuery {
  return useLongLiveQuery(uid === null ? null : notificationsPath(uid), NEWEST_FIRST, onError);
}
