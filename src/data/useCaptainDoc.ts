// The signed-in captain's user document, live: the account is read once when
// the screen starts, the document watched until the screen goes.
import { useState } from 'react';
import { userPath } from '../../common/model';
import { useBackend } from '../base/backendContext';
import type { DocData, DocSnapshot } from '../services/backend';
import { useDocWatch } from './useWatch';

export interface CaptainDocEvents {
  /** Told once when the screen starts without a signed-in account. */
  readonly onNoAccount?: () => void;
  /** Told once when the screen starts with a signed-in account. */
  readonly onAccount?: (uid: string) => void;
  /** Every delivery, before it is shown. */
  readonly onSnapshot?: (snap: DocSnapshot) => void;
  readonly onError?: (error: Error) => void;
}

export interface CaptainDoc {
  readonly uid: string | null;
  /** The last delivered field map; null until a delivery of an existing document. */
  readonly user: DocData | null;
}

/**
 * A delivery of a missing document keeps the last shown data. A new renewKey
 * subscribes afresh (the old subscription ends).
 */
export function useCaptainDoc(events: CaptainDocEvents = {}, renewKey = 0): CaptainDoc {
  const { auth, store } = useBackend();
  const [uid] = useState(() => {
    const account = auth.currentAccount();
    if (account) events.onAccount?.(account.uid);
    else events.onNoAccount?.();
    return account?.uid ?? null;
  });
  // What the watch would deliver at once (a read a moment ago) is there for
  // the first drawing already.
  const [user, setUser] = useState<DocData | null>(() => {
    const recent = uid === null ? undefined : store.peekDoc?.(userPath(uid));
    return recent?.exists ? (recent.data ?? {}) : null;
  });
  useDocWatch(
    uid && userPath(uid),
    {
      onNext: (snap) => {
        events.onSnapshot?.(snap);
        if (snap.exists) setUser(snap.data ?? {});
      },
      onError: (e) => events.onError?.(e),
    },
    renewKey,
  );
  return { uid, user };
}
