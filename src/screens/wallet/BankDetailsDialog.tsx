// "Enter Bank Details": five free texts, none required; "Submit" is always
// enabled and the screen decides when the dialog closes.
import Button from '@mui/material/Button';
import Dialog from '../../ui/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { ACCOUNT_DETAIL_MAX_CHARS } from '../../../common/model';
import { colors } from '../../ui/theme';
import { useTexts } from '../../i18n/useTexts';
import { NO_BANK_DETAILS, type BankDetails } from './wallet';

const FIELDS: readonly (keyof BankDetails)[] = ['name', 'number', 'ifsc', 'branch', 'pan'];

const BUTTON = { minWidth: 88, color: colors.primaryDark } as const;

export function BankDetailsDialog({
  open,
  onCancel,
  onSubmit,
}: {
  open: boolean;
  onCancel: () => void;
  onSubmit: (details: BankDetails) => void;
}) {
  return (
    // Inside the screen, as menus are: a portal would hide the screen's message
    // bar (which tells of a failed request) from assistive tech.
    <Dialog
      open={open}
      onClose={onCancel}
      fullWidth
      disablePortal
      aria-labelledby="bank-details-title"
    >
      {/* Mounted only while open: the texts start empty every time. */}
      {open && <BankDetailsForm onCancel={onCancel} onSubmit={onSubmit} />}
    </Dialog>
  );
}

function BankDetailsForm({
  onCancel,
  onSubmit,
}: {
  onCancel: () => void;
  onSubmit: (details: BankDetails) => void;
}) {
  const [details, setDetails] = useState<BankDetails>(NO_BANK_DETAILS);
  const t = useTexts().wallet.bankDetails;
  return (
    <>
      <DialogTitle id="bank-details-title">{t.title}</DialogTitle>
      {/* Room above the first field for its floating label (the title's rule takes it away). */}
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, '&&': { pt: 1 } }}>
        {FIELDS.map((key) => (
          <TextField
            key={key}
            label={t[key]}
            fullWidth
            value={details[key]}
            onChange={(e) => setDetails((d) => ({ ...d, [key]: e.target.value }))}
            slotProps={{
              htmlInput: {
                autoComplete: 'off',
                spellCheck: false,
                // What a withdrawal may hold: a longer text is cut as it is typed or pasted.
                maxLength: ACCOUNT_DETAIL_MAX_CHARS,
              },
            }}
          />
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} sx={BUTTON}>
          {t.cancel}
        </Button>
        <Button onClick={() => onSubmit(details)} sx={BUTTON}>
          {t.submit}
        </Button>
      </DialogActions>
    </>
  );
}
