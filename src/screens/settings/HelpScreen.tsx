// "Help & Support": raise a ticket with a subject and a complaint. "Submit"
// stays enabled: each press that passes the check files its own complaint.
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useState, type FormEvent } from 'react';
import { colors } from '../../app/theme';
import { COMPLAINT_SUBJECT_MAX, COMPLAINT_TEXT_MAX } from '../../../common/model';
import { useBackend } from '../../app/backendContext';
import { LogSign, debugLog } from '../../app/log';
import { useIsShown } from '../../navigation/Navigator';
import { useMessageBar } from '../../ui/MessageBar';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { BackButton } from './BackButton';
import { addComplaint } from './complaint';

const rounded = { '& .MuiOutlinedInput-root': { borderRadius: 3 } };

export function HelpScreen() {
  const backend = useBackend();
  const isShown = useIsShown();
  const show = useMessageBar();
  const [subject, setSubject] = useState('');
  const [complaint, setComplaint] = useState('');

  async function submitComplaint(e?: FormEvent) {
    e?.preventDefault();
    const result = await addComplaint(backend, subject, complaint);
    if (!result.ok && result.message === null) {
      debugLog(LogSign.backendError, ' Error submitting complaint: ', result.error);
    }
    // Closed meanwhile: the complaint is stored, but nothing is said.
    if (!isShown() || result.message === null) return;
    if (result.ok) {
      setSubject('');
      setComplaint('');
    }
    show(result.message, result.ok ? 'success' : 'error');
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
            <BackButton />
            <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700 }}>
              Help &amp; Support
            </Typography>
          </Toolbar>
        </AppBar>
      }
      bodySx={{
        background: `linear-gradient(to bottom right, ${colors.primaryPale}, ${colors.primaryPaleDeep})`,
        p: 2,
        gap: 2,
        alignItems: 'flex-start',
      }}
    >
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 600 }}>
        Raise Ticket
      </Typography>
      <Card
        component="form"
        noValidate
        onSubmit={submitComplaint}
        elevation={4}
        sx={{
          alignSelf: 'stretch',
          borderRadius: 3,
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          gap: 2,
        }}
      >
        <TextField
          label="Subject"
          fullWidth
          value={subject}
          onChange={(e) => setSubject(e.target.value)}
          slotProps={{ htmlInput: { maxLength: COMPLAINT_SUBJECT_MAX } }}
          sx={rounded}
        />
        <TextField
          label="Write your complaint..."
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
          Submit
        </Button>
      </Card>
    </ScreenFrame>
  );
}
