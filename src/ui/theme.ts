// The app's theme: one palette, the Poppins typeface (its faces: ./fonts.ts), and the rules every
// screen gets from its components: labels as written (no capitals added),
// touch targets of at least 48 px, bars that keep clear of the device's safe
// areas, and drop-down lists inside the screen they belong to.
import { createTheme } from '@mui/material/styles';
import { expandedHitArea } from './touchTarget';

/**
 * The named colours. Each text colour reads at 4.5:1 or more on the
 * backgrounds named beside it (theme.test.ts holds the pairs).
 */
export const colors = {
  /** The brand blue of the splash and login screens: text and icons on white, white text on it. */
  accent: '#214DD8',
  /** The blue of bars, buttons, cards and amounts: white text on it, or it as text on white. */
  primary: '#1976D2',
  /** Pressed and hovered blue; blue text on a pale-blue surface. */
  primaryDark: '#1565C0',
  /** Dark blue: headings, amounts and icons on white or pale blue; white text on it. */
  primaryDeep: '#0D47A1',
  /** Pale-blue surfaces, under dark text or primaryDark. */
  primaryPale: '#E3F2FD',
  /** The faintest blue, a page background under dark text. */
  primaryFaint: '#F7FAFF',
  /** The deeper end of the pale-blue page gradient, under dark text. */
  primaryPaleDeep: '#BBDEFB',
  /** The light-blue top bar of the home screen, under black text. */
  topBar: '#B3E5FC',
  /** Body text. */
  text: '#212121',
  /** Secondary text, captions and grey icons on white, primaryPale, topBar and page. */
  textMuted: '#616161',
  /** The light-grey page behind cards. */
  page: '#F5F5F5',
  /** Text fields' outlines at rest: 3:1 on white and page, so the field is seen. */
  outline: '#8A8A8A',
  /** A dark tint laid over primary (the membership card's small cards). */
  darkTint: 'rgba(0, 0, 0, 0.25)',
  /** Small captions on darkTint over primary. */
  captionOnDark: 'rgba(255, 255, 255, 0.85)',
  /** Orange text on white (provisional amounts); white text on it (badges). */
  orange: '#C25400',
  /** Success: green message bars, white text. */
  success: '#2E7D32',
  /** Failure: red message bars (white text) and red text on white. */
  error: '#D32F2F',
  /** The plain message bar, white text. */
  message: '#323232',
  white: '#FFFFFF',
  black: '#000000',
} as const;

/** The package cards' colours, dark enough for white text (and for their colour as text on white). */
export const tierColors = {
  prime: colors.primary,
  premium: '#9C27B0',
  elite: '#C2410C',
} as const;

/** Kept for the screens that name the brand blue so. */
export const ACCENT = colors.accent;

/** The smallest side of anything a finger presses. */
export const TOUCH_TARGET = 48;

export const theme = createTheme({
  palette: {
    primary: {
      main: colors.primary,
      dark: colors.primaryDark,
      light: colors.primaryPale,
      contrastText: colors.white,
    },
    secondary: { main: colors.accent, contrastText: colors.white },
    error: { main: colors.error, contrastText: colors.white },
    success: { main: colors.success, contrastText: colors.white },
    text: { primary: colors.text, secondary: colors.textMuted },
  },
  typography: {
    fontFamily: 'Poppins, system-ui, sans-serif',
    button: { fontWeight: 600, textTransform: 'none' },
  },
  components: {
    MuiCssBaseline: {
      styleOverrides: {
        // The browser's pull-to-refresh would reload the app; it has no refresh of its own there.
        'html, body': { overscrollBehaviorY: 'none' },
        // Controls take the page's typeface rather than the browser's own.
        'button, input, select, textarea': { fontFamily: 'inherit' },
      },
    },
    MuiButton: {
      styleOverrides: { root: { minHeight: TOUCH_TARGET } },
    },
    MuiIconButton: {
      styleOverrides: {
        // 24 px icon and 12 px around it: 48 px. A small one keeps its drawn size
        // and gets an invisible 48 px hit area.
        root: { padding: 12 },
        sizeSmall: { padding: 5, ...expandedHitArea },
      },
    },
    MuiLink: {
      styleOverrides: { button: expandedHitArea },
    },
    MuiOutlinedInput: {
      styleOverrides: { notchedOutline: { borderColor: colors.outline } },
    },
    MuiMenuItem: {
      styleOverrides: { root: { minHeight: TOUCH_TARGET } },
    },
    MuiListItemButton: {
      styleOverrides: { root: { minHeight: TOUCH_TARGET } },
    },
    MuiTab: {
      styleOverrides: { root: { minHeight: TOUCH_TARGET, textTransform: 'none' } },
    },
    MuiCheckbox: {
      styleOverrides: { root: { padding: 12 } },
    },
    MuiRadio: {
      styleOverrides: { root: { padding: 12 } },
    },
    MuiPopover: {
      // Menus and drop-down lists open inside the screen that owns them, so
      // they stay within its landmarks (a portal would put them outside).
      defaultProps: { disablePortal: true },
    },
    MuiAppBar: {
      styleOverrides: { root: { paddingTop: 'env(safe-area-inset-top)' } },
    },
    MuiSnackbarContent: {
      styleOverrides: { root: { backgroundColor: colors.message, color: colors.white } },
    },
  },
});
