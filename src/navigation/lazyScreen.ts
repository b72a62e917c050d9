// A screen whose code is loaded when it is first drawn (or preloaded).
//
// A load that fails is forgotten: the next attempt (the screen opened again,
// "Try again" on its failure, a preload) loads afresh. Each mounted screen
// keeps the attempt it started with, so it sees that attempt's failure once
// rather than starting another load on every redraw.
import { Suspense, createElement, lazy, useState, type ComponentType } from 'react';
import { Loading } from '../ui/Centered';

/** A screen's code could not be fetched (offline on a first visit, or a page older than the build). */
export class ScreenLoadError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = 'ScreenLoadError';
  }
}

export type Preloadable<P> = ComponentType<P> & {
  preload: () => void;
  /** Null once the code is here; else settles when it arrives or fails to. */
  whenDrawable: () => Promise<void> | null;
};

/** Every lazy screen's start, for fetching them all ahead while the page is idle. */
const allScreens: (() => Promise<unknown>)[] = [];

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each screen has its own props
export function lazyScreen<M, P = any>(
  load: () => Promise<M>,
  pick: (m: M) => ComponentType<P>,
): Preloadable<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  let loaded: ComponentType<P> | undefined;
  const start = () =>
    (loading ??= load()
      .then((m) => (loaded = pick(m)))
      .catch((e: unknown) => {
        loading = undefined;
        throw new ScreenLoadError(e);
      }));
  const Screen = (props: P) => {
    // Chosen once, above the part that suspends: redraws wait on the same
    // attempt, and the screen's own state survives its parent's redraws.
    const [code] = useState<ComponentType<P>>(
      () => loaded ?? lazy(() => start().then((c) => ({ default: c }))),
    );
    const drawn = createElement(code as ComponentType<object>, props as object);
    // Once the code is here, the screen draws at once instead of suspending for a turn.
    return code === loaded
      ? drawn
      : createElement(Suspense, { fallback: createElement(Loading) }, drawn);
  };
  allScreens.push(() => (loaded ? Promise.resolve() : start()));
  return Object.assign(Screen, {
    preload: () => void start().catch(() => undefined),
    whenDrawable: () => (loaded ? null : start().then(nothing, nothing)),
  });
}

const nothing = () => undefined;

/**
 * Starts only once the first screens have had the page to themselves: each
 * screen's code runs as it arrives, and on a slow phone that would hold up the
 * splash, the login and the first drawing of the dashboard.
 */
const PRELOAD_AFTER_MS = 8000;

/** Runs in the page's next idle moment (within a few seconds; a moment later where the browser cannot tell). */
export function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 5000 });
  else setTimeout(run, 200);
}

/**
 * Fetches every screen's code, one at a time in the page's idle moments, so
 * that a first visit to a screen need not wait for it.
 */
export function preloadScreensWhenIdle(): void {
  let next = 0;
  const step = () => {
    const load = allScreens[next++];
    if (load)
      void load()
        .then(nothing, nothing)
        .then(() => whenIdle(step));
  };
  setTimeout(() => whenIdle(step), PRELOAD_AFTER_MS);
}
