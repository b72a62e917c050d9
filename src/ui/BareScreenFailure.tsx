// The failure's texts, and the failure as it shows before its full view's code
// has arrived: of pieces that come with the app's first screen, so that it
// shows even when nothing more can be fetched.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { colors } from './theme';
import { Centered } from './Centered';
import { ScreenFrame } from './ScreenFrame';

export const FAILURE_TITLE = 'Something went wrong';

export const FAILURE_TEXT = {
  /** The screen's code did not arrive. */
  load: 'This screen could not be opened. Check your connection and try again.',
  /** The screen broke while drawing. */
  draw: 'This screen could not be shown. Please try again.',
} as const;

export interface ScreenFailureProps {
  readonly cause: keyof typeof FAILURE_TEXT;
  readonly onRetry: () => void;
  /** Leaves the failed screen; absent where there is no screen to go back to. */
  readonly onBack?: (() => void) | undefined;
}

function PlainButton({
  filled,
  onClick,
  children,
}: {
  filled: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <Box
      component="button"
      type="button"
      onClick={onClick}
      sx={{
        minHeight: 48,
        minWidth: 120,
        px: 3,
        borderRadius: 1,
        border: `1px solid ${colors.primary}`,
        bgcolor: filled ? colors.primary : colors.white,
        color: filled ? colors.white : colors.primaryDark,
        font: 'inherit',
        fontWeight: 700,
        cursor: 'pointer',
        '&:focus-visible': { outline: `2px solid ${colors.primaryDeep}`, outlineOffset: 2 },
      }}
    >
      {children}
    </Box>
  );
}

export function BareScreenFailure({ cause, onRetry, onBack }: ScreenFailureProps) {
  return (
    <ScreenFrame>
      <Centered>
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 2,
            maxWidth: 320,
            textAlign: 'center',
          }}
        >
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700 }}>
            {FAILURE_TITLE}
          </Typography>
          <Typography role="alert">{FAILURE_TEXT[cause]}</Typography>
          <PlainButton filled onClick={onRetry}>
            Try again
          </PlainButton>
          {onBack && (
            <PlainButton filled={false} onClick={onBack}>
              Back
            </PlainButton>
          )}
        </Box>
      </Centered>
    </ScreenFrame>
  );
}
