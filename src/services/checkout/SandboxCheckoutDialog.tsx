// The sandbox checkout's dialog: what is being paid for, and the four ways a
// gateway's checkout can end. Closing it in any way counts as "Cancel".
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '../../ui/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useId, useState, useSyncExternalStore } from 'react';
import { twoDecimals } from '../../ui/money';
import type { SandboxChoice, SandboxPresenter, SandboxRequest } from './sandboxPresenter';

/**
 * Drawn top to bottom in this order. Each `choice` is also the button's React key, so no value may
 * appear twice.
 */
const CHOICES: readonly {
  choice: SandboxChoice;
  label: string;
  variant: 'contained' | 'outlined' | 'text';
}[] = [
  { choice: 'pay', label: 'Pay', variant: 'contained' },
  { choice: 'fail', label: 'Fail payment', variant: 'outlined' },
  { choice: 'wallet', label: 'Use external wallet', variant: 'outlined' },
  { choice: 'cancel', label: 'Cancel', variant: 'text' },
];

export default function SandboxCheckoutDialog({ presenter }: { presenter: SandboxPresenter }) {
  const titleId = useId();
  // React compares snapshots by identity, so `presenter.current` must stay the same object until
  // the request really changes. `subscribe` is passed detached and has to work without its `this`.
  const request = useSyncExternalStore(presenter.subscribe, () => presenter.current);
  // The last request stays drawn while the dialog fades out.
  const [shown, setShown] = useState<SandboxRequest | null>(request);
  // Setting state while rendering makes React render again at once; the `request !== shown` test
  // ends that after one extra pass. A null request is skipped, so going from request A to null
  // leaves `shown` at A.
  if (request !== null && request !== shown) setShown(request);
  // Goes by the live request, not `shown`: a click during the fade-out finds null and does
  // nothing. The id ties the answer to the request that was open.
  const answer = (choice: SandboxChoice) => {
    if (request) presenter.answer(request.id, choice);
  };
  // `open` follows the live request while the content follows `shown`. Empty contact or email
  // lines are dropped, and paise become rupees: 12345 is formatted from 123.45.
  return (
    <Dialog
      open={request !== null}
      onClose={() => answer('cancel')}
      aria-labelledby={titleId}
      fullWidth
      maxWidth="xs"
    >
      <DialogTitle id={titleId} sx={{ fontWeight: 700 }}>
        Sandbox checkout
      </DialogTitle>
      {shown && (
        <DialogContent>
          <Typography sx={{ fontWeight: 700 }}>{shown.name}</Typography>
          <Typography sx={{ color: 'text.secondary' }}>{shown.description}</Typography>
          {[shown.contact, shown.email]
            .filter((t) => t !== '')
            .map((t) => (
              <Typography key={t} sx={{ color: 'text.secondary', fontSize: 14 }}>
                {t}
              </Typography>
            ))}
          <Typography sx={{ fontWeight: 700, fontSize: 28, my: 2 }}>
            ₹{twoDecimals(shown.amountPaise / 100)}
          </Typography>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            {CHOICES.map(({ choice, label, variant }) => (
              <Button
                key={choice}
                variant={variant}
                onClick={() => answer(choice)}
                sx={{ fontWeight: 600 }}
              >
                {label}
              </Button>
            ))}
          </Box>
        </DialogContent>
      )}
    </Dialog>
  );
}
