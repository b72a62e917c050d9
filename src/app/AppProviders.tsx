// Everything around the screens: theme, backend, message bar, and the phone
// column (the app is laid out for a 360-pixel phone; wide screens show it as
// a column in the middle).
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { Backend } from '../services/backend';
import { DialogHostProvider } from '../ui/DialogHost';
import { MessageBarProvider } from '../ui/MessageBar';
import { BackendProvider } from '../base/backendContext';
import { CheckoutProvider } from '../base/checkoutContext';
import { colors, theme } from '../ui/theme';

export const PHONE_WIDTH = 480;

export function AppProviders({ backend, children }: { backend: Backend; children: ReactNode }) {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <BackendProvider backend={backend}>
        <MessageBarProvider>
          <Box
            sx={{
              maxWidth: PHONE_WIDTH,
              mx: 'auto',
              minHeight: '100dvh',
              display: 'flex',
              flexDirection: 'column',
              bgcolor: colors.white,
              boxShadow: { sm: '0 0 24px rgba(0,0,0,0.08)' },
              position: 'relative',
            }}
          >
            <CheckoutProvider backend={backend}>
              <DialogHostProvider>{children}</DialogHostProvider>
            </CheckoutProvider>
          </Box>
        </MessageBarProvider>
      </BackendProvider>
    </ThemeProvider>
  );
}
