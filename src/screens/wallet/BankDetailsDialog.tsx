// "Enter Bank Details": five free texts, none required; "Submit" is always
// enabled and the screen decides when the dialog closes.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { NO_BANK_DETAILS, type BankDetails } from './wallet';

const FIELDS: readonly (readonly [key: keyof BankDetails, label: string])[] = [
  ['name', 'Account Name'],
  ['number', 'Account Number'],
  ['ifsc', 'IFSC Code'],
  ['branch', 'Branch'],
  ['pan', 'PAN'],
];

const BUTTON = {
  textTransform: 'none',
  minHeight: 48,
  minWidth: 88,
  color: 'primary.dark',
} as const;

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
    <Dialog open={open} onClose={onCancel} fullWidth aria-labelledby="bank-details-title">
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
  return (
    <>
      <DialogTitle id="bank-details-title">Enter Bank Details</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {FIELDS.map(([key, label]) => (
          <TextField
            key={key}
            label={label}
            variant="standard"
            fullWidth
            value={details[key]}
            onChange={(e) => setDetails((d) => ({ ...d, [key]: e.target.value }))}
            slotProps={{ htmlInput: { autoComplete: 'off', spellCheck: false } }}
          />
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} sx={BUTTON}>
          Cancel
        </Button>
        <Button onClick={() => onSubmit(details)} sx={BUTTON}>
          Submit
        </Button>
      </DialogActions>
    </>
  );
}
