// The console's sign-in: an operator's e-mail and password.
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type FormEvent } from 'react';
import type { OperatorInfo } from '../../common/protocol/console';
import { colors } from '../ui/theme';
import { useOperatorPort } from './portContext';

/**
 * Checks the fields through the port and hands the operator up on success; it doesn't move on by
 * itself, as the parent replaces it once it has the operator. After a refusal the fields keep what
 * was typed, so the operator can correct it.
 */
export function SignInScreen({ onSignedIn }: { onSignedIn: (operator: OperatorInfo) => void }) {
  const port = useOperatorPort();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // The port's message for the last refused attempt, or null for no alert. It is cleared when the
  // next attempt starts, so an old refusal isn't read as the answer to the new one.
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const submit = async (e: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew, losing the
    // state.
    e.preventDefault();
    // Disables the button until the port answers, so that a second press doesn't send a second
    // sign-in.
    setBusy(true);
    setError(null);
    // Spaces around the email, common after pasting, are dropped. The password goes as typed,
    // since a space can be part of it.
    const r = await port.signIn(email.trim(), password);
    setBusy(false);
    // A refusal is an ordinary result with ok false, not an exception, so both outcomes are
    // handled here.
    if (r.ok) onSignedIn(r.operator);
    else setError(r.message);
  };

  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        display: 'grid',
        placeItems: 'center',
        bgcolor: colors.page,
        p: 2,
      }}
    >
      <Paper
        component="form"
        onSubmit={(e) => void submit(e)}
        sx={{ p: 3, width: '100%', maxWidth: 400 }}
      >
        <Typography variant="h5" component="h1" sx={{ color: colors.accent, fontWeight: 700 }}>
          Kavex Captain console
        </Typography>
        <Typography sx={{ mb: 3, color: colors.textMuted }}>Sign in as an operator.</Typography>
        {error && (
          <Alert severity="error" sx={{ mb: 2 }}>
            {error}
          </Alert>
        )}
        <TextField
          label="Email"
          type="email"
          autoComplete="username"
          value={email}
          onChange={(e) => setEmail(e.target.value)}
          fullWidth
          sx={{ mb: 2 }}
        />
        <TextField
          label="Password"
          type="password"
          autoComplete="current-password"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          fullWidth
          sx={{ mb: 3 }}
        />
        <Button type="submit" variant="contained" fullWidth disabled={busy}>
          Sign in
        </Button>
      </Paper>
    </Box>
  );
}
