// The top bar's standard back arrow: closes the screen.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import IconButton from '@mui/material/IconButton';
import { useNavigator } from '../../navigation/Navigator';

export function BackButton() {
  const navigator = useNavigator();
  return (
    <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => navigator.pop()}>
      <ArrowBackIcon />
    </IconButton>
  );
}
