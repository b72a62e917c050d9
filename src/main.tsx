// The program's entry: bring up the backend, then run the app.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app/MyApp';
import { registerServiceWorker } from './app/serviceWorker';
import { startBackend } from './app/startBackend';
import { browserHistoryPort } from './navigation/historyBinding';

registerServiceWorker();
const backend = await startBackend();
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <MyApp backend={backend} history={browserHistoryPort()} />
  </StrictMode>,
);
