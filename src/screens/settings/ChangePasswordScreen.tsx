// "Change Password": the current password and the new one twice; on success
// the captain is signed out and only the login screen is left.
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useState, type FormEvent } from 'react';
import { colors } from '../../app/theme';
import { useBackend } from '../../app/backendContext';
import { useIsShown, useNavigator } from '../../navigation/Navigator';
import { useMessageBar } from '../../ui/MessageBar';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { BackButton } from './BackButton';
import { changePassword } from './changePassword';

const FIELDS = [
  { name: 'current', label: 'Current Password', autoComplete: 'current-password' },
  { name: 'next', label: 'New Password', autoComplete: 'new-password' },
  { name: 'confirmation', label: 'Confirm New Password', autoComplete: 'new-password' },
] as const;

type Texts = Record<(typeof FIELDS)[number]['name'], string>;

const outlined = {
  '& .MuiOutlinedInput-notchedOutline': { borderColor: colors.black },
};

export function ChangePasswordScreen() {
  const { auth } = useBackend();
  const navigator = useNavigator();
  const isShown = useIsShown();
  const show = useMessageBar();
  const [texts, setTexts] = useState<Texts>({ current: '', next: '', confirmation: '' });
  const [busy, setBusy] = useState(false);

  async function onChangePassword(e?: FormEvent) {
    e?.preventDefault();
    if (busy) return;
    setBusy(true);
    const result = await changePassword(auth, texts.current, texts.next, texts.confirmation);
    if (!isShown()) return;
    setBusy(false);
    if (result.ok) navigator.resetToNamed('/login');
    // Shown once on the login screen, which takes this screen's place.
    show(result.message);
  }

  return (
    <ScreenFrame
      appBar={
        <AppBar
          position="static"
          elevation={0}
          sx={{ bgcolor: colors.topBar, color: colors.black }}
        >
          <Toolbar>
            <BackButton />
            <Typography component="h1" sx={{ fontSize: 20, fontWeight: 600 }}>
              Change Password
            </Typography>
          </Toolbar>
        </AppBar>
      }
      bodySx={{ bgcolor: colors.primaryFaint, p: 2 }}
    >
      <Card
        component="form"
        noValidate
        onSubmit={onChangePassword}
        sx={{ p: 2.5, borderRadius: 3, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        {FIELDS.map((f) => (
          <TextField
            key={f.name}
            label={f.label}
            type="password"
            autoComplete={f.autoComplete}
            value={texts[f.name]}
            onChange={(e) => setTexts((t) => ({ ...t, [f.name]: e.target.value }))}
            sx={outlined}
          />
        ))}
        <Button
          type="submit"
          variant="contained"
          fullWidth
          disabled={busy}
          aria-label="Change Password"
          sx={{
            bgcolor: colors.primary,
            py: 1.5,
            fontSize: 16,
            fontWeight: 600,
            '&.Mui-disabled': { bgcolor: colors.primary, opacity: 0.85 },
          }}
        >
          {busy ? (
            <CircularProgress size={24} disableShrink sx={{ color: colors.white }} />
          ) : (
            'Change Password'
          )}
        </Button>
      </Card>
    </ScreenFrame>
  );
}
