// The signed-in captain's user document, live: the account is read once when
// the screen starts, the document watched (through the live cache) until the
// screen goes.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { userPath } from '../../common/model';
import { useBackend } from '../base/backendContext';
import type { DocData, DocSnapshot } from '../services/backend';
import { captainView, type CaptainView } from './captainView';
import { useDocEntry } from './useWatch';

export interface CaptainDocEvents {
  /** Told once when the screen starts without a signed-in account. */
  readonly onNoAccount?: () => void;
  /** Told once when the screen starts with a signed-in account. */
  readonly onAccount?: (uid: string) => void;
  /** Every delivery, once it is shown. */
  readonly onSnapshot?: (snap: DocSnapshot) => void;
  readonly onError?: (error: Error) => void;
}

export interface CaptainDoc {
  readonly uid: string | null;
  /** The last delivered field map; null until a delivery of an existing document. */
  readonly user: DocData | null;
  /** The same delivery, read field by field. */
  readonly view: CaptainView | null;
}

/**
 * A delivery of a missing document keeps the last shown data. A new renewKey
 * subscribes afresh (the old subscription ends).
 */
export function useCaptainDoc(events: CaptainDocEvents = {}, renewKey = 0): CaptainDoc {
  const { auth } = useBackend();
  const [uid] = useState(() => auth.currentAccount()?.uid ?? null);
  const entry = useDocEntry(uid && userPath(uid), renewKey);
  const latest = useRef(events);
  useLayoutEffect(() => {
    latest.current = events;
  });
  useEffect(() => {
    if (uid === null) latest.current.onNoAccount?.();
    else latest.current.onAccount?.(uid);
  }, [uid]);
  const delivered = entry.state === 'waiting' ? undefined : entry.value;
  useEffect(() => {
    if (delivered) latest.current.onSnapshot?.(delivered.snap);
  }, [delivered]);
  useEffect(() => {
    if (entry.state === 'failed') latest.current.onError?.(entry.error);
  }, [entry]);
  const user = delivered?.data ?? null;
  return { uid, user, view: uid === null || user === null ? null : captainView(uid, user) };
}
