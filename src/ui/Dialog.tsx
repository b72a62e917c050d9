// The app's dialog: MUI's, with one entry in the page's history while it is
// open, so that the back action (the browser's or the phone's) closes it, and
// only it, as Escape does.
// eslint-disable-next-line no-restricted-imports -- the one place that wraps it
import MuiDialog, { type DialogProps } from '@mui/material/Dialog';
import { useEffect, useRef } from 'react';
import { appBackLayers } from '../navigation/backLayers';

export type { DialogProps };

export default function Dialog(props: DialogProps) {
  const { open, onClose } = props;
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });
  useEffect(() => {
    if (!open) return;
    return appBackLayers.open(() => close.current?.({}, 'escapeKeyDown'));
  }, [open]);
  return <MuiDialog {...props} />;
}
