// _showKavexPopup: the coming-soon notice of the patrons app.
import Button from '@mui/material/Button';
import Dialog from '../../ui/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';

export function KavexPopup({ open, onClose }: { open: boolean; onClose: () => void }) {
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="kavex-popup-title">
      <DialogTitle id="kavex-popup-title">Coming Soon</DialogTitle>
      <DialogContent>
        <DialogContentText>Patrons App will launch soon. Thank you!</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}
