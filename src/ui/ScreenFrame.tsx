// The frame of every screen: the app bar at the top and (where a screen has
// one) the bottom bar stay in place; only the body between them scrolls.
// The frame fills the phone column and keeps clear of the device's safe areas.
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';

export interface ScreenFrameProps {
  /** The fixed top bar (usually an MUI AppBar with position="static"). */
  readonly appBar?: ReactNode;
  /** The fixed bottom bar, if the screen has one. */
  readonly bottomBar?: ReactNode;
  /** Styles of the scrolling body (background, padding). */
  readonly bodySx?: SxProps<Theme>;
  /** Styles of the whole frame (a background behind both bars and the body). */
  readonly sx?: SxProps<Theme>;
  readonly children: ReactNode;
}

export function ScreenFrame({ appBar, bottomBar, bodySx, sx, children }: ScreenFrameProps) {
  return (
    <Box
      sx={[
        {
          height: '100dvh',
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
          pt: 'env(safe-area-inset-top)',
          pb: 'env(safe-area-inset-bottom)',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {appBar !== undefined && <Box sx={{ flex: 'none' }}>{appBar}</Box>}
      <Box
        component="main"
        data-screen-body=""
        sx={[
          {
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            overscrollBehavior: 'contain',
            display: 'flex',
            flexDirection: 'column',
          },
          ...(Array.isArray(bodySx) ? bodySx : [bodySx]),
        ]}
      >
        {children}
      </Box>
      {bottomBar !== undefined && <Box sx={{ flex: 'none' }}>{bottomBar}</Box>}
    </Box>
  );
}
