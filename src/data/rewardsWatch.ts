// Bonus scratch cards: the app's one rewards watch on the user document.
// Started the first time the rewards tab opens and stopped at sign-out; while
// it runs, every change of tier grants (or takes back) the difference in
// cards between the two tiers, once. The rewards tab only shows its count.
//
// The cards are granted in a transaction on the stored list, not on the
// snapshot's: two tier changes may arrive before the first grant is stored,
// and each must add its own difference to what the other left.
import { scratchCardsOfTier, userPath } from '../../common/model';
import { debugLog, LogSign } from '../services/log';
import { errorText, type Backend, type DocSnapshot, type Unsubscribe } from '../services/backend';
import { liveCacheOf } from './liveCache';

export const MAX_SCRATCH_CARDS = 100;

/** The cards to add on a change of tier (negative: to take back). */
export function getAdditionalScratchCards(previousTier: string, newTier: string): number {
  return scratchCardsOfTier(newTier) - scratchCardsOfTier(previousTier);
}

/** The stored list for a count: 1, 2, ..., n. */
export function scratchCardList(count: number): number[] {
  return Array.from({ length: count }, (_, i) => i + 1);
}

export interface RewardsStep {
  readonly tier: string;
  /** The count to show: the snapshot's, with the grant. */
  readonly count: number;
  /** The cards to add (negative: take back) when the tier changed; null when it did not. */
  readonly grant: number | null;
}

const heldCount = (count: number) => Math.min(MAX_SCRATCH_CARDS, Math.max(0, count));

/** The stored list after a grant; null when the stored cards are not a list. */
export function grantedList(stored: unknown, grant: number): number[] | null {
  if (stored !== undefined && stored !== null && !Array.isArray(stored)) return null;
  return scratchCardList(heldCount((Array.isArray(stored) ? stored.length : 0) + grant));
}

/** One snapshot's data under the bonus rule; null when it is to be ignored. */
export function rewardsStep(
  tierSeen: string | null,
  data: Record<string, unknown>,
): RewardsStep | null {
  const m = data.membership;
  const cards = data.scratchCards;
  if (m !== undefined && m !== null && typeof m !== 'string') return null;
  if (cards !== undefined && cards !== null && !Array.isArray(cards)) return null;
  const tier = typeof m === 'string' ? m : 'Captain';
  const count = Array.isArray(cards) ? cards.length : 0;
  if (tierSeen === null || tier === tierSeen) return { tier, count, grant: null };
  const grant = getAdditionalScratchCards(tierSeen, tier);
  return { tier, count: heldCount(count + grant), grant };
}

type Listener = () => void;

export class RewardsWatch {
  private cancel: Unsubscribe | null = null;
  private uid: string | null = null;
  private tierSeen: string | null = null;
  private shown = 0;
  private readonly listeners = new Set<Listener>();

  constructor(private readonly backend: Backend) {
    backend.auth.onAccountChange((account) => {
      if (account?.uid !== this.uid) this.stop();
    });
  }

  /** The number of cards last shown. */
  get count(): number {
    return this.shown;
  }

  get running(): boolean {
    return this.cancel !== null;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Starts the watch unless it runs already. */
  start(): void {
    if (this.cancel) return;
    const account = this.backend.auth.currentAccount();
    if (!account) {
      debugLog(LogSign.rejected, ' User not logged in!');
      return;
    }
    this.uid = account.uid;
    const path = userPath(account.uid);
    const cache = liveCacheOf(this.backend);
    let seen = cache.peekDoc(path);
    const heard = () => {
      const entry = cache.peekDoc(path);
      if (entry === seen) return;
      seen = entry;
      if (entry.state === 'ready') this.onSnapshot(entry.value.snap);
      else if (entry.state === 'failed') {
        debugLog(LogSign.rejected, ' Firestore Error: ', errorText(entry.error));
        // The watch has ended; the next opening of the tab starts it again.
        this.cancel?.();
        this.cancel = null;
      }
    };
    // Shares the document's one watch with the screens showing it.
    this.cancel = cache.subscribeDoc(path, heard);
    if (seen.state === 'ready') this.onSnapshot(seen.value.snap);
  }

  /** Ends the watch and forgets the tier it saw (sign-out). */
  stop(): void {
    this.cancel?.();
    this.cancel = null;
    this.uid = null;
    this.tierSeen = null;
    this.setShown(0);
  }

  private onSnapshot(snap: DocSnapshot): void {
    if (!snap.exists) {
      debugLog('⚠ No rewards data found!');
      return;
    }
    const data = snap.data ?? {};
    const step = rewardsStep(this.tierSeen, data);
    if (step === null) return;
    if (step.grant !== null && this.uid !== null) {
      const grant = step.grant;
      this.backend.store
        .runTransaction(userPath(this.uid), (stored) => {
          const list = stored.exists ? grantedList(stored.data?.scratchCards, grant) : null;
          return list === null ? null : { scratchCards: list };
        })
        .catch(() => undefined);
    }
    this.setShown(step.count);
    this.tierSeen = step.tier;
    debugLog(LogSign.ok, ' Updated Firestore Data: ', data);
  }

  private setShown(count: number): void {
    if (count === this.shown) return;
    this.shown = count;
    for (const l of [...this.listeners]) l();
  }
}

const watches = new WeakMap<Backend, RewardsWatch>();

/** The app's one rewards watch for this backend. */
export function rewardsWatchOf(backend: Backend): RewardsWatch {
  let watch = watches.get(backend);
  if (!watch) watches.set(backend, (watch = new RewardsWatch(backend)));
  return watch;
}
