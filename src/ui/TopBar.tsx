// Every screen's top bar: a flat bar in one of the app's tones with an
// optional back arrow (at the start, or at the end), the title (at the start
// or centred) or other content in its place, and optional actions at the end.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import IconButton from '@mui/material/IconButton';
import type { CSSProperties, ReactNode } from 'react';
import { useTexts } from '../i18n/useTexts';
import { colors } from './theme';
import { addStyleSheet } from './styleSheet';

const TONES = {
  white: { background: colors.white, color: colors.black },
  accent: { background: colors.accent, color: colors.white },
  primary: { background: colors.primary, color: colors.white },
  /** The light blue of the home screen's bar. */
  light: { background: colors.topBar, color: colors.black },
  /** White under body text (the earnings screens). */
  paper: { background: colors.white, color: colors.text },
  /** The screen's background shows through; body text colour. */
  clear: { background: 'transparent', color: colors.text },
} as const;

/** Material's shadows of elevations 1 and 2. */
const SHADOWS = {
  0: undefined,
  1: '0 2px 1px -1px rgba(0,0,0,0.2), 0 1px 1px 0 rgba(0,0,0,0.14), 0 1px 3px 0 rgba(0,0,0,0.12)',
  2: '0 3px 1px -2px rgba(0,0,0,0.2), 0 2px 2px 0 rgba(0,0,0,0.14), 0 1px 5px 0 rgba(0,0,0,0.12)',
} as const;

// The bar is on every screen's first drawing: plain elements and one shared
// style sheet, written into the page once when this code loads. It keeps
// clear of the top safe area; its row is Material's toolbar (56 px, 48 px on
// a phone held sideways, 64 px from 600 px wide). A long title (a store's
// name) wraps rather than being cut.
const CSS = `
.kx-top-bar { flex: none; display: flex; flex-direction: column; box-sizing: border-box;
  padding-top: env(safe-area-inset-top); }
.kx-top-row { position: relative; display: flex; align-items: center; min-height: 56px; padding: 0 4px; }
@media (orientation: landscape) { .kx-top-row { min-height: 48px; } }
@media (min-width: 600px) { .kx-top-row { min-height: 64px; } }
.kx-top-side { flex: none; display: flex; }
.kx-top-end { justify-content: flex-end; }
.kx-top-title { flex: 1; min-width: 0; margin: 0; overflow-wrap: anywhere; line-height: 1.5; }
`;

addStyleSheet('kx-top-bar-styles', CSS);

export type TopBarTone = keyof typeof TONES;

/** The title's sizes: the usual one, and the earnings screens' smaller and tighter one. */
const SIZES = {
  18: { fontSize: 18, lineHeight: 1.3 },
  20: { fontSize: 20 },
} as const satisfies Record<number, CSSProperties>;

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
  const side = centred === true ? { width: 48 } : undefined;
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
  const Heading = level;
  // Spacing units of 8 px, as the rest of the app's.
  const startPad = leading && centred !== true ? titleGap * 8 : centred === true ? 0 : 12;
  return (
    <header className="kx-top-bar" style={{ ...TONES[tone], boxShadow: SHADOWS[elevation] }}>
      <div className="kx-top-row">
        <div className="kx-top-side" style={side}>
          {leading}
        </div>
        {content ?? (
          <Heading
            className="kx-top-title"
            style={{
              ...SIZES[size],
              fontWeight: weight,
              textAlign: centred ? 'center' : 'start',
              paddingLeft: startPad,
              paddingRight: centred === 'rest' ? 12 : 0,
            }}
          >
            {title}
          </Heading>
        )}
        <div className="kx-top-side kx-top-end" style={side}>
          {actions}
          {backAtEnd && back}
        </div>
      </div>
      {below}
    </header>
  );
}
