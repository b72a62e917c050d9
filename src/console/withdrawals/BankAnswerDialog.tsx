// The bank's answer file, previewed: what each row would do and what is wrong
// with the others; applied only when every row is good.
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import { useState } from 'react';
import type { BankAnswerRow, Preview } from '../../../common/protocol/console';
import { twoDecimals } from '../../ui/money';
import { useOperatorPort } from '../portContext';

/**
 * Shows what a bank answer file would do and, once the operator agrees, sends the same file again
 * with the order to apply it. The preview decides only what is drawn and whether Apply can be
 * pressed; the outcome rests on the port's second answer, since the queue may have changed in
 * between. That answer closes the dialog with a summary or leaves it open with an error.
 */
export function BankAnswerDialog({
  csv,
  preview,
  onClose,
}: {
  /**
   * The text the preview was made from. The two must belong together, because this text is what
   * gets applied while the preview is what the operator has read.
   */
  csv: string;
  preview: Preview<BankAnswerRow>;
  onClose: (done: string | null) => void;
}) {
  const port = useOperatorPort();
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Counted from the preview and used in the closing message: five rows of which three are paid
  // give "3 paid, 2 returned".
  const paid = preview.rows.filter((r) => r.outcome === 'paid').length;
  // Whatever is not 'paid' counts as returned, the same split the Outcome column makes.
  const returned = preview.rows.length - paid;
  // One faulty line blocks the whole file. A file without rows has no errors either, so the row
  // count is needed to keep Apply disabled for it.
  const canApply = preview.errors.length === 0 && preview.rows.length > 0;

  const apply = async () => {
    setBusy(true);
    // True asks for the change itself; the whole file goes again, not the previewed rows.
    const r = await port.bankAnswer(csv, true);
    setBusy(false);
    // Being ok is not enough: it says the call was answered, while `applied` says whether the rows
    // took effect.
    if (r.ok && r.applied) onClose(`Bank answer applied: ${paid} paid, ${returned} returned.`);
    else if (r.ok) setError('The file no longer fits the queue. Nothing was applied.');
    else setError(r.message);
  };

  return (
    <Dialog open onClose={() => onClose(null)} fullWidth maxWidth="md">
      <DialogTitle>Bank answer</DialogTitle>
      <DialogContent>
        {preview.errors.length > 0 && (
          <Alert severity="error" sx={{ mb: 2 }}>
            Nothing will be applied until these rows are put right:
            <List dense>
              {preview.errors.map((e) => (
                <ListItem key={e.line}>
                  Line {e.line}: {e.message}
                </ListItem>
              ))}
            </List>
          </Alert>
        )}
        {error && (
          <Alert severity="error" sx={{ mb: 2 }}>
            {error}
          </Alert>
        )}
        <Table size="small" aria-label="Rows of the bank answer">
          <TableHead>
            <TableRow>
              <TableCell>Line</TableCell>
              <TableCell>Captain</TableCell>
              <TableCell align="right">Amount</TableCell>
              <TableCell>Outcome</TableCell>
              <TableCell>UTR</TableCell>
            </TableRow>
          </TableHead>
          <TableBody>
            {preview.rows.map((r) => (
              <TableRow key={r.line}>
                <TableCell>{r.line}</TableCell>
                <TableCell>{r.captainName || r.reference}</TableCell>
                <TableCell align="right">₹ {twoDecimals(r.amount)}</TableCell>
                <TableCell>{r.outcome === 'paid' ? 'Paid' : 'Return to wallet'}</TableCell>
                <TableCell>{r.utr}</TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Cancel</Button>
        <Button variant="contained" disabled={!canApply || busy} onClick={() => void apply()}>
          Apply
        </Button>
      </DialogActions>
    </Dialog>
  );
}
