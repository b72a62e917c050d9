// The support team's answer to a ticket: the response and the status.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { TICKET_STATUSES, type Ticket } from '../../../common/protocol/console';
import { useOperatorPort } from '../portContext';

/**
 * Edits copies of a ticket's response and status and sends them to the port beside the ticket as
 * it was loaded. The dialog ends through onClose, with null when the operator cancels and with a
 * message when the save went through, which lets the parent tell whether its list needs loading
 * again. A failed save keeps the dialog open with the text intact and the reason under the
 * response field.
 */
export function AnswerDialog({
  ticket,
  onClose,
}: {
  ticket: Ticket;
  onClose: (done: string | null) => void;
}) {
  const port = useOperatorPort();
  // Starts from the response already given, so an earlier answer is amended rather than retyped.
  // The initial value is read only on mounting: another ticket needs a freshly mounted dialog, or
  // it would show the previous ticket's text.
  const [response, setResponse] = useState(ticket.response);
  const [status, setStatus] = useState(ticket.status);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const save = async () => {
    setBusy(true);
    // The ticket itself is not altered; the new response and status travel as separate arguments.
    const r = await port.answerTicket(ticket, response, status);
    setBusy(false);
    if (r.ok) onClose('Ticket saved.');
    else setError(r.message);
  };

  return (
    <Dialog open onClose={() => onClose(null)} fullWidth maxWidth="sm">
      <DialogTitle>Answer: {ticket.subject}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 2, whiteSpace: 'pre-wrap' }}>
          {ticket.complaint}
        </DialogContentText>
        <TextField
          label="Response"
          value={response}
          onChange={(e) => setResponse(e.target.value)}
          error={error !== null}
          helperText={error ?? ' '}
          multiline
          minRows={3}
          fullWidth
          sx={{ mb: 1 }}
        />
        <TextField
          select
          label="Status"
          value={status}
          onChange={(e) => setStatus(e.target.value)}
          fullWidth
        >
          {TICKET_STATUSES.map((s) => (
            <MenuItem key={s} value={s}>
              {s}
            </MenuItem>
          ))}
        </TextField>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Cancel</Button>
        <Button variant="contained" disabled={busy} onClick={() => void save()}>
          Save
        </Button>
      </DialogActions>
    </Dialog>
  );
}
