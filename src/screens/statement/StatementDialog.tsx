// "Download Statement": the period (a fixed month, or a financial year to
// choose), then PDF or CSV. Shows progress while the file is made and why it
// failed; closes once the file is handed over.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '../../ui/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useBackend } from '../../base/backendContext';
import { useIsShown } from '../../navigation/Navigator';
import { useMessageBar } from '../../ui/MessageBar';
import { colors } from '../../ui/theme';
import { deliverFile } from './deliverFile';
import { makeStatement, type StatementFormat } from './makeStatement';
import { periodLabel, periodSpan, type StatementPeriod } from './period';

export interface StatementDialogProps {
  /** One period, or the financial years to choose from (newest first). */
  readonly periods: readonly StatementPeriod[];
  readonly onClose: () => void;
}

const BUTTON = { minWidth: 88, minHeight: 48, color: colors.primaryDark } as const;

export function StatementDialog({ periods, onClose }: StatementDialogProps) {
  const backend = useBackend();
  const isShown = useIsShown();
  const showMessage = useMessageBar();
  const [chosen, setChosen] = useState(0);
  const [busy, setBusy] = useState<StatementFormat | null>(null);
  const [error, setError] = useState('');
  const period = periods[chosen]!;

  const make = async (format: StatementFormat) => {
    setBusy(format);
    setError('');
    const result = await makeStatement(backend, period, format);
    if (!isShown()) return;
    if (!result.ok) {
      setBusy(null);
      setError(result.message);
      return;
    }
    const delivery = await deliverFile(result.file);
    setBusy(null);
    if (delivery === 'cancelled') return;
    onClose();
    showMessage(
      result.empty ? 'Statement ready. There is no data for this period.' : 'Statement ready.',
      'success',
    );
  };

  return (
    <Dialog open onClose={onClose} fullWidth disablePortal aria-labelledby="statement-title">
      <DialogTitle id="statement-title">Download Statement</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        {periods.length > 1 ? (
          <TextField
            select
            label="Financial year"
            value={chosen}
            onChange={(e) => setChosen(Number(e.target.value))}
            disabled={busy !== null}
            sx={{ mt: 1 }}
          >
            {periods.map((p, i) => (
              <MenuItem key={periodLabel(p)} value={i} sx={{ minHeight: 48 }}>
                {periodLabel(p)}
              </MenuItem>
            ))}
          </TextField>
        ) : (
          <Typography>Earnings for {periodLabel(period)}</Typography>
        )}
        <Typography sx={{ color: colors.textMuted, fontSize: 14 }}>
          {periodSpan(period)}. A PDF to read or share, or a CSV for a spreadsheet.
        </Typography>
        {busy && (
          <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <CircularProgress size={20} aria-hidden />
            <Typography>Preparing the statement…</Typography>
          </Box>
        )}
        {error && (
          <Typography role="alert" sx={{ color: colors.error }}>
            {error}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} disabled={busy !== null} sx={BUTTON}>
          Cancel
        </Button>
        <Button onClick={() => void make('csv')} disabled={busy !== null} sx={BUTTON}>
          CSV
        </Button>
        <Button
          variant="contained"
          onClick={() => void make('pdf')}
          disabled={busy !== null}
          sx={{ minWidth: 88, minHeight: 48 }}
        >
          PDF
        </Button>
      </DialogActions>
    </Dialog>
  );
}
