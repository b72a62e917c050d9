// A column that takes exactly the room its parent column leaves, however tall
// its content: what lies in it scrolls inside it. For screens embedded in a
// tab and for lists that scroll on their own.
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode, Ref } from 'react';

export function Fill({
  children,
  sx,
  innerRef,
}: {
  children: ReactNode;
  sx?: SxProps<Theme>;
  innerRef?: Ref<HTMLDivElement>;
}) {
  return (
    <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
      <Box
        ref={innerRef}
        sx={[
          { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' },
          ...(Array.isArray(sx) ? sx : [sx]),
        ]}
      >
        {children}
      </Box>
    </Box>
  );
}
