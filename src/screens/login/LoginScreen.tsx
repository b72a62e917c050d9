// The login screen: e-mail and password, the role check, and the ways on to
// registration and the password reset.
import EmailIcon from '@mui/icons-material/Email';
import LockIcon from '@mui/icons-material/Lock';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Link from '@mui/material/Link';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type FormEvent, type ReactNode } from 'react';
import { useBackend } from '../../base/backendContext';
import { config } from '../../base/config';
import { useTexts } from '../../i18n/useTexts';
import {
  ForgetPasswordScreen,
  HomeScreen,
  UserRegistration,
  warmUpAfterLogin,
} from '../lazyScreens';
import { colors } from '../../ui/theme';
import { useIsShown, useNavigator } from '../../navigation/Navigator';
import { BusySubmitButton } from '../../ui/BusySubmitButton';
import { LanguageSwitch } from '../../ui/LanguageSwitch';
import { useMessageBar } from '../../ui/MessageBar';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { signInCaptain } from './login';

/**
 * Holds the message for each field that failed the last submit; a missing key means that field
 * passed. The values are finished texts, since they go straight into helperText, and Boolean() of
 * the same value turns the field's error look on.
 */
interface FieldErrors {
  email?: string;
  password?: string;
}

/**
 * Takes the focus from whichever element has it, which makes a phone close its on-screen keyboard.
 * activeElement can be null, and the cast promises a blur method the element may not have, so both
 * steps are optional and the call then does nothing.
 */
function blurActiveField() {
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/**
 * Renders the form and keeps all its state here, so leaving the screen drops what was typed. A
 * submit goes through login below; registration and the password reset are pushed on top, while a
 * successful sign-in replaces this screen.
 */
export function LoginScreen() {
  const backend = useBackend();
  const navigator = useNavigator();
  const isShown = useIsShown();
  const showMessage = useMessageBar();
  const t = useTexts();
  // Both values stay exactly as typed, with surrounding spaces. They are not trimmed before
  // signInCaptain gets them, so a field holding a single space counts as filled in here.
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // True from the moment both fields pass until the sign-in answers. It drives the submit button
  // and also stops login from starting a second sign-in.
  const [busy, setBusy] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [errors, setErrors] = useState<FieldErrors>({});

  // Most captains go on to the dashboard: have its code ready by then.
  useEffect(() => warmUpAfterLogin(), []);

  // Handles the form's submit event: checks for empty fields, signs in, then either shows the
  // refusal in the message bar or opens the home screen. Field errors appear under the fields,
  // whereas a refused sign-in is reported in the bar.
  async function login(e?: FormEvent) {
    // Without this the browser would send the form itself and reload the page, losing the app's
    // state.
    e?.preventDefault();
    if (busy) return;
    // Starts empty on each submit, so errors from the attempt before do not linger. With an empty
    // e-mail and the password "x", found holds just the email message, setErrors shows it, and the
    // method ends before any sign-in.
    const found: FieldErrors = {};
    if (email === '') found.email = t.login.enterEmail;
    if (password === '') found.password = t.login.enterPassword;
    // Set before the early return and also when nothing was found: passing an empty object is what
    // clears the old messages.
    setErrors(found);
    if (found.email || found.password) return;
    setBusy(true);
    const result = await signInCaptain(backend, email, password);
    // The sign-in takes time and the user may have left meanwhile. Asking after the await keeps a
    // late answer from showing a message or replacing whatever screen is there by then.
    if (!isShown()) return;
    setBusy(false);
    // replace rather than push takes the login screen off the stack, so going back from home does
    // not lead to the login form again.
    if (!result.ok) showMessage(result.message);
    else if (result.next === 'home') navigator.replace(<HomeScreen />);
  }

  // Puts an icon at the start of a text field; both fields use it to get the same spacing.
  const icon = (node: ReactNode) => <InputAdornment position="start">{node}</InputAdornment>;

  return (
    <ScreenFrame sx={{ bgcolor: colors.white }}>
      {/* Dragging the content hides the keyboard. */}
      <Box onTouchMove={blurActiveField} sx={{ flex: 1, px: 3, py: 4 }}>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: -2 }}>
          <LanguageSwitch />
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1 }}>
          <Box
            component="img"
            src="/assets/images/kavex.svg"
            alt={t.login.logoAlt}
            sx={{ width: 180 }}
          />
        </Box>
        <Typography component="h1" sx={{ fontSize: 26, fontWeight: 700, mt: 4, mb: 3 }}>
          {t.login.title}
        </Typography>
        <Box
          component="form"
          noValidate
          onSubmit={login}
          sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          <TextField
            label={t.login.emailLabel}
            autoComplete="email"
            value={email}
            onChange={(e) => setEmail(e.target.value)}
            error={Boolean(errors.email)}
            helperText={errors.email}
            slotProps={{
              // A text input with the e-mail keyboard: an e-mail input would drop surrounding spaces itself.
              htmlInput: { inputMode: 'email' },
              input: { startAdornment: icon(<EmailIcon sx={{ color: colors.accent }} />) },
            }}
          />
          <TextField
            label={t.login.passwordLabel}
            type={passwordHidden ? 'password' : 'text'}
            autoComplete="current-password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            error={Boolean(errors.password)}
            helperText={errors.password}
            slotProps={{
              input: {
                startAdornment: icon(<LockIcon sx={{ color: colors.accent }} />),
                endAdornment: (
                  <InputAdornment position="end">
                    <IconButton
                      aria-label={passwordHidden ? t.login.showPassword : t.login.hidePassword}
                      onClick={() => setPasswordHidden((h) => !h)}
                      edge="end"
                      sx={{ color: 'text.secondary' }}
                    >
                      {passwordHidden ? <VisibilityIcon /> : <VisibilityOffIcon />}
                    </IconButton>
                  </InputAdornment>
                ),
              },
            }}
          />
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: -1 }}>
            <Button
              variant="text"
              onClick={() => navigator.push(<ForgetPasswordScreen />)}
              sx={{ color: colors.accent }}
            >
              {t.login.forgotPassword}
            </Button>
          </Box>
          <BusySubmitButton
            label={t.login.loginButton}
            busy={busy}
            color={colors.accent}
            sx={{ borderRadius: 3 }}
            disableRipple
          />
          <Typography sx={{ textAlign: 'center', mt: 1 }}>
            {t.login.noAccount}{' '}
            <Link
              component="button"
              type="button"
              underline="none"
              onClick={() => navigator.push(<UserRegistration />)}
              sx={{
                fontWeight: 700,
                color: colors.accent,
                verticalAlign: 'baseline',
                fontSize: 'inherit',
              }}
            >
              {t.login.registerHere}
            </Link>
          </Typography>
        </Box>
        <Box sx={{ mt: 6, textAlign: 'center' }}>
          <Typography sx={{ color: 'text.secondary', fontWeight: 700 }}>
            {t.login.support}
          </Typography>
          <Typography sx={{ color: colors.accent }}>{config.supportEmail}</Typography>
        </Box>
      </Box>
    </ScreenFrame>
  );
}
