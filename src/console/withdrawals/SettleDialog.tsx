// Mark a withdrawal paid with the bank's UTR, or return it to the wallet with a reason.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { PendingWithdrawal } from '../../../common/protocol/console';
import { twoDecimals } from '../../ui/money';
import { useOperatorPort } from '../portContext';
import { checkReason, checkUtr, refOf } from './withdrawals';

/**
 * Settles a single withdrawal in one of two ways, with the kind choosing the wording, the check on
 * the typed text and which list of the port's settle call is filled. The text is checked before
 * anything is sent, so a bad entry costs no request. Both a failed check and a refused call show
 * under the field and leave the dialog open; success closes it with the message for that kind.
 */
export type SettleKind = 'pay' | 'return';

/**
 * Keyed by kind, so a new kind fails to compile until it has its texts here.
 */
const TEXTS = {
  pay: { title: 'Mark paid', field: 'UTR', done: 'Withdrawal marked paid.' },
  return: {
    title: 'Return to wallet',
    field: 'Reason',
    done: 'Withdrawal returned to the wallet.',
  },
} as const;

export function SettleDialog({
  kind,
  withdrawal,
  onClose,
}: {
  kind: SettleKind;
  withdrawal: PendingWithdrawal;
  /** With the message to show when the change was made. */
  onClose: (done: string | null) => void;
}) {
  const port = useOperatorPort();
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const t = TEXTS[kind];

  const submit = async () => {
    // Only the uid, index, request time and amount are sent to point out the withdrawal, not the
    // whole row.
    const ref = refOf(withdrawal);
    let result;
    if (kind === 'pay') {
      const utr = checkUtr(text);
      // Leaves before busy is set, so the button stays usable for a corrected entry.
      if (!utr.ok) return setError(utr.message);
      setBusy(true);
      // Settle takes payouts first and returns second; a single payment is a list of one beside an
      // empty list. The UTR sent is the one checkUtr gave back, not the raw text.
      result = await port.settle([{ ref, utr: utr.utr }], []);
    } else {
      // Gives the reason trimmed: blanks alone are refused, and so is anything over 500 characters
      // after trimming.
      const reason = checkReason(text);
      if (!reason.ok) return setError(reason.message);
      setBusy(true);
      result = await port.settle([], [{ ref, reason: reason.reason }]);
    }
    setBusy(false);
    if (result.ok) onClose(t.done);
    else setError(result.message);
  };

  return (
    <Dialog open onClose={() => onClose(null)} fullWidth maxWidth="xs">
      <DialogTitle>{t.title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2 }}>
          ₹ {twoDecimals(withdrawal.amount)} to {withdrawal.captainName || withdrawal.captainEmail},
          requested {withdrawal.requestedAt}
        </Typography>
        <TextField
          label={t.field}
          value={text}
          onChange={(e) => {
            setText(e.target.value);
            // The error spoke of the earlier text, so it goes as soon as that text changes.
            setError(null);
          }}
          error={error !== null}
          helperText={error ?? ' '}
          fullWidth
          autoFocus
          multiline={kind === 'return'}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Cancel</Button>
        <Button variant="contained" onClick={() => void submit()} disabled={busy}>
          {t.title}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
