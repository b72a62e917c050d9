// The splash: logo and slogan for three seconds, then home or login.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { startTransition, useEffect, useState } from 'react';
import logoSvg from '../../../public/assets/images/kavex.svg?raw';
import { useBackend } from '../../base/backendContext';
import { config } from '../../base/config';
import { useTexts } from '../../i18n/useTexts';
import { HomeScreen, LoginScreen, warmUpHomeScreen } from '../lazyScreens';
import { ACCENT } from '../../ui/theme';
import { useIsShown, useNavigator } from '../../navigation/Navigator';
import { BouncingDots } from './BouncingDots';
import { SPLASH_MS, nextScreenAfterSplash } from './nextScreen';
import { pageSplashDotsStart } from './pageSplash';

export const VERSION_TEXT = 'v1.0.1';
const SPLASH_FONT = "'Kavex Splash', Poppins, system-ui, sans-serif";
const PRELOAD_AFTER_MS = 1000;
const WARM_UP_AFTER_LOGIN_MS = 200;

export function SplashScreen() {
  const backend = useBackend();
  const navigator = useNavigator();
  const isShown = useIsShown();
  const t = useTexts().splash;
  // The page's own splash (index.html) is on screen until this one replaces it.
  const [dotsStart] = useState(() => pageSplashDotsStart());

  // navigateToNextScreen: once, when the screen is first shown.
  useEffect(() => {
    let cancelled = false;
    // The login screen's code loads while the splash shows, not before it is
    // painted; the dashboard, where most captains go from there, gets ready too.
    // Each in a turn of its own: asking for a screen's code adds a link element
    // per file to the page, a long task on a slow phone for both at once.
    const preload = setTimeout(() => LoginScreen.preload(), PRELOAD_AFTER_MS);
    const warmUp = setTimeout(warmUpHomeScreen, PRELOAD_AFTER_MS + WARM_UP_AFTER_LOGIN_MS);
    const timer = setTimeout(async () => {
      const next = await nextScreenAfterSplash(backend);
      if (cancelled || !isShown()) return;
      // Nobody tapped for it: it may draw in slices.
      startTransition(() => navigator.replace(next === 'home' ? <HomeScreen /> : <LoginScreen />));
    }, SPLASH_MS);
    return () => {
      cancelled = true;
      clearTimeout(preload);
      clearTimeout(warmUp);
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
        // The page's faces of the splash's glyphs (index.html), Poppins itself where there are none.
        '& .MuiTypography-root': { fontFamily: SPLASH_FONT },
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
        {/* Drawn inline, as the page's splash draws it: nothing to load at the hand-over. */}
        <Box
          sx={{
            width: 200,
            maxWidth: '70%',
            '& > svg': { display: 'block', width: '100%', height: 'auto' },
          }}
          dangerouslySetInnerHTML={{ __html: logoSvg }}
        />
        <Typography sx={{ fontWeight: 600, fontSize: 18, mt: 2 }}>{t.line1}</Typography>
        <Typography
          component="h1"
          sx={{ fontWeight: 700, fontSize: 24, color: ACCENT, textAlign: 'center' }}
        >
          {t.line2}
        </Typography>
        <Box sx={{ mt: 3 }}>
          <BouncingDots color={ACCENT} label={t.loading} startTime={dotsStart} />
        </Box>
      </Box>
      <Box component="footer" sx={{ textAlign: 'center', pb: 3, color: 'grey.600', fontSize: 12 }}>
        <Typography sx={{ fontSize: 12, color: 'inherit' }}>{config.operatorLine}</Typography>
        <Typography sx={{ fontSize: 12, color: 'inherit' }}>{VERSION_TEXT}</Typography>
      </Box>
    </Box>
  );
}
