// A captain's personal notifications, live, newest first.
import { notificationsPath } from '../../common/model';
import { useLiveQuery, type LiveQuery, type LiveQueryEvents } from './useLiveQuery';

const NEWEST_FIRST = { orderByDesc: 'timestamp' } as const;

export function useNotifications(uid: string | null, events?: LiveQueryEvents): LiveQuery {
  return useLiveQuery(uid === null ? null : notificationsPath(uid), NEWEST_FIRST, events);
}
