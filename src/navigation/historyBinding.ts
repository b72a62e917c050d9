// Ties the stack to the browser's history, so that the back button pops the
// top screen. Each screen on the stack has one history entry, and so has each
// open layer over it (a dialog): back closes the newest layer first. After a
// replace or a reset the entries of removed screens are gone or unreachable.
import type { BackLayers } from './backLayers';
import type { NavigationStack } from './navigationStack';

export interface HistoryState {
  readonly kavex: string;
  readonly idx: number;
}

/** The part of window.history and window used here. */
export interface BrowserHistoryPort {
  readonly state: unknown;
  pushState(state: HistoryState): void;
  replaceState(state: HistoryState): void;
  go(delta: number): void;
  onPopState(listener: (state: unknown) => void): () => void;
}

export function browserHistoryPort(win: Window = window): BrowserHistoryPort {
  return {
    get state() {
      return win.history.state;
    },
    pushState: (s) => win.history.pushState(s, ''),
    replaceState: (s) => win.history.replaceState(s, ''),
    go: (d) => win.history.go(d),
    onPopState(listener) {
      const handler = (e: PopStateEvent) => listener(e.state);
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
  };
}

function isOurs(state: unknown, load: string): state is HistoryState {
  return typeof state === 'object' && state !== null && (state as HistoryState).kavex === load;
}

/** Keeps the browser's entries in step with the stack; gives the unbind function. */
export function bindHistory<T>(
  stack: NavigationStack<T>,
  history: BrowserHistoryPort,
  layers?: BackLayers,
): () => void {
  // Entries from an earlier page load belong to no screen of this one.
  const load = Math.random().toString(36).slice(2);
  let at = 0; // the entry the browser shows
  let travelling = false; // waiting for our own history.go to arrive
  let backing = false; // closing layers and screens for a back the browser made
  history.replaceState({ kavex: load, idx: 0 });
  const layerCount = () => layers?.count ?? 0;

  const sync = () => {
    if (travelling || backing) return;
    const want = stack.current.length - 1 + layerCount();
    if (want < at) {
      travelling = true;
      history.go(want - at);
      return;
    }
    while (at < want) history.pushState({ kavex: load, idx: ++at });
  };

  const stopStack = stack.subscribe(sync);
  const stopLayers = layers?.subscribe(sync);
  const stopPop = history.onPopState((state) => {
    if (!isOurs(state, load)) return;
    const target = state.idx;
    if (travelling) {
      travelling = false;
      at = target;
      sync();
      return;
    }
    at = target;
    backing = true;
    try {
      let over = stack.current.length - 1 + layerCount() - target;
      while (over > 0 && layers?.closeTop()) over--;
      const depth = target - layerCount();
      if (depth < stack.current.length - 1) stack.truncate(depth + 1);
    } finally {
      backing = false;
    }
    const want = stack.current.length - 1 + layerCount();
    if (target > want) {
      // Forward into entries of screens that are gone: go back again.
      travelling = true;
      history.go(want - target);
    } else sync();
  });
  return () => {
    stopStack();
    stopLayers?.();
    stopPop();
  };
}
