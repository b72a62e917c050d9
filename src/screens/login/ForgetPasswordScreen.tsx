// "Forgot Password": sends a password-reset link to the typed address. No busy
// state: each press starts its own request.
import EmailIcon from '@mui/icons-material/Email';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type FormEvent } from 'react';
import { colors } from '../../ui/theme';
import { useBackend } from '../../base/backendContext';
import { useTexts } from '../../i18n/useTexts';
import { useIsShown } from '../../navigation/Navigator';
import { FormCardScreen } from '../../ui/FormCardScreen';
import { useMessageBar } from '../../ui/MessageBar';
import { resetPassword } from './passwordReset';

/**
 * The component holds just the typed address. resetPassword turns it into a result whose message
 * goes to the message bar, whether the link was sent or not.
 */
export function ForgetPasswordScreen() {
  const { auth } = useBackend();
  // A function rather than a value, so it can be asked again after an await instead of giving the
  // answer from the last drawing.
  const isShown = useIsShown();
  const show = useMessageBar();
  const t = useTexts().login.reset;
  // Kept exactly as typed, surrounding spaces included.
  const [email, setEmail] = useState('');

  // Runs on the form's submit, so Enter in the field works like the button.
  async function onResetPassword(e?: FormEvent) {
    // Must come before the await: by the time a promise resolves, the browser would already have
    // submitted the form and reloaded the page.
    e?.preventDefault();
    // Uses the address as it was at the press; later typing does not alter a request under way.
    const result = await resetPassword(auth, email);
    // The captain may have left while the request ran. The message is then dropped, but the
    // request itself is not cancelled.
    if (isShown()) show(result.message);
  }

  return (
    <FormCardScreen
      title={t.title}
      tone="primary"
      titleWeight={500}
      backColor={colors.black}
      bodySx={{ bgcolor: colors.page, justifyContent: 'center', p: 2 }}
      cardSx={{ bgcolor: colors.white, boxShadow: '0 4px 16px rgba(0, 0, 0, 0.08)', p: 3 }}
      onSubmit={onResetPassword}
    >
      <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700, textAlign: 'center' }}>
        {t.heading}
      </Typography>
      <Typography sx={{ color: colors.textMuted, textAlign: 'center' }}>{t.intro}</Typography>
      <TextField
        label={t.emailLabel}
        autoComplete="email"
        value={email}
        onChange={(e) => setEmail(e.target.value)}
        slotProps={{
          // The e-mail keyboard on a text input: an e-mail input would drop surrounding spaces itself.
          htmlInput: { inputMode: 'email' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <EmailIcon sx={{ color: colors.primary }} />
              </InputAdornment>
            ),
          },
        }}
      />
      <Button
        type="submit"
        variant="contained"
        fullWidth
        sx={{ bgcolor: colors.primary, py: 1.5, fontSize: 16 }}
      >
        {t.send}
      </Button>
    </FormCardScreen>
  );
}
