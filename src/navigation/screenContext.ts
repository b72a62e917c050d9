// What a screen knows of its place on the stack. Apart from the navigator so
// that the shared screen pieces can read it without importing the stack's view.
import { createContext, useContext } from 'react';

export interface ScreenInfo {
  readonly isTop: boolean;
  /** False once the screen has left the stack. */
  readonly isShown: () => boolean;
}

export const ScreenContext = createContext<ScreenInfo | null>(null);

/** Whether this screen is the one shown, on top of the stack (true outside a stack). */
export function useIsTopScreen(): boolean {
  return useContext(ScreenContext)?.isTop ?? true;
}

/** Whether this screen is still on the stack (covered or not); late results check it. */
export function useIsShown(): () => boolean {
  const screen = useContext(ScreenContext);
  return screen?.isShown ?? (() => true);
}
