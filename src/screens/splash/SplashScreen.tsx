// The splash: logo and slogan for three seconds, then home or login.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { useBackend } from '../../app/backendContext';
import { config } from '../../app/config';
import { HomeScreen, LoginScreen } from '../../app/lazyScreens';
import { ACCENT } from '../../app/theme';
import { useIsShown, useNavigator } from '../../navigation/Navigator';
import { BouncingDots } from './BouncingDots';
import { SPLASH_MS, nextScreenAfterSplash } from './nextScreen';

export const VERSION_TEXT = 'v1.0.1';
const PRELOAD_AFTER_MS = 1000;

export function SplashScreen() {
  const backend = useBackend();
  const navigator = useNavigator();
  const isShown = useIsShown();

  // navigateToNextScreen: once, when the screen is first shown.
  useEffect(() => {
    let cancelled = false;
    // The login screen's code loads while the splash shows, not before it is painted.
    const preload = setTimeout(() => LoginScreen.preload(), PRELOAD_AFTER_MS);
    const timer = setTimeout(async () => {
      const next = await nextScreenAfterSplash(backend);
      if (cancelled || !isShown()) return;
      navigator.replace(next === 'home' ? <HomeScreen /> : <LoginScreen />);
    }, SPLASH_MS);
    return () => {
      cancelled = true;
      clearTimeout(preload);
      clearTimeout(timer);
    };
  }, [backend, navigator, isShown]);

  return (
    <Box
      component="main"
      sx={{
        flex: 1,
        bgcolor: '#fff',
        display: 'flex',
        flexDirection: 'column',
        userSelect: 'none',
      }}
    >
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1.5,
          px: 3,
        }}
      >
        <Box
          component="img"
          src="/assets/images/kavex.svg"
          alt="Kavex"
          sx={{ width: 200, maxWidth: '70%' }}
        />
        <Typography sx={{ fontWeight: 600, fontSize: 18, mt: 2 }}>World Largest</Typography>
        <Typography
          component="h1"
          sx={{ fontWeight: 700, fontSize: 24, color: ACCENT, textAlign: 'center' }}
        >
          Happiness Reward Program
        </Typography>
        <Box sx={{ mt: 3 }}>
          <BouncingDots color={ACCENT} label="Loading" />
        </Box>
      </Box>
      <Box component="footer" sx={{ textAlign: 'center', pb: 3, color: 'grey.600', fontSize: 12 }}>
        <Typography sx={{ fontSize: 12, color: 'inherit' }}>{config.operatorLine}</Typography>
        <Typography sx={{ fontSize: 12, color: 'inherit' }}>{VERSION_TEXT}</Typography>
      </Box>
    </Box>
  );
}
