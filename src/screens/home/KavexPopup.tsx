// _showKavexPopup: the coming-soon notice of the patrons app.
import Button from '@mui/material/Button';
import Dialog from '../../ui/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useTexts } from '../../i18n/useTexts';

/**
 * Holds no state of its own: HomeScreen keeps the open flag, sets it when the KAVEX_ITEM of the
 * bottom bar is tapped, and leaves the selected tab as it was. The OK button and the dialog's own
 * closing both end in onClose.
 */
export function KavexPopup({ open, onClose }: { open: boolean; onClose: () => void }) {
  const t = useTexts().home.popup;
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="kavex-popup-title">
      <DialogTitle id="kavex-popup-title">{t.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{t.body}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{t.ok}</Button>
      </DialogActions>
    </Dialog>
  );
}
