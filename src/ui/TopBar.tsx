// Every screen's top bar: a flat bar in one of the app's tones with an
// optional back arrow (at the start, or at the end), the title (at the start
// or centred) or other content in its place, and optional actions at the end.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useTexts } from '../i18n/useTexts';
import { colors } from './theme';

const TONES = {
  white: { bgcolor: colors.white, color: colors.black },
  accent: { bgcolor: colors.accent, color: colors.white },
  primary: { bgcolor: colors.primary, color: colors.white },
  /** The light blue of the home screen's bar. */
  light: { bgcolor: colors.topBar, color: colors.black },
  /** White under body text (the earnings screens). */
  paper: { bgcolor: colors.white, color: 'text.primary' },
  /** The screen's background shows through; body text colour. */
  clear: { bgcolor: 'transparent', color: 'text.primary' },
} as const;

export type TopBarTone = keyof typeof TONES;

/** The title's sizes: the usual one, and the earnings screens' smaller and tighter one. */
const SIZES = {
  18: { fontSize: 18, lineHeight: 1.3 },
  20: { fontSize: 20 },
} as const;

export interface TopBarProps {
  /** The bar's heading; a bar drawn with `content` has none. */
  readonly title?: string;
  readonly onBack?: () => void;
  /** The back arrow at the end of the bar instead of the start. */
  readonly backAtEnd?: boolean;
  /** The back arrow's colour where it is not the bar's text colour. */
  readonly backColor?: string;
  /** The title centred over the bar, or over the room the back arrow leaves ('rest'). */
  readonly centred?: boolean | 'rest';
  readonly weight?: 500 | 600 | 700;
  readonly size?: 18 | 20;
  /** Room between the back arrow and the title, in spacing units. */
  readonly titleGap?: 0 | 0.5 | 1;
  readonly tone?: TopBarTone;
  readonly elevation?: 0 | 1 | 2;
  /** Drawn at the start in place of a back arrow (a picture that opens the profile). */
  readonly start?: ReactNode;
  /** Drawn in place of the title. */
  readonly content?: ReactNode;
  readonly actions?: ReactNode;
  /** Fixed content under the bar's row, part of the same header. */
  readonly below?: ReactNode;
  /** The title's heading level: a screen shown inside another (a tab) takes the second. */
  readonly level?: 'h1' | 'h2';
}

export function TopBar({
  title,
  onBack,
  backAtEnd = false,
  backColor = 'inherit',
  centred = false,
  weight = 700,
  size = 20,
  titleGap = 0.5,
  tone = 'white',
  elevation = 0,
  start,
  content,
  actions,
  below,
  level = 'h1',
}: TopBarProps) {
  const t = useTexts().ui;
  const side = centred === true ? { width: 48, flex: 'none' } : { flex: 'none' };
  const back = onBack && (
    <IconButton
      aria-label={t.back}
      onClick={onBack}
      sx={{ color: backColor, width: 48, height: 48 }}
    >
      <ArrowBackIcon />
    </IconButton>
  );
  const leading = start ?? (backAtEnd ? null : back);
  return (
    <AppBar position="static" elevation={elevation} sx={TONES[tone]}>
      <Toolbar disableGutters sx={{ px: 0.5 }}>
        <Box sx={{ ...side, display: 'flex' }}>{leading}</Box>
        {content ?? (
          <Typography
            component={level}
            sx={{
              flex: 1,
              minWidth: 0,
              // A long title (a store's name) wraps rather than being cut.
              overflowWrap: 'anywhere',
              ...SIZES[size],
              fontWeight: weight,
              textAlign: centred ? 'center' : 'start',
              pl: leading && centred !== true ? titleGap : centred === true ? 0 : 1.5,
              pr: centred === 'rest' ? 1.5 : 0,
            }}
          >
            {title}
          </Typography>
        )}
        <Box sx={{ ...side, display: 'flex', justifyContent: 'flex-end' }}>
          {actions}
          {backAtEnd && back}
        </Box>
      </Toolbar>
      {below}
    </AppBar>
  );
}
