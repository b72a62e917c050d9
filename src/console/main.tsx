// The console's entry: the operators' page of the same build, never loaded by the captains' app.
import '../ui/fonts';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { theme } from '../ui/theme';
import { ConsoleApp } from './ConsoleApp';
import { createLocalOperator } from './localOperator';
import type { OperatorPort } from './operatorPort';

async function createPort(): Promise<OperatorPort> {
  if (__KAVEX_BACKEND__ === 'firebase') {
    // Loaded only in this mode, so the local build carries none of the SDK.
    const { createSdkOperator } = await import('./firebaseSdkOperator');
    return createSdkOperator();
  }
  return createLocalOperator(window.location.origin, window.sessionStorage);
}

void createPort().then((port) =>
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <ConsoleApp port={port} />
      </ThemeProvider>
    </StrictMode>,
  ),
);
