// Tabs whose screens load their code when first needed. The tapped item is
// selected at once, but the tab shown before stays until the new tab's code
// is here: a fallback in its place would hold the new tab back for React's
// least fallback time, well after its code had come.
import { useCallback, useRef, useState } from 'react';

export interface TabScreen {
  preload(): void;
  /** Null once the code is here; else settles when it arrives or fails to. */
  whenDrawable(): Promise<void> | null;
}

export interface Tabs {
  /** The item the captain chose last. */
  readonly selected: number;
  /** The tab on screen: the selected one once its code is here. */
  readonly shown: number;
  select(index: number): void;
}

/** `screens` names the tabs whose code loads apart; the others show at once. */
export function useTabs(screens: Readonly<Partial<Record<number, TabScreen>>>, initial = 0): Tabs {
  const [selected, setSelected] = useState(initial);
  const [shown, setShown] = useState(initial);
  const latest = useRef(initial);
  const select = useCallback(
    (index: number) => {
      latest.current = index;
      setSelected(index);
      const pending = screens[index]?.whenDrawable() ?? null;
      if (pending === null) setShown(index);
      // A failed load shows too: the tab's own boundary tells of it.
      else void pending.then(() => latest.current === index && setShown(index));
    },
    [screens],
  );
  return { selected, shown, select };
}
