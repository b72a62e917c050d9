// Self-registration of a new captain: details, state and city, an optional
// referral code; creates the account and its user document, then on to the plans.
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import EmailIcon from '@mui/icons-material/Email';
import LockIcon from '@mui/icons-material/Lock';
import PermIdentityIcon from '@mui/icons-material/PermIdentity';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useId, useState, type ReactNode } from 'react';
import { useBackend } from '../../base/backendContext';
import { useTexts } from '../../i18n/useTexts';
import { ProductscreenScreen } from '../lazyScreens';
import { useIsShown, useNavigator } from '../../navigation/Navigator';
import { colors } from '../../ui/theme';
import { useMessageBar } from '../../ui/MessageBar';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { TopBar } from '../../ui/TopBar';
import { NO_REFERRAL, canValidate, validateReferralCode, type Referral } from './referral';
import {
  EMPTY_FORM,
  checkForm,
  hasErrors,
  register,
  type FormErrors,
  type FormField,
  type RegistrationForm,
} from './registration';
import { STATES, citiesOf } from './statesAndCities';

/**
 * The time the success message stands over the form before the plans replace it. The tests advance
 * their clock by the same 1000 ms, so change both together.
 */
const NEXT_SCREEN_DELAY_MS = 1000;

/**
 * The text fields in the order they appear. Each field name is at once the key of the form value,
 * of its error and of its label, so a new entry needs all three. Without a type the input is plain
 * text.
 */
const TEXT_FIELDS: readonly { field: FormField; icon: ReactNode; type?: string }[] = [
  { field: 'email', icon: <EmailIcon /> },
  { field: 'name', icon: <PersonIcon /> },
  { field: 'password', icon: <LockIcon />, type: 'password' },
  { field: 'mobileNumber', icon: <PhoneIcon /> },
  { field: 'panCard', icon: <CreditCardIcon /> },
  { field: 'aadharCard', icon: <PermIdentityIcon /> },
];

/**
 * Collects the input and leaves the rules to its helpers: checkForm judges the text,
 * validateReferralCode looks up the referrer, and register creates the account and the document.
 * What remains here is the state, the messages and the move to the plans.
 */
