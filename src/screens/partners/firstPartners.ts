// The first page of a captain's partners, watched from the tap on the tab: the
// server answers while the screen draws itself, and the cards come with the
// answer. The screen's own watches take over once they deliver. Kept apart
// from the screen, so the home screen starts it without loading the screen's code.
import { partnersPath } from '../../../common/model';
import { FIRST_PAGE } from '../../data/useLiveQuery';
import type { DocumentStore, QueryDoc } from '../../services/backend';

/** A watch no screen takes up (the tab left at once) ends after this. */
const UNCLAIMED_MS = 5_000;

interface Held {
  readonly collection: string;
  docs: readonly QueryDoc[] | null;
  readonly listeners: Set<() => void>;
  stop: () => void;
  timer: ReturnType<typeof setTimeout> | undefined;
}

let held: Held | null = null;

function end(h: Held): void {
  if (held !== h) return;
  held = null;
  clearTimeout(h.timer);
  h.stop();
}

function endUnclaimed(h: Held): void {
  clearTimeout(h.timer);
  h.timer = setTimeout(() => h.listeners.size === 0 && end(h), UNCLAIMED_MS);
}

/** Starts watching the captain's first partners, unless that watch runs already. */
export function watchFirstPartners(store: DocumentStore, uid: string): void {
  if (uid === '') return;
  const collection = partnersPath(uid);
  if (held?.collection === collection) return;
  if (held) end(held);
  const h: Held = {
    collection,
    docs: null,
    listeners: new Set(),
    stop: () => {},
    timer: undefined,
  };
  held = h;
  const stop = store.watchQuery(
    collection,
    { limit: FIRST_PAGE },
    (docs) => {
      h.docs = docs;
      for (const l of h.listeners) l();
    },
    // The screen's own watches report the failure.
    () => end(h),
  );
  h.stop = stop;
  if (held !== h) stop();
  else endUnclaimed(h);
}

/** The first partners of the collection, if its early watch has delivered them. */
export function firstPartnersOf(collection: string | null): readonly QueryDoc[] | null {
  return held !== null && held.collection === collection ? held.docs : null;
}

/** Calls back when the early watch delivers; the watch ends a while after no one listens. */
export function subscribeFirstPartners(listener: () => void): () => void {
  const h = held;
  if (h === null) return () => {};
  h.listeners.add(listener);
  clearTimeout(h.timer);
  return () => {
    h.listeners.delete(listener);
    if (h.listeners.size === 0) endUnclaimed(h);
  };
}

/** The screen's own watches have delivered: the early one is done. */
export function endFirstPartners(collection: string | null): void {
  if (held !== null && held.collection === collection) end(held);
}
