// A tier changed by hand: the new tier and the reason, both recorded.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { TIERS } from '../../../common/model/tiers';
import type { CaptainDetails } from '../../../common/protocol/console';
import { useOperatorPort } from '../portContext';

/**
 * The dialog has no open flag: it shows for as long as the parent renders it. It starts from the
 * captain's present tier, and the button stays disabled until another one is chosen.
 */
export function TierDialog({
  captain,
  onClose,
}: {
  captain: CaptainDetails;
  /**
   * Gets the success message after a change, or null when the dialog is cancelled or dismissed.
   */
  onClose: (done: string | null) => void;
}) {
  const port = useOperatorPort();
  const [tier, setTier] = useState(captain.membership);
  const [reason, setReason] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const save = async () => {
    // A reason of spaces alone counts as empty and stops here, before any call. The trimming is
    // only for this test; the reason is sent as typed.
    if (reason.trim() === '') return setError('Say why the tier changes.');
    setBusy(true);
    // The whole captain is passed, not just the uid, because the ports also send the membership
    // held here as the tier that was seen.
    const r = await port.changeTier(captain, tier, reason);
    setBusy(false);
    // On a refusal the dialog stays open with the tier and reason intact, and the message appears
    // under the reason field.
    if (r.ok) onClose(`Tier changed to ${tier}.`);
    else setError(r.message);
  };

  return (
    <Dialog open onClose={() => onClose(null)} fullWidth maxWidth="xs">
      <DialogTitle>Change tier</DialogTitle>
      <DialogContent>
        <TextField
          select
          label="Tier"
          value={tier}
          onChange={(e) => setTier(e.target.value)}
          fullWidth
          sx={{ mt: 1, mb: 2 }}
        >
          {TIERS.map((t) => (
            <MenuItem key={t} value={t}>
              {t}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          label="Reason"
          value={reason}
          onChange={(e) => {
            setReason(e.target.value);
            // Editing the reason clears the message, whether it came from the empty check or from
            // the port.
            setError(null);
          }}
          error={error !== null}
          helperText={error ?? ' '}
          multiline
          fullWidth
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Cancel</Button>
        <Button
          variant="contained"
          disabled={busy || tier === captain.membership}
          onClick={() => void save()}
        >
          Change tier
        </Button>
      </DialogActions>
    </Dialog>
  );
}
