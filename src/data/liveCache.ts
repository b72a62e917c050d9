// The app's live data, keyed by document path or by query: one watch per key,
// however many screens show it. A screen draws from the last value at once
// (peek) and hears of each new one (subscribe); a tap may start a watch before
// its screen is drawn (prefetch), and a read of a moment ago stands in until
// the watch delivers (hold). An entry nobody listens to ends after a grace
// period; one its last screen has left ends at once (next turn), as the
// screen's own watch would.
import type {
  Backend,
  DocData,
  DocSnapshot,
  DocumentStore,
  QueryDoc,
  QuerySpec,
  Unsubscribe,
} from '../services/backend';

export type Entry<T> =
  | { readonly state: 'waiting' }
  | { readonly state: 'ready'; readonly value: T }
  /** The watch failed and ended; `value` is the last one it delivered, if any. */
  | { readonly state: 'failed'; readonly error: Error; readonly value?: T };

/** A watched document: its last delivery, and the data it last had while it existed. */
export interface LiveDoc {
  readonly snap: DocSnapshot;
  /** Kept over a delivery of the document missing; null until it existed. */
  readonly data: DocData | null;
}

/** How long a prefetched or held value waits for a screen to take it up. */
export const GRACE_MS = 5_000;

export const WAITING: Entry<never> = { state: 'waiting' };

interface Slot {
  readonly key: string;
  entry: Entry<unknown>;
  readonly listeners: Set<() => void>;
  readonly start: (slot: Slot) => Unsubscribe;
  stop: Unsubscribe | null;
  timer: ReturnType<typeof setTimeout> | undefined;
  /** Once a screen listened, the entry ends with its last listener. */
  claimed: boolean;
  /** The last document state, to pass over deliveries that repeat it. */
  last?: string;
}

export const docKey = (path: string) => `doc ${path}`;

/** The same query, however its spec object was written, gives the same key. */
export function queryKey(collection: string, spec: QuerySpec): string {
  const { where, orderByDesc, limit } = spec;
  const cond = where ? `where ${where.field}=${JSON.stringify(where.equals)}` : '';
  const order = orderByDesc === undefined ? '' : `desc ${orderByDesc}`;
  return `query ${collection}?${cond}&${order}&${limit ?? ''}`;
}

const docState = (snap: DocSnapshot) => JSON.stringify(snap.exists ? (snap.data ?? {}) : null);

export class LiveCache {
  private readonly slots = new Map<string, Slot>();

  constructor(private readonly store: DocumentStore) {}

  peekDoc(path: string): Entry<LiveDoc> {
    return (this.slots.get(docKey(path))?.entry ?? WAITING) as Entry<LiveDoc>;
  }

  peekQuery(collection: string, spec: QuerySpec): Entry<QueryDoc[]> {
    return (this.slots.get(queryKey(collection, spec))?.entry ?? WAITING) as Entry<QueryDoc[]>;
  }

  subscribeDoc(path: string, listener: () => void): Unsubscribe {
    return this.listen(this.docSlot(path), listener);
  }

  subscribeQuery(collection: string, spec: QuerySpec, listener: () => void): Unsubscribe {
    return this.listen(this.querySlot(collection, spec), listener);
  }

  prefetchDoc(path: string): void {
    this.prefetch(this.docSlot(path));
  }

  prefetchQuery(collection: string, spec: QuerySpec): void {
    this.prefetch(this.querySlot(collection, spec));
  }

  /** A document read by other means a moment ago: shown until its watch says otherwise. */
  holdDoc(snap: DocSnapshot): void {
    const slot = this.docSlot(snap.path);
    this.deliverDoc(slot, snap);
    if (slot.listeners.size === 0) this.letGoLater(slot);
  }

  /** Ends the document's watch and starts it afresh, keeping the value shown meanwhile. */
  renewDoc(path: string): void {
    const slot = this.slots.get(docKey(path));
    if (!slot?.stop) return;
    slot.stop();
    slot.stop = slot.start(slot);
  }

  /** Ends at once an entry no screen listens to (its value is no longer wanted). */
  drop(key: string): void {
    const slot = this.slots.get(key);
    if (slot && slot.listeners.size === 0) this.end(slot);
  }

