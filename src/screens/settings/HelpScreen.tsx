// "Help & Support": raise a ticket with a subject and a complaint. "Submit"
// stays enabled: each press that passes the check files its own complaint.
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type FormEvent } from 'react';
import { colors } from '../../ui/theme';
import { COMPLAINT_SUBJECT_MAX, COMPLAINT_TEXT_MAX } from '../../../common/model';
import { useBackend } from '../../base/backendContext';
import { useTexts } from '../../i18n/useTexts';
import { LogSign, debugLog } from '../../services/log';
import { useIsShown } from '../../navigation/Navigator';
import { FormCardScreen } from '../../ui/FormCardScreen';
import { useMessageBar } from '../../ui/MessageBar';
import { addComplaint } from './complaint';

const rounded = { '& .MuiOutlinedInput-root': { borderRadius: 3 } };

export function HelpScreen() {
  const backend = useBackend();
  const isShown = useIsShown();
  const show = useMessageBar();
  const t = useTexts().settings.help;
  const [subject, setSubject] = useState('');
  const [complaint, setComplaint] = useState('');

  // There are three ways out. A stored complaint comes back ok with a message, an empty field
  // comes back not ok with a message, and a failed write comes back not ok with a null message,
  // which is logged and not shown.
  async function submitComplaint(e?: FormEvent) {
    e?.preventDefault();
    // Sends the texts as they were when the button was pressed. No busy flag is set, so another
    // press during the wait starts its own write.
    const result = await addComplaint(backend, subject, complaint);
    // Stands before the check for a closed screen, so a failed write is logged even if the captain
    // has left.
    if (!result.ok && result.message === null) {
      debugLog(LogSign.backendError, ' Error submitting complaint: ', result.error);
    }
    // Closed meanwhile: the complaint is stored, but nothing is said.
    if (!isShown() || result.message === null) return;
    // The fields are emptied only once the complaint is stored; after a refusal or a failure the
    // texts stay for another try. Whatever was typed during the write is cleared with them.
    if (result.ok) {
      setSubject('');
      setComplaint('');
    }
    // The null message has already returned above, so there is always a text to show here.
    show(result.message, result.ok ? 'success' : 'error');
  }

  return (
    <FormCardScreen
      title={t.title}
      tone="primary"
      titleWeight={700}
      bodySx={{
        background: `linear-gradient(to bottom right, ${colors.primaryPale}, ${colors.primaryPaleDeep})`,
        p: 2,
        gap: 2,
        alignItems: 'flex-start',
      }}
      above={
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 600 }}>
          {t.raiseTicket}
        </Typography>
      }
      cardSx={{ alignSelf: 'stretch', boxShadow: 4, p: 2, alignItems: 'flex-start' }}
      onSubmit={submitComplaint}
    >
      <TextField
        label={t.subject}
        fullWidth
        value={subject}
        onChange={(e) => setSubject(e.target.value)}
        slotProps={{ htmlInput: { maxLength: COMPLAINT_SUBJECT_MAX } }}
        sx={rounded}
      />
      <TextField
        label={t.complaint}
        fullWidth
        multiline
        rows={4}
        value={complaint}
        onChange={(e) => setComplaint(e.target.value)}
        slotProps={{ htmlInput: { maxLength: COMPLAINT_TEXT_MAX } }}
        sx={rounded}
      />
      <Button
        type="submit"
        variant="contained"
        sx={{
          bgcolor: colors.primary,
          color: colors.white,
          borderRadius: 3,
          px: 4,
        }}
      >
        {t.submit}
      </Button>
    </FormCardScreen>
  );
}
