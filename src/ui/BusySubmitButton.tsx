// A form's full-width submit button that shows a spinner while the form's
// work runs and takes no press meanwhile; its label stays its name for
// assistive technology throughout.
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import { colors } from './theme';

export function BusySubmitButton({
  label,
  busy,
  color,
  sx,
  disableRipple = false,
}: {
  label: string;
  busy: boolean;
  /** The button's colour, busy or not. */
  color: string;
  sx?: SxProps<Theme>;
  /**
   * Without the ripple, whose first drawing a slow phone does before the
   * press reaches the form; keyboard focus shows as an outline instead.
   */
  disableRipple?: boolean;
}) {
  return (
    <Button
      type="submit"
      variant="contained"
      fullWidth
      disabled={busy}
      disableRipple={disableRipple}
      aria-label={label}
      sx={[
        { bgcolor: color, py: 1.5, '&.Mui-disabled': { bgcolor: color, opacity: 0.85 } },
        disableRipple && {
          '&.Mui-focusVisible': { outline: `2px solid ${color}`, outlineOffset: 2 },
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {busy ? <CircularProgress size={24} disableShrink sx={{ color: colors.white }} /> : label}
    </Button>
  );
}
