// The console's entry: the operators' page of the same build, never loaded by the captains' app.
import '../ui/fonts';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { theme } from '../ui/theme';
import { ConsoleApp } from './ConsoleApp';
import { createLocalOperator } from './localOperator';

const port = createLocalOperator(window.location.origin, window.sessionStorage);

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <ConsoleApp port={port} />
    </ThemeProvider>
  </StrictMode>,
);
