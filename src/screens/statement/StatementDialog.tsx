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
import { texts } from '../../i18n/language';
import { useTexts } from '../../i18n/useTexts';
import { deliverFile } from './deliverFile';
import { makeStatement, type StatementFormat } from './makeStatement';
import { periodLabel, periodSpan, type StatementPeriod } from './period';

/**
 * There is no "open" flag: the owner mounts the dialog to open it and unmounts it in onClose. The
 * choice, the progress and the error therefore start afresh at each opening.
 */
export interface StatementDialogProps {
  /** One period, or the financial years to choose from (newest first). */
  readonly periods: readonly StatementPeriod[];
  readonly onClose: () => void;
}

/**
 * Shared by Cancel and CSV. The PDF button is the filled one and sets its own sizes, without this
 * text colour.
 */
const BUTTON = { minWidth: 88, minHeight: 48, color: colors.primaryDark } as const;
/** The formats' names, the same in every language. */
const FORMAT_NAMES = { csv: 'CSV', pdf: 'PDF' } as const;

export function StatementDialog({ periods, onClose }: StatementDialogProps) {
  const backend = useBackend();
  const isShown = useIsShown();
  const showMessage = useMessageBar();
  const t = useTexts().statement;
  // An index into periods, which serves as the select's value; 0 is the newest year, or the one
  // month given.
  const [chosen, setChosen] = useState(0);
  // The format being made, null when idle. While it is set, the year and all three buttons are
  // disabled, so a second tap cannot start another file.
  const [busy, setBusy] = useState<StatementFormat | null>(null);
  const [error, setError] = useState('');
  // periods must hold at least one entry; with an empty list this would be undefined, and the
  // labels below could not be made.
  const period = periods[chosen]!;

  // Makes the file, then hands it over. There is no try around makeStatement, as it returns a
  // failed reading or layout as a result with ok false and a message.
  const make = async (format: StatementFormat) => {
    setBusy(format);
    // An earlier failure's text goes away as the next attempt starts, so the alert and the
    // progress row are not shown together.
    setError('');
    const result = await makeStatement(backend, period, format);
    // The captain may have left the screen while the file was being made; it is then dropped, and
    // no share sheet or download comes up over another screen.
    if (!isShown()) return;
    // Busy is cleared along with showing the reason, so the buttons work again and the same period
    // can be retried.
    if (!result.ok) {
      setBusy(null);
      setError(result.message);
      return;
    }
    // Busy stays set during the hand-over too, which for sharing lasts until the share sheet is
    // done.
    const delivery = await deliverFile(result.file);
    setBusy(null);
    // Closing the share sheet is neither success nor failure: the dialog stays open without a
    // message, and another format can be picked.
    if (delivery === 'cancelled') return;
    onClose();
    // Read as the message is shown: the language may have changed meanwhile.
    showMessage(result.empty ? texts().statement.readyEmpty : texts().statement.ready, 'success');
  };

  // Drawn by the number of periods: the side menu passes three years and gets the select, the
  // earnings screen passes one month and gets a plain line. The span below follows the year
  // chosen.
  return (
    <Dialog open onClose={onClose} fullWidth disablePortal aria-labelledby="statement-title">
      <DialogTitle id="statement-title">{t.download}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        {periods.length > 1 ? (
          <TextField
            select
            label={t.financialYear}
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
          <Typography>{t.earningsFor(periodLabel(period))}</Typography>
        )}
        <Typography sx={{ color: colors.textMuted, fontSize: 14 }}>
          {t.formats(periodSpan(period))}
        </Typography>
        {busy && (
          <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <CircularProgress size={20} aria-hidden />
            <Typography>{t.preparing}</Typography>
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
          {t.cancel}
        </Button>
        <Button onClick={() => void make('csv')} disabled={busy !== null} sx={BUTTON}>
          {FORMAT_NAMES.csv}
        </Button>
        <Button
          variant="contained"
          onClick={() => void make('pdf')}
          disabled={busy !== null}
          sx={{ minWidth: 88, minHeight: 48 }}
        >
          {FORMAT_NAMES.pdf}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
