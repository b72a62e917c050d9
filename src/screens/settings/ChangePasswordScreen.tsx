// "Change Password": the current password and the new one twice; on success
// the captain is signed out and only the login screen is left.
import TextField from '@mui/material/TextField';
import { useState, type FormEvent } from 'react';
import { colors } from '../../ui/theme';
import { useBackend } from '../../base/backendContext';
import { useTexts } from '../../i18n/useTexts';
import { useIsShown, useNavigator } from '../../navigation/Navigator';
import { BusySubmitButton } from '../../ui/BusySubmitButton';
import { FormCardScreen } from '../../ui/FormCardScreen';
import { useMessageBar } from '../../ui/MessageBar';
import { changePassword } from './changePassword';

/**
 * One list drives the form: each name is the key of the typed text and of the label, and the order
 * is the order on the screen. The autocomplete values let a password manager fill in the old
 * password and offer to save the new one.
 */
const FIELDS = [
  { name: 'current', autoComplete: 'current-password' },
  { name: 'next', autoComplete: 'new-password' },
  { name: 'confirmation', autoComplete: 'new-password' },
] as const;

/**
 * Derived from the list, so a field added there must also get a starting value in the state below,
 * or the code does not compile.
 */
type Texts = Record<(typeof FIELDS)[number]['name'], string>;

const outlined = {
  '& .MuiOutlinedInput-notchedOutline': { borderColor: colors.black },
};

export function ChangePasswordScreen() {
  const { auth } = useBackend();
  const navigator = useNavigator();
  const isShown = useIsShown();
  const show = useMessageBar();
  const t = useTexts().settings.changePassword;
  const [texts, setTexts] = useState<Texts>({ current: '', next: '', confirmation: '' });
  const [busy, setBusy] = useState(false);

  async function onChangePassword(e?: FormEvent) {
    e?.preventDefault();
    // Submitting the form again while a change runs ends here, so one change is sent at a time.
    if (busy) return;
    setBusy(true);
    const result = await changePassword(auth, texts.current, texts.next, texts.confirmation);
    // The screen may have been closed during the wait. Its result is then dropped, without a
    // message or a move to the login screen over whatever the captain is looking at.
    if (!isShown()) return;
    setBusy(false);
    // Only a success replaces the whole stack. After a failure the screen stays with the texts
    // still typed in, and the message below tells why.
    if (result.ok) navigator.resetToNamed('/login');
    // Shown once on the login screen, which takes this screen's place.
    show(result.message);
  }

  return (
    <FormCardScreen
      title={t.title}
      tone="light"
      titleWeight={600}
      bodySx={{ bgcolor: colors.primaryFaint, p: 2 }}
      cardSx={{ p: 2.5 }}
      onSubmit={onChangePassword}
    >
      {FIELDS.map((f) => (
        <TextField
          key={f.name}
          label={t[f.name]}
          type="password"
          autoComplete={f.autoComplete}
          value={texts[f.name]}
          onChange={(e) => setTexts((typed) => ({ ...typed, [f.name]: e.target.value }))}
          sx={outlined}
        />
      ))}
      <BusySubmitButton
        label={t.submit}
        busy={busy}
        color={colors.primary}
        sx={{ fontSize: 16, fontWeight: 600 }}
      />
    </FormCardScreen>
  );
}
