// A notification to one captain or to all: title, message, optional picture.
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormLabel from '@mui/material/FormLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type FormEvent } from 'react';
import { useMessageBar } from '../../ui/MessageBar';
import { useOperatorPort } from '../portContext';

/**
 * Keeps the draft of one notification in component state and passes it to the operator port when
 * the form is submitted. The recipient is held as a switch and an address, and the two become a
 * single `to` value only at sending. The port's answer goes to the message bar: a failure leaves
 * the draft as typed for another try, a success empties the content but keeps the recipient.
 */
export function NotifyPanel() {
  const port = useOperatorPort();
  const show = useMessageBar();
  const [toAll, setToAll] = useState(true);
  // Kept here rather than in the field, so the address survives a switch to all captains and back
  // although the field is removed meanwhile.
  const [email, setEmail] = useState('');
  const [title, setTitle] = useState('');
  const [message, setMessage] = useState('');
  const [imageUrl, setImageUrl] = useState('');
  const [busy, setBusy] = useState(false);

  const send = async (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the draft.
    e.preventDefault();
    setBusy(true);
    // With the switch on all, `to` is the word 'all' and a typed address is ignored; otherwise
    // `to` is the address as typed.
    const r = await port.notify({ to: toAll ? 'all' : email, title, message, imageUrl });
    // Cleared before the answer is looked at, so Send comes back after a failure too; this relies
    // on the port answering failures instead of throwing.
    setBusy(false);
    if (!r.ok) return show(r.message, 'error');
    show(
      r.sent === 1 ? 'Notification sent to 1 captain.' : `Notification sent to ${r.sent} captains.`,
      'success',
    );
    // The recipient choice and address are left alone, so a second message can go to the same
    // captain.
    setTitle('');
    setMessage('');
    setImageUrl('');
  };

  return (
    <section aria-labelledby="notify-heading">
      <Typography id="notify-heading" variant="h5" component="h2" sx={{ mb: 2 }}>
        Notify
      </Typography>
      <Stack component="form" spacing={2} onSubmit={(e) => void send(e)} sx={{ maxWidth: 640 }}>
        <div>
          <FormLabel id="notify-to">Send to</FormLabel>
          <RadioGroup
            row
            aria-labelledby="notify-to"
            value={toAll ? 'all' : 'one'}
            onChange={(e) => setToAll(e.target.value === 'all')}
          >
            <FormControlLabel value="all" control={<Radio />} label="All captains" />
            <FormControlLabel value="one" control={<Radio />} label="One captain" />
          </RadioGroup>
        </div>
        {!toAll && (
          <TextField
            label="Captain's e-mail"
            type="email"
            value={email}
            onChange={(e) => setEmail(e.target.value)}
          />
        )}
        <TextField label="Title" value={title} onChange={(e) => setTitle(e.target.value)} />
        <TextField
          label="Message"
          value={message}
          onChange={(e) => setMessage(e.target.value)}
          multiline
          minRows={3}
        />
        <TextField
          label="Picture address (optional)"
          value={imageUrl}
          onChange={(e) => setImageUrl(e.target.value)}
        />
        <div>
          <Button type="submit" variant="contained" disabled={busy}>
            Send
          </Button>
        </div>
      </Stack>
    </section>
  );
}
