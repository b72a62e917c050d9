import CircularProgress from '@mui/material/CircularProgress';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { useTexts } from '../i18n/useTexts';

/** Content centred in the space it is given. */
export function Centered({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
      {children}
    </Box>
  );
}

/** A centred progress indicator, for anything still loading. */
export function Loading({ label }: { label?: string }) {
  const t = useTexts().ui;
  return (
    <Centered>
      {/* Turning only (no shrinking stroke): the animation stays off the main thread. */}
      <CircularProgress aria-label={label ?? t.loading} disableShrink />
    </Centered>
  );
}
