// Sources of the port's reachability: the browser's own online state, a
// backend connection's, and both together.
import type { Reachability } from './backend';

/** The browser's online state (navigator.onLine and its events); always reachable without one. */
export function browserOnline(
  target: Pick<Window, 'addEventListener' | 'removeEventListener'> | undefined = globalThis.window,
): Reachability {
  const online = () => globalThis.navigator?.onLine !== false;
  return {
    reachable: online,
    onChange(listener) {
      if (!target) return () => {};
      const tell = () => listener(online());
      target.addEventListener('online', tell);
      target.addEventListener('offline', tell);
      return () => {
        target.removeEventListener('online', tell);
        target.removeEventListener('offline', tell);
      };
    },
  };
}

/** Reachable while every source is; listeners hear only real changes of the whole. */
export function allReachable(...sources: Reachability[]): Reachability {
  const reachable = () => sources.every((s) => s.reachable());
  return {
    reachable,
    onChange(listener) {
      let last = reachable();
      const check = () => {
        const now = reachable();
        if (now !== last) {
          last = now;
          listener(now);
        }
      };
      const stops = sources.map((s) => s.onChange(check));
      return () => stops.forEach((stop) => stop());
    },
  };
}

export const neverReachable: Reachability = {
  reachable: () => false,
  onChange: () => () => {},
};