export function UserRegistration() {
  const backend = useBackend();
  const navigator = useNavigator();
  const isShown = useIsShown();
  const show = useMessageBar();
  const headingId = useId();
  const t = useTexts().login.registration;

  const [form, setForm] = useState<RegistrationForm>(EMPTY_FORM);
  const [errors, setErrors] = useState<FormErrors>({});
  // null means nothing chosen. The drop-downs need a string and show it as '', but register gets
  // the null itself.
  const [state, setState] = useState<string | null>(null);
  const [city, setCity] = useState<string | null>(null);
  // The typed code and the checked referrer are kept apart. Typing changes the text alone: after
  // validating ASHA1234 and then typing ASHA9999, the first code's owner is still shown and still
  // stored. A code that was never validated has no effect on the registration.
  const [referralText, setReferralText] = useState('');
  const [referral, setReferral] = useState<Referral>(NO_REFERRAL);

  // Worked out on each render, so it cannot lag behind the state. Without a state the list is
  // empty, which is what disables the city field.
  const cities = citiesOf(state);

  async function onValidate() {
    // A code that cannot be valid, such as one of seven or nine characters, ends here without a
    // lookup or a message.
    if (!canValidate(referralText)) return;
    const check = await validateReferralCode(backend.store, referralText);
    // A failed lookup changes nothing and says nothing.
    if (!check.ok || !isShown()) return;
    // A code nobody owns also arrives here as a successful check. Its result replaces the earlier
    // referrer, so an invalid code after a valid one leaves none.
    setReferral(check.referral);
    show(check.message);
  }

  // _register; no busy state: each press starts its own attempt.
  async function onRegister() {
    const found = checkForm(form);
    // Set before the return, and with a clean result too, so that messages from the press before
    // disappear.
    setErrors(found);
    if (hasErrors(found)) return;
    // Sends the values as they were when the button was pressed; edits made while this runs do not
    // reach the attempt.
    const outcome = await register(backend, {
      form,
      state,
      city,
      referrerId: referral.referrerId,
    });
    // The account may exist by now even though the screen is gone; only the message and the move
    // to the plans are skipped.
    if (!isShown()) return;
    if (!outcome.ok) {
      show(outcome.message, 'error');
      return;
    }
    show(t.succeeded, 'success');
    // The timer is not cancelled when the screen closes, so it asks again when it fires. Without
    // that, pressing Back within the second would let replace swap out the login screen below.
    setTimeout(() => {
      if (isShown()) navigator.replace(<ProductscreenScreen membership="Captain" />);
    }, NEXT_SCREEN_DELAY_MS);
  }

  // Submitting the form does nothing but stop the browser's page load; registering runs from the
  // button's click. The referrer line needs both a valid result and a name.
  return (
    <ScreenFrame
      appBar={
        <TopBar title={t.title} tone="primary" weight={500} titleGap={1} onBack={navigator.pop} />
      }
      sx={{ bgcolor: colors.page }}
      bodySx={{ p: 2 }}
    >
      <Card sx={{ p: 2.5, borderRadius: 3 }}>
        <Box
          component="form"
          noValidate
          aria-labelledby={headingId}
          onSubmit={(e) => e.preventDefault()}
          sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          <Typography id={headingId} component="h2" sx={{ fontSize: 24, fontWeight: 700, mb: 1 }}>
            {t.heading}
          </Typography>
          {TEXT_FIELDS.map(({ field, icon, type }) => (
            <TextField
              key={field}
              label={t.fields[field]}
              type={type ?? 'text'}
              value={form[field]}
              onChange={(e) => setForm((f) => ({ ...f, [field]: e.target.value }))}
              error={errors[field] !== undefined}
              helperText={errors[field]}
              fullWidth
              slotProps={{
                input: {
                  startAdornment: <InputAdornment position="start">{icon}</InputAdornment>,
                },
              }}
            />
          ))}
          <TextField
            select
            label={t.chooseState}
            value={state ?? ''}
            onChange={(e) => {
              // The chosen city comes from the old state's list and may be missing from the new
              // one, so it is cleared in the same step. Going from Karnataka with Bangalore to
              // Others leaves the city null.
              setState(e.target.value);
              setCity(null);
            }}
            fullWidth
          >
            {STATES.map((s) => (
              <MenuItem key={s} value={s}>
                {s}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            select
            label={t.chooseCity}
            value={city ?? ''}
            onChange={(e) => setCity(e.target.value)}
            disabled={cities.length === 0}
            fullWidth
          >
            {cities.map((c) => (
              <MenuItem key={c} value={c}>
                {c}
              </MenuItem>
            ))}
          </TextField>
          <Box>
            <TextField
              label={t.referralCode}
              value={referralText}
              onChange={(e) => setReferralText(e.target.value)}
              fullWidth
              slotProps={{
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <CardGiftcardIcon />
                    </InputAdornment>
                  ),
                  endAdornment: (
                    <InputAdornment position="end">
                      <Button onClick={() => void onValidate()}>{t.validate}</Button>
                    </InputAdornment>
                  ),
                },
              }}
            />
            {referral.valid && referral.referrerName && (
              <Typography sx={{ mt: 1, fontWeight: 700, color: 'primary.main' }}>
                {t.referredBy(referral.referrerName)}
              </Typography>
            )}
          </Box>
          <Button
            variant="contained"
            fullWidth
            size="large"
            onClick={() => void onRegister()}
            sx={{ mt: 1, py: 1.5, color: colors.white, fontWeight: 700 }}
          >
            {t.register}
          </Button>
        </Box>
      </Card>
    </ScreenFrame>
  );
}