  /** Ends every entry no screen listens to: another account's data is no one else's. */
  dropUnwatched(): void {
    for (const slot of [...this.slots.values()]) if (slot.listeners.size === 0) this.end(slot);
  }

  private docSlot(path: string): Slot {
    return this.slot(docKey(path), (slot) =>
      this.store.watchDoc(
        path,
        (snap) => this.deliverDoc(slot, snap),
        (error) => this.fail(slot, error),
      ),
    );
  }

  private querySlot(collection: string, spec: QuerySpec): Slot {
    const key = queryKey(collection, spec);
    return this.slot(key, (slot) =>
      this.store.watchQuery(
        collection,
        spec,
        (docs) => this.set(slot, { state: 'ready', value: docs }),
        (error) => this.fail(slot, error),
      ),
    );
  }

  private slot(key: string, start: (slot: Slot) => Unsubscribe): Slot {
    let slot = this.slots.get(key);
    if (!slot) {
      slot = {
        key,
        entry: WAITING,
        listeners: new Set(),
        start,
        stop: null,
        timer: undefined,
        claimed: false,
      };
      this.slots.set(key, slot);
    }
    return slot;
  }

  private run(slot: Slot): void {
    if (slot.stop) return;
    // A store may deliver before it returns the watch's end.
    slot.stop = () => {};
    const stop = slot.start(slot);
    if (slot.stop === null) stop();
    else slot.stop = stop;
  }

  private listen(slot: Slot, listener: () => void): Unsubscribe {
    clearTimeout(slot.timer);
    slot.claimed = true;
    slot.listeners.add(listener);
    this.run(slot);
    return () => {
      if (!slot.listeners.delete(listener) || slot.listeners.size > 0) return;
      clearTimeout(slot.timer);
      // The next turn: a screen drawn again at once (development's double effects) keeps it.
      slot.timer = setTimeout(() => this.endIfUnheard(slot));
    };
  }

  private prefetch(slot: Slot): void {
    this.run(slot);
    if (slot.listeners.size === 0) this.letGoLater(slot);
  }

  private letGoLater(slot: Slot): void {
    clearTimeout(slot.timer);
    slot.timer = setTimeout(() => this.endIfUnheard(slot), slot.claimed ? 0 : GRACE_MS);
  }

  private endIfUnheard(slot: Slot): void {
    if (slot.listeners.size === 0) this.end(slot);
  }

  private end(slot: Slot): void {
    clearTimeout(slot.timer);
    const stop = slot.stop;
    slot.stop = null;
    stop?.();
    if (this.slots.get(slot.key) === slot) this.slots.delete(slot.key);
  }

  private deliverDoc(slot: Slot, snap: DocSnapshot): void {
    const state = docState(snap);
    if (state === slot.last) return;
    const before = slot.entry.state === 'waiting' ? undefined : (slot.entry.value as LiveDoc);
    const data = snap.exists ? (snap.data ?? {}) : (before?.data ?? null);
    this.set(slot, { state: 'ready', value: { snap, data } satisfies LiveDoc }, state);
  }

  private set(slot: Slot, entry: Entry<unknown>, last?: string): void {
    slot.entry = entry;
    slot.last = last;
    for (const l of [...slot.listeners]) l();
  }

  /**
   * A store ends a watch that fails: its listeners are told; a screen that
   * subscribes next starts it afresh.
   */
  private fail(slot: Slot, error: Error): void {
    slot.stop = null;
    const value = slot.entry.state === 'waiting' ? undefined : slot.entry.value;
    this.set(slot, { state: 'failed', error, value });
    if (slot.listeners.size === 0) this.end(slot);
  }
}

const caches = new WeakMap<Backend, LiveCache>();

/** The one cache of this backend's live data; emptied of unwatched entries when the account changes. */
export function liveCacheOf(backend: Backend): LiveCache {
  let cache = caches.get(backend);
  if (!cache) {
    const made = new LiveCache(backend.store);
    backend.auth.onAccountChange(() => made.dropUnwatched());
    caches.set(backend, (cache = made));
  }
  return cache;
}
