// In place of a screen that could not be loaded or drawn: a short message,
// "Try again", and the top bar's back arrow where there is a screen to go back to.
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { colors } from './theme';
import { useTexts } from '../i18n/useTexts';
import type { ScreenFailureProps } from './BareScreenFailure';
import { Centered } from './Centered';
import { ScreenFrame } from './ScreenFrame';
import { TopBar } from './TopBar';

export function ScreenFailure({ cause, onRetry, onBack }: ScreenFailureProps) {
  const t = useTexts().ui.failure;
  return (
    <ScreenFrame appBar={<TopBar title={t.title} onBack={onBack} />}>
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
          <ErrorOutlineIcon sx={{ fontSize: 56, color: colors.textMuted }} />
          <Typography role="alert">{t[cause]}</Typography>
          <Button
            variant="contained"
            onClick={onRetry}
            sx={{ color: colors.white, fontWeight: 700, px: 4 }}
          >
            {t.retry}
          </Button>
        </Box>
      </Centered>
    </ScreenFrame>
  );
}
