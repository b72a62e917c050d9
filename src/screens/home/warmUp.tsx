// The dashboard, drawn once out of sight with placeholder data while the
// captain is still on the splash or the login screen. Its code then runs
// compiled, its styles are already written and its typeface is loaded, so the
// real dashboard after LOGIN draws in a fraction of the time (on a slow phone
// the first drawing is most of the wait).
import { startTransition, useDeferredValue, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppProviders } from '../../app/AppProviders';
import { debugLog, LogSign } from '../../services/log';
import { NavigationStack } from '../../navigation/navigationStack';
import { NavigatorView, type Screen } from '../../navigation/Navigator';
import type { DocData } from '../../services/backend';
import { unavailableBackend } from '../../services/unavailable';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { HomeBottomBar, SectionHeading } from './HomeBottomBar';
import { Dashboard } from './HomeScreen';
import { HomeTopBar } from './HomeTopBar';

const PLACEHOLDER: DocData = {};
const nothing = () => {};

/** HomeScreen's drawing with placeholder data; calls onDrawn once all of it is drawn. */
function RehearsedHome({ onDrawn }: { onDrawn: () => void }) {
  // True once the dashboard's deferred part (below the first screenful) is drawn too.
  const settled = useDeferredValue(true, false);
  useEffect(() => {
    if (settled) onDrawn();
  }, [settled, onDrawn]);
  return (
    <ScreenFrame
      appBar={<HomeTopBar user={PLACEHOLDER} onOpenProfile={nothing} onOpenSettings={nothing} />}
      bottomBar={<HomeBottomBar selected={0} unread={0} onSelect={nothing} />}
    >
      <SectionHeading selected={0} />
      <Dashboard
        user={PLACEHOLDER}
        uid={null}
        onOpenTotal={nothing}
        onUpgrade={nothing}
        onOpen={nothing}
      />
    </ScreenFrame>
  );
}

/**
 * The rehearsal, inside the app's own providers and navigation (a backend
 * that serves nothing: the parts get their data as properties).
 */
export function DashboardRehearsal({ onDrawn }: { onDrawn: () => void }) {
  const [backend] = useState(() => unavailableBackend('a rehearsal'));
  const [stack] = useState(() => new NavigationStack<Screen>(<RehearsedHome onDrawn={onDrawn} />));
  return (
    <AppProviders backend={backend}>
      <NavigatorView stack={stack} />
    </AppProviders>
  );
}

let done = false;

/**
 * Once per page, when the browser is idle: draws the dashboard into a
 * detached element (nothing shows, nothing is announced) and drops it again.
 * Browsers that cannot tell when they are idle skip it.
 */
export function warmUpDashboard(): void {
  if (done || typeof requestIdleCallback !== 'function') return;
  done = true;
  requestIdleCallback(
    () => {
      // The amounts' rupee sign comes from the bold Latin Extended face (the
      // last declared face whose range holds it); a letter found in that face
      // alone loads just that file, where the sign itself would fetch the
      // Devanagari face as well.
      void document.fonts?.load('700 16px Poppins', 'ā').catch(() => undefined);
      const root = createRoot(document.createElement('div'), {
        onUncaughtError: (e) => {
          debugLog(LogSign.missing, ' Dashboard rehearsal failed: ', e);
          drop();
        },
      });
      const drop = () => setTimeout(() => root.unmount());
      // A transition: drawn in slices, so typing on the screen stays smooth.
      startTransition(() => root.render(<DashboardRehearsal onDrawn={drop} />));
    },
    { timeout: 2000 },
  );
}
