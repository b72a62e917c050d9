// The top bar's standard back arrow: closes the screen. It takes the bar's
// text colour unless `sx` gives another.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import IconButton from '@mui/material/IconButton';
import type { SxProps, Theme } from '@mui/material/styles';
import { useTexts } from '../i18n/useTexts';
import { useNavigator } from '../navigation/Navigator';

export function BackButton({ sx }: { sx?: SxProps<Theme> }) {
  const navigator = useNavigator();
  const t = useTexts().ui;
  return (
    <IconButton
      edge="start"
      color="inherit"
      aria-label={t.back}
      onClick={() => navigator.pop()}
      sx={sx}
    >
      <ArrowBackIcon />
    </IconButton>
  );
}
