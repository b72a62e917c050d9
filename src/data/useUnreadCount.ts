// How many of a captain's personal notifications are unread, live. A failed
// watch leaves the last count.
import { notificationsPath } from '../../common/model';
import { useQueryEntry } from './useWatch';

const UNREAD = { where: { field: 'read', equals: false } } as const;

export function useUnreadCount(uid: string | null): number {
  const entry = useQueryEntry(uid && notificationsPath(uid), UNREAD);
  return entry.state === 'waiting' ? 0 : (entry.value?.length ?? 0);
}
