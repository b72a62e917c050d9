// The failure's texts, and the failure as it shows before its full view's code
// has arrived: of pieces that come with the app's first screen, so that it
// shows even when nothing more can be fetched.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useTexts } from '../i18n/useTexts';
import { colors } from './theme';
import { Centered } from './Centered';
import { ScreenFrame } from './ScreenFrame';

export interface ScreenFailureProps {
  /** 'load': the screen's code did not arrive; 'draw': the screen broke while drawing. */
  readonly cause: 'load' | 'draw';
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
  const t = useTexts().ui.failure;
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
            {t.title}
          </Typography>
          <Typography role="alert">{t[cause]}</Typography>
          <PlainButton filled onClick={onRetry}>
            {t.retry}
          </PlainButton>
          {onBack && (
            <PlainButton filled={false} onClick={onBack}>
              {t.back}
            </PlainButton>
          )}
        </Box>
      </Centered>
    </ScreenFrame>
  );
}
