// The program's entry: bring up the backend, then run the app.
import './ui/fonts';
import { ThemeProvider } from '@mui/material/styles';
import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { debugLog, LogSign } from './services/log';
import { MyApp } from './app/MyApp';
import { registerServiceWorker } from './app/serviceWorker';
import { startBackend } from './app/startBackend';
import { startLanguage } from './i18n/language';
import { theme } from './ui/theme';
import { browserHistoryPort } from './navigation/historyBinding';
import { preloadScreenFailure, ScreenBoundary } from './navigation/ScreenBoundary';
import { preloadScreensWhenIdle } from './navigation/lazyScreen';

registerServiceWorker();
// Hindi's texts and faces, when chosen, arrive while the backend starts.
const [backend] = await Promise.all([startBackend(), startLanguage()]);
const root = createRoot(document.getElementById('root')!, {
  onUncaughtError: (error) => debugLog(LogSign.rejected, ' The app stopped: ', error),
});
// Drawn in a transition, the first screen gives the page back every few
// milliseconds while it draws (the page's own splash is on screen meanwhile).
startTransition(() =>
  root.render(
    <StrictMode>
      {/* Each screen catches its own failures; this one is for the app around them,
        and "Try again" starts the app afresh. */}
      <ThemeProvider theme={theme}>
        <ScreenBoundary>
          <MyApp backend={backend} history={browserHistoryPort()} />
        </ScreenBoundary>
      </ThemeProvider>
    </StrictMode>,
  ),
);
// The full view of a failed screen comes while the network is likely there,
// and then every screen's code, so that moving to one shows it at once.
if (typeof requestIdleCallback === 'function')
  requestIdleCallback(preloadScreenFailure, { timeout: 2000 });
else setTimeout(preloadScreenFailure, 1000);
preloadScreensWhenIdle();
