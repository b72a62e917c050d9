// "Forgot Password": sends a password-reset link to the typed address. No busy
// state: each press starts its own request.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import EmailIcon from '@mui/icons-material/Email';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useState, type FormEvent } from 'react';
import { colors } from '../../app/theme';
import { useBackend } from '../../app/backendContext';
import { useIsShown, useNavigator } from '../../navigation/Navigator';
import { useMessageBar } from '../../ui/MessageBar';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { resetPassword } from './passwordReset';

export function ForgetPasswordScreen() {
  const { auth } = useBackend();
  const navigator = useNavigator();
  const isShown = useIsShown();
  const show = useMessageBar();
  const [email, setEmail] = useState('');

  async function onResetPassword(e?: FormEvent) {
    e?.preventDefault();
    const result = await resetPassword(auth, email);
    if (isShown()) show(result.message);
  }

  return (
    <ScreenFrame
      appBar={
        <AppBar
          position="static"
          elevation={0}
          sx={{ bgcolor: colors.primary, color: colors.white }}
        >
          <Toolbar>
            <IconButton
              edge="start"
              aria-label="Back"
              onClick={() => navigator.pop()}
              sx={{ color: colors.black }}
            >
              <ArrowBackIcon />
            </IconButton>
            <Typography component="h1" sx={{ fontSize: 20, fontWeight: 500 }}>
              Forgot Password
            </Typography>
          </Toolbar>
        </AppBar>
      }
      bodySx={{ bgcolor: colors.page, justifyContent: 'center', p: 2 }}
    >
      <Box
        component="form"
        noValidate
        onSubmit={onResetPassword}
        sx={{
          bgcolor: colors.white,
          borderRadius: 3,
          boxShadow: '0 4px 16px rgba(0, 0, 0, 0.08)',
          p: 3,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700, textAlign: 'center' }}>
          Reset Your Password
        </Typography>
        <Typography sx={{ color: colors.textMuted, textAlign: 'center' }}>
          Enter your registered email to receive a password reset link.
        </Typography>
        <TextField
          label="Email"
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
          Send Reset Link
        </Button>
      </Box>
    </ScreenFrame>
  );
}
