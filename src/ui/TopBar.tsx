// A screen's flat top bar: an optional back arrow, the title (at the start or
// centred) and optional actions at the end.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { blue } from '@mui/material/colors';
import type { ReactNode } from 'react';

/** The blue-accent of bars and buttons; white text on it keeps a 4.5:1 contrast. */
export const BLUE_ACCENT = blue.A700;

const TONES = {
  white: { bgcolor: '#fff', color: '#000' },
  accent: { bgcolor: BLUE_ACCENT, color: '#fff' },
} as const;

export function TopBar({
  title,
  onBack,
  centred = false,
  weight = 700,
  tone = 'white',
  actions,
  below,
}: {
  title: string;
  onBack?: () => void;
  centred?: boolean;
  weight?: 500 | 600 | 700;
  tone?: keyof typeof TONES;
  actions?: ReactNode;
  /** Fixed content under the bar's row, part of the same header. */
  below?: ReactNode;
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
          component="h1"
          noWrap
          sx={{
            flex: 1,
            minWidth: 0,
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
