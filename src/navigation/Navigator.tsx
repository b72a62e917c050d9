// Renders the navigation stack: every screen stays mounted, only the top one
// is visible. Screens reach the stack through useNavigator().
import {
  Suspense,
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Loading } from '../ui/Centered';
import { useDismissMessageBar } from '../ui/MessageBar';
import { appBackLayers, type BackLayers } from './backLayers';
import { bindHistory, type BrowserHistoryPort } from './historyBinding';
import { movesFor } from './moves';
import { WaitingBar } from './WaitingBar';
import type { NavigationStack, StackEntry } from './navigationStack';
import { ScreenBoundary } from './ScreenBoundary';
import { ScreenContext, type ScreenInfo } from './screenContext';

export { useIsShown, useIsTopScreen } from './screenContext';

export type Screen = ReactNode;

export interface Navigator {
  push(screen: Screen): void;
  pushNamed(name: string): void;
  /** The new screen takes the top screen's place. */
  replace(screen: Screen): void;
  /** Clears the stack and shows the screen as its only one. */
  resetTo(screen: Screen): void;
  resetToNamed(name: string): void;
  /** Closes the top screen. */
  pop(): void;
}

const StackContext = createContext<NavigationStack<Screen> | null>(null);

function StackScreen({
  entry,
  isTop,
  onBack,
}: {
  entry: StackEntry<Screen>;
  isTop: boolean;
  /** Closes this screen; absent for the stack's bottom screen. */
  onBack: (() => void) | undefined;
}) {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const info = useMemo<ScreenInfo>(() => ({ isTop, isShown: () => alive.current }), [isTop]);
  return (
    <ScreenContext.Provider value={info}>
      <div
        className="screen"
        hidden={!isTop}
        aria-hidden={!isTop}
        inert={!isTop}
        style={{
          display: isTop ? 'flex' : 'none',
          flexDirection: 'column',
          minHeight: '100%',
          flex: 1,
        }}
      >
        {/* A screen that fails shows it in its own place; the others go on. */}
        <ScreenBoundary onBack={onBack}>
          <Suspense fallback={<Loading />}>{entry.screen}</Suspense>
        </ScreenBoundary>
      </div>
    </ScreenContext.Provider>
  );
}

/**
 * The stack's screens. A move draws in one go; one asked for inside
 * startTransition (a move nobody tapped for, as at the splash's end) draws in
 * a transition, giving the page back every few milliseconds meanwhile.
 */
function useStackEntries(stack: NavigationStack<Screen>): readonly StackEntry<Screen>[] {
  const [entries, setEntries] = useState(() => stack.current);
  useLayoutEffect(() => {
    const update = () => setEntries(stack.current);
    // A move between the first drawing and this subscription.
    if (stack.current !== entries) update();
    return stack.subscribe(update);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- entries only as first drawn
  }, [stack]);
  return entries;
}

export function NavigatorView({
  stack,
  history,
  layers = appBackLayers,
}: {
  stack: NavigationStack<Screen>;
  history?: BrowserHistoryPort;
  /** What opens over the screens and closes first on back. */
  layers?: BackLayers;
}) {
  const entries = useStackEntries(stack);
  useEffect(
    () => (history ? bindHistory(stack, history, layers) : undefined),
    [stack, history, layers],
  );
  // A message bar belongs to the screen it was shown on: it closes as the top
  // changes, or as a move away from it is asked for (which may wait for code).
  const dismissMessage = useDismissMessageBar();
  useEffect(() => {
    const moves = movesFor(stack);
    moves.dismiss = dismissMessage;
    let top = stack.top.key;
    return stack.subscribe(() => {
      if (stack.top.key === top) return;
      top = stack.top.key;
      if (!moves.applying) dismissMessage();
    });
  }, [stack, dismissMessage]);
  const pop = useCallback(() => movesFor(stack).pop(), [stack]);
  return (
    <StackContext.Provider value={stack}>
      {entries.map((e, i) => (
        <StackScreen
          key={e.key}
          entry={e}
          isTop={i === entries.length - 1}
          onBack={i > 0 ? pop : undefined}
        />
      ))}
      <WaitingBar moves={movesFor(stack)} />
    </StackContext.Provider>
  );
}

export function useNavigator(): Navigator {
  const stack = useContext(StackContext);
  if (!stack) throw new Error('useNavigator must be used inside NavigatorView.');
  return useMemo(() => {
    // The current screen stays until the next one can draw.
    const moves = movesFor(stack);
    return {
      push: (s) => void moves.push(s),
      pushNamed: (n) => void moves.pushNamed(n),
      replace: (s) => void moves.replace(s),
      resetTo: (s) => void moves.resetTo(s),
      resetToNamed: (n) => void moves.resetToNamed(n),
      pop: () => moves.pop(),
    };
  }, [stack]);
}
