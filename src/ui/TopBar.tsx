// A screen's flat top bar: an optional back arrow, the title (at the start or
// centred) and optional actions at the end.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { colors } from './theme';

const TONES = {
  white: { bgcolor: colors.white, color: colors.black },
  accent: { bgcolor: colors.accent, color: colors.white },
} as const;

export function TopBar({
  title,
  onBack,
  centred = false,
  weight = 700,
  tone = 'white',
  actions,
  below,
  level = 'h1',
}: {
  title: string;
  onBack?: () => void;
  centred?: boolean;
  weight?: 500 | 600 | 700;
  tone?: keyof typeof TONES;
  actions?: ReactNode;
  /** Fixed content under the bar's row, part of the same header. */
  below?: ReactNode;
  /** The title's heading level: a screen shown inside another (a tab) takes the second. */
  level?: 'h1' | 'h2';
}) {
  const side = centred ? { width: 48, flex: 'none' } : { flex: 'none' };
  return (
    <AppBar position="static" elevation={0} sx={TONES[tone]}>
      <Toolbar disableGutters sx={{ px: 0.5, gap: 0.5 }}>
        <Box sx={{ ...side, display: 'flex' }}>
          {onBack && (
            <IconButton
              aria-label="Back"
              onClick={onBack}
              sx={{ color: 'inherit', width: 48, height: 48 }}
            >
              <ArrowBackIcon />
            </IconButton>
          )}
        </Box>
        <Typography
          component={level}
          sx={{
            flex: 1,
            minWidth: 0,
            // A long title (a store's name) wraps rather than being cut.
            overflowWrap: 'anywhere',
            lineHeight: 1.3,
            py: 0.5,
            fontSize: 20,
            fontWeight: weight,
            textAlign: centred ? 'center' : 'start',
            pl: centred || onBack ? 0 : 1.5,
          }}
        >
          {title}
        </Typography>
        <Box sx={{ ...side, display: 'flex', justifyContent: 'flex-end' }}>{actions}</Box>
      </Toolbar>
      {below}
    </AppBar>
  );
}
