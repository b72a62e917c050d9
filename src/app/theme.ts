// The app's theme: the blue primary swatch and the Poppins typeface.
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import { blue } from '@mui/material/colors';
import { createTheme } from '@mui/material/styles';

/** The brand blue of the splash and login screens. */
export const ACCENT = '#214DD8';

export const theme = createTheme({
  palette: {
    primary: blue,
    secondary: { main: ACCENT },
  },
  typography: {
    fontFamily: 'Poppins, system-ui, sans-serif',
    button: { fontWeight: 600 },
  },
});
