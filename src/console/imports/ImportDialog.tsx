// A file's preview: what each row would do and what is wrong with the others;
// "Apply" only when every row is good, and then all rows or none.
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
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import { useState } from 'react';
import type { Preview } from '../../../common/protocol/console';
import type { Applied, Result } from '../operatorPort';
import type { Column } from '../PagedTable';

/**
 * Works for any row type with a line number, which serves as the React key and the first column;
 * the caller's columns draw the rest. Both the preview and the apply action come from the caller,
 * so the dialog itself knows nothing about the kind of file.
 */
export function ImportDialog<T extends { line: number }>({
  title,
  preview,
  columns,
  apply,
  done,
  onClose,
}: {
  title: string;
  preview: Preview<T>;
  columns: readonly Column<T>[];
  /**
   * Called without arguments: the caller's closure has to hold the same text that was previewed.
   */
  apply: () => Promise<Result<Applied<T>>>;
  /** The message once applied. */
  done: string;
  /**
   * Gets the done message after a successful import and null when the operator cancels or
   * dismisses the dialog.
   */
  onClose: (done: string | null) => void;
}) {
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // One bad row blocks the whole file: 9 good rows and 1 error leave the button disabled. A file
  // with no rows and no errors is blocked too, as there is nothing to apply.
  const canApply = preview.errors.length === 0 && preview.rows.length > 0;

  // Three outcomes: applied closes the dialog, while a check that did not apply and a failed call
  // both keep it open with a message.
  const run = async () => {
    // Disables Apply while the call runs, so a second click does not send the file again.
    setBusy(true);
    const r = await apply();
    setBusy(false);
    if (r.ok && r.applied) onClose(done);
    else if (r.ok) setError('The file no longer fits what is stored. Nothing was applied.');
    else setError(r.message);
  };

  return (
    <Dialog open onClose={() => onClose(null)} fullWidth maxWidth="md">
      <DialogTitle>{title}</DialogTitle>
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
        <TableContainer tabIndex={0} role="region" aria-label={`Rows of the file: ${title}`}>
          <Table size="small" aria-label={`Rows of the file: ${title}`}>
            <TableHead>
              <TableRow>
                <TableCell>Line</TableCell>
                {columns.map((c) => (
                  <TableCell key={c.label} align={c.align}>
                    {c.label}
                  </TableCell>
                ))}
              </TableRow>
            </TableHead>
            <TableBody>
              {preview.rows.map((r) => (
                <TableRow key={r.line}>
                  <TableCell>{r.line}</TableCell>
                  {columns.map((c) => (
                    <TableCell key={c.label} align={c.align}>
                      {c.cell(r)}
                    </TableCell>
                  ))}
                </TableRow>
              ))}
            </TableBody>
          </Table>
        </TableContainer>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Cancel</Button>
        <Button variant="contained" disabled={!canApply || busy} onClick={() => void run()}>
          Apply
        </Button>
      </DialogActions>
    </Dialog>
  );
}
