// The application: title, theme, routes, and the first screen, chosen once
// at start.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { NavigationStack } from '../navigation/navigationStack';
import { NavigatorView, type Screen } from '../navigation/Navigator';
import type { BrowserHistoryPort } from '../navigation/historyBinding';
import { SplashScreen } from '../screens/splash/SplashScreen';
import type { Backend } from '../services/backend';
import { Centered, Loading } from '../ui/Centered';
import { AppProviders } from './AppProviders';
import { useBackend } from '../base/backendContext';
import { getInitialScreen, type InitialScreen } from './initialScreen';
import { HomeScreen } from '../screens/lazyScreens';
import { routes } from './routes';
import { SessionEnd } from './SessionEnd';
import { useTexts } from '../i18n/useTexts';

export const APP_TITLE = 'Kavex Captain';

type Decision =
  { state: 'waiting' } | { state: 'failed' } | { state: 'done'; screen: InitialScreen };

/**
 * Without a signed-in account the decision needs no backend call: the splash
 * then comes with the first render, in one step with the page's own splash
 * going (index.html), which it replaces.
 */
function firstDecision(backend: Backend): Decision {
  try {
    if (backend.auth.currentAccount() === null) return { state: 'done', screen: 'splash' };
  } catch {
    // getInitialScreen tells the failure and decides.
  }
  return { state: 'waiting' };
}

/** The page before the first screen: its content is the page's main content. */
function PlaceholderPage({ children }: { children: ReactNode }) {
  return (
    <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
      {children}
    </Box>
  );
}

/** The home of the app: waits for the first-screen decision, then shows its screen. */
export function InitialScreenPlaceholder() {
  const backend = useBackend();
  const [decision, setDecision] = useState<Decision>(() => firstDecision(backend));
  const waiting = decision.state === 'waiting';
  const t = useTexts().ui;
  useEffect(() => {
    if (!waiting) return;
    let live = true;
    getInitialScreen(backend).then(
      (screen) => live && setDecision({ state: 'done', screen }),
      () => live && setDecision({ state: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [backend, waiting]);
  if (decision.state === 'waiting')
    return (
      <PlaceholderPage>
        <Loading />
      </PlaceholderPage>
    );
  if (decision.state === 'failed') {
    return (
      <PlaceholderPage>
        <Centered>
          <Typography>{t.appFailed}</Typography>
        </Centered>
      </PlaceholderPage>
    );
  }
  return decision.screen === 'home' ? <HomeScreen /> : <SplashScreen />;
}

export function MyApp({ backend, history }: { backend: Backend; history?: BrowserHistoryPort }) {
  const stack = useMemo(
    () => new NavigationStack<Screen>(<InitialScreenPlaceholder />, routes),
    [],
  );
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return (
    <AppProviders backend={backend}>
      <SessionEnd stack={stack} />
      <NavigatorView stack={stack} history={history} />
    </AppProviders>
  );
}
