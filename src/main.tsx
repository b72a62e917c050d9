import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { startBackend } from './app/startBackend';

// Placeholder root until the app shell lands.
const backend = await startBackend();
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <main style={{ fontFamily: 'sans-serif', padding: 24 }}>
      <h1>Kavex Captain</h1>
      <p>Backend: {backend.kind}</p>
    </main>
  </StrictMode>,
);
