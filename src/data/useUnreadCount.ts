// How many of a captain's personal notifications are unread, live. A failed
// watch leaves the last count.
import { useState } from 'react';
import { notificationsPath } from '../../common/model';
import { useQueryWatch } from './useWatch';

const UNREAD = { where: { field: 'read', equals: false } } as const;

export function useUnreadCount(uid: string | null): number {
  const [count, setCount] = useState(0);
  useQueryWatch(uid && notificationsPath(uid), UNREAD, {
    onNext: (docs) => setCount(docs.length),
  });
  return count;
}
